import type { ReactNode } from 'react';
import { Config } from '../core/config';
import './page-loader.css';

/** The full-screen loader "加载中 . . .": an ink drop in the main colour over the text. */
export function pageLoader(text = '加载中 . . .'): ReactNode {
  return (
    <output className="kv-fullscreen kv-loading" style={{ color: Config.mainColor }}>
      <span className="kv-ink-drop" style={{ width: 50, height: 50 }} />
      <span style={{ marginTop: 40, fontSize: 20, fontWeight: 600 }}>{text}</span>
      <span style={{ height: 150 }} />
    </output>
  );
}
