import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { Route } from '../navigator';
import { type PageContext, usePageContext } from '../page-context';
import { routes } from '../routes-registry';
import './feedback-sheet.css';

/** The sheet opens at 0.4 of the screen height and cannot be dragged higher. */
export const SHEET_HEIGHT = 0.4;
/** Dragged down by more than this share of its height, the sheet closes. */
const CLOSE_SHARE = 0.3;

const ToolsIcon = () => (
  <svg viewBox="0 0 24 24" width="45" height="45" fill="#333" aria-hidden="true">
    <path d="M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z" />
  </svg>
);

const CloseIcon = () => (
  <svg viewBox="0 0 24 24" width="30" height="30" fill="rgba(0,0,0,0.26)" aria-hidden="true">
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </svg>
);

function FeedbackSheetView({ orderId }: { orderId: string | null }): ReactNode {
  const ctx = usePageContext();
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; y0: number; t0: number } | null>(null);
  const height = Math.round(ctx.height * SHEET_HEIGHT);

  const close = () => {
    if (ctx.mounted) ctx.navigator.pop();
  };

  const openReport = () => {
    close();
    const report = routes.get('exceptionReport');
    if (report && orderId !== null) void ctx.navigator.push(report(orderId));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = Math.max(0, e.clientY - d.y0);
    if (!dragging && dy > 4) {
      setDragging(true);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // nothing to capture for a synthetic pointer
      }
    }
    if (dragging || dy > 4) setOffset(dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const dy = Math.max(0, e.clientY - d.y0);
    const fast = dy / Math.max(1, e.timeStamp - d.t0) > 1;
    setDragging(false);
    if (dy > height * CLOSE_SHARE || (fast && dy > 20)) close();
    else setOffset(0);
  };

  return (
    <div
      className={`kv-feedback-sheet${dragging ? ' dragging' : ''}`}
      data-testid="feedback-sheet"
      role="dialog"
      style={{ height, transform: `translateY(${offset}px)` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '15px 15px 10px' }}>
        <span style={{ fontSize: 23 }}>请选择遇到的问题</span>
        <button type="button" aria-label="关闭" className="kv-feedback-sheet-close" onClick={close}>
          <CloseIcon />
        </button>
      </div>
      <div style={{ paddingLeft: 20, display: 'flex' }}>
        <button type="button" className="kv-feedback-sheet-item" onClick={openReport}>
          <ToolsIcon />
          <span style={{ marginTop: 5 }}>异常上报</span>
        </button>
      </div>
    </div>
  );
}

/** The sheet route: see-through over the page that opened it; a tap outside closes it. */
export function feedbackSheetRoute(orderId: string | null): Route {
  return {
    kind: 'sheet',
    opaque: false,
    barrierDismissible: true,
    name: 'BootomSheet',
    build: () => <FeedbackSheetView orderId={orderId} />,
  };
}

/**
 * The problem chooser of the feedback page. Its one choice opens the exception report, which
 * the order pages register as 'exceptionReport'.
 */
export class BootomSheet {
  orderId: string | null = null;

  /** Opens the sheet over the page of `ctx`; does not wait for it. */
  bottomMenu(ctx: PageContext): void {
    this.orderId = '123456789';
    void ctx.navigator.push(feedbackSheetRoute(this.orderId));
  }
}
