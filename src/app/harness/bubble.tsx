/*
 * Places four explanation icons at fixed spots so that each bubble opens under different space
 * limits: against an edge, with a long text, or close to the bottom. The button beneath them
 * counts its clicks, which shows whether a tap reached the page under a bubble.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { EXPLAIN_BUBBLE, PopupMessage } from '../../kit/spinner-box';

/**
 * The caller's style is spread after the absolute position and supplies the offsets.
 * EXPLAIN_BUBBLE is spread first, so the label and message given here win over the same props in
 * it.
 */
function Trigger({ id, style, text }: { id: string; style: CSSProperties; text: string }): ReactNode {
  return (
    <div data-testid={`bubble-${id}`} style={{ position: 'absolute', ...style }}>
      <PopupMessage {...EXPLAIN_BUBBLE} label="说明" message={<span style={{ color: '#fff', fontSize: 13, lineHeight: 1.0 }}>{text}</span>}>
        <span style={{ display: 'inline-block', width: 15, height: 15, borderRadius: 8, border: '1.5px solid rgba(0,0,0,0.26)' }} />
      </PopupMessage>
    </div>
  );
}

/** Help icons near the left edge, the right edge and the bottom, over a button that counts taps. */
export default function BubbleHarness(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ position: 'relative', height: '100%', background: '#fff' }}>
      <Trigger id="left" style={{ left: 2, top: 100 }} text="左边的说明" />
      <Trigger id="right" style={{ right: 2, top: 100 }} text="右边的说明" />
      <Trigger id="middle" style={{ left: 180, top: 300 }} text="这是一段很长的说明文字，用来确认气泡在最大宽度处换行，而不是一直向右延伸到屏幕外面。" />
      <Trigger id="low" style={{ left: 180, bottom: 20 }} text="底部的说明" />
      <button
        type="button"
        data-testid="bubble-under"
        style={{ position: 'absolute', left: 20, top: 500, width: 200, height: 60 }}
        onClick={() => setTaps((n) => n + 1)}
      >
        下方{taps}
      </button>
    </div>
  );
}
