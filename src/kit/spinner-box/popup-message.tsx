/**
 * A small trigger that, on a tap, shows a dark speech bubble with a message next to it, above the
 * whole screen, its arrow pointing at the trigger. The next tap anywhere outside the bubble closes
 * it (and reaches nothing underneath).
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { bubblePath, getArrowOffset, getContentOffset } from './bubble-geometry';
import { bottomSafeInset, screenSize } from './screen';
import { type Rect, rectFrom } from './state';

export interface PopupMessageProps {
  /** The trigger. */
  children: ReactNode;
  /** What the trigger is called (it is a picture). */
  label: string;
  /** The bubble's content. */
  message: ReactNode;
  maxWidth: number;
  /** CSS padding around the message. */
  padding: CSSProperties['padding'];
  /** Least distance from the screen's sides, and the gap between the trigger and the arrow's tip. */
  margin: number;
  arrow: { width: number; height: number };
  radius: number;
  /** The layer behind the bubble that takes the closing tap. */
  barrierColor: string;
  color: string;
}

interface Shown {
  R: Rect;
}

export function PopupMessage(props: PopupMessageProps): ReactNode {
  const trigger = useRef<HTMLButtonElement>(null);
  const [entry, setEntry] = useState<Shown | null>(null);

  const showText = () => {
    const el = trigger.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setEntry({ R: rectFrom(r.left, r.top, r.width, r.height) });
  };
  const removeEntry = () => setEntry(null);

  return (
    <>
      <button
        type="button"
        ref={trigger}
        className="kv-popup-trigger"
        aria-label={props.label}
        data-kv-tap=""
        data-testid="popup-trigger"
        style={{
          display: 'inline-flex',
          cursor: 'pointer',
          appearance: 'none',
          background: 'none',
          border: 0,
          padding: 0,
          margin: 0,
          font: 'inherit',
          color: 'inherit',
        }}
        onClick={(e) => {
          e.stopPropagation();
          showText();
        }}
      >
        {props.children}
      </button>
      {entry && typeof document !== 'undefined' && createPortal(<Bubble {...props} R={entry.R} onClose={removeEntry} />, document.body)}
    </>
  );
}

function Bubble(props: PopupMessageProps & { R: Rect; onClose: () => void }): ReactNode {
  const body = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<{ x: number; y: number; w: number; h: number; path: string } | null>(null);

  const { R, margin, radius } = props;
  const { width: arrowWidth, height: arrowHeight } = props.arrow;
  // Measured when shown: position and painting do not follow later moves of the trigger.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const { width: W, height: H } = screenSize();
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const frame = { W, H, B: bottomSafeInset(), R, w, h, m: margin, a: arrowHeight };
    const at = getContentOffset(frame);
    const arrowAt = getArrowOffset(frame);
    setLayout({ ...at, w, h, path: bubblePath(w, h, radius, arrowAt, { width: arrowWidth, height: arrowHeight }) });
  }, [R, margin, radius, arrowWidth, arrowHeight]);

  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div
      className="kv-popup-message"
      role="dialog"
      style={{ position: 'fixed', inset: 0, zIndex: 3000 }}
      // React hands portal events to the trigger's ancestors too; the bubble is not part of them.
      onClick={stop}
      onPointerDown={stop}
      onKeyDown={stop}
    >
      <div data-testid="popup-barrier" aria-hidden="true" style={{ position: 'absolute', inset: 0, background: props.barrierColor }} onClick={props.onClose} />
      <div
        ref={body}
        data-testid="popup-bubble"
        style={{
          position: 'absolute',
          left: layout?.x ?? 0,
          top: layout?.y ?? 0,
          maxWidth: props.maxWidth,
          width: 'max-content',
          padding: props.padding,
          visibility: layout ? 'visible' : 'hidden',
          pointerEvents: 'none',
        }}
      >
        {layout && (
          <svg
            width={layout.w}
            height={layout.h}
            aria-hidden="true"
            style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
          >
            <path d={layout.path} fill={props.color} />
          </svg>
        )}
        {/* the body (not the arrow) takes taps without reacting */}
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }} />
        <div style={{ position: 'relative', pointerEvents: 'auto' }}>{props.message}</div>
      </div>
    </div>
  );
}
