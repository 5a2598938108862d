import type { ReactNode } from 'react';
import { Config } from '../core/config';
import './ui-tips.css';

/**
 * The blocked-step tip: a picture, the text in the main colour and the caller's buttons. On its own
 * so the page boundary, which every route has, carries no other tip into the first page.
 */
export function tipWarning(text: string, actions: ReactNode[]): ReactNode {
  return (
    <div className="kv-fullscreen kv-warning">
      <img src="/assets/icon/tip.png" alt="" width={80} height={80} />
      <div
        style={{
          marginTop: 35,
          padding: '0 25px',
          color: Config.mainColor,
          fontSize: 16,
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        {text}
      </div>
      <div style={{ marginTop: 80, padding: '0 35px', width: '100%', display: 'flex', flexDirection: 'column', gap: 0 }}>
        {actions.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the caller's fixed list of buttons
          <div key={i}>{a}</div>
        ))}
      </div>
      <div style={{ height: 150 }} />
    </div>
  );
}
