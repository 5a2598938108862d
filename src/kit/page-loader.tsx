import type { ReactNode } from 'react';
import { Config } from '../core/config';
import './page-loader.css';

/** The full-screen loader "加载中 . . .": an ink drop in the main colour over the text. */
export function pageLoader(text = '加载中 . . .'): ReactNode {
  return (
    <div className="kv-fullscreen kv-loading" role="status" style={{ color: Config.mainColor }}>
      <div className="kv-ink-drop" style={{ width: 50, height: 50 }} />
      <div style={{ marginTop: 40, fontSize: 20, fontWeight: 600 }}>{text}</div>
      <div style={{ height: 150 }} />
    </div>
  );
}
