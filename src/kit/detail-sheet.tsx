/**
 * The sliding panel of the order detail maps: collapsed at 30 % of the screen, open at all of it,
 * snapping to the nearer one after a drag of its handle. Its content scrolls within what is on
 * screen, so every control in it can be reached by touch, mouse wheel or keyboard; a tap (or
 * Enter) on the handle opens or closes it.
 */
import { scrollArea } from './focus-scope';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

/** A pointer that travelled less than this was a tap, not a drag. */
const TAP_SLOP = 6;

export function DetailSheet({
  height,
  children,
  onOpenShare,
}: {
  height: number;
  children: ReactNode;
  /** 0 collapsed … 1 open, on every move. */
  onOpenShare(share: number): void;
}): ReactNode {
  const low = Math.round(height * 0.3);
  const [h, setH] = useState(low);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; y: number; h: number; moved: boolean } | null>(null);
  const dragged = useRef(false);
  const share = (v: number) => (height - low > 0 ? (v - low) / (height - low) : 0);
  const move = (v: number) => {
    setH(v);
    onOpenShare(share(v));
  };
  const open = h - low > (height - low) / 2;
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = { id: e.pointerId, y: e.clientY, h, moved: false };
    dragged.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const moved = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (Math.abs(d.y - e.clientY) >= TAP_SLOP) d.moved = true;
    if (d.moved) move(Math.min(height, Math.max(low, d.h + (d.y - e.clientY))));
  };
  const up = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (!d.moved) return;
    dragged.current = true;
    move(h - low > (height - low) / 2 ? height : low);
  };
  const toggle = () => {
    // The click that ends a drag has already snapped the panel.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    move(open ? low : height);
  };
  return (
    <div
      data-testid="detail-panel"
      data-height={h}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        transform: `translateY(${height - h}px)`,
        transition: dragging ? 'none' : 'transform 200ms ease-out',
        background: '#fff',
        boxShadow: '0 -2px 10px rgba(0,0,0,0.12)',
        borderRadius: '12px 12px 0 0',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 2,
      }}
    >
      <button
        type="button"
        data-testid="panel-handle"
        aria-label={open ? '收起面板' : '展开面板'}
        aria-expanded={open}
        onPointerDown={down}
        onPointerMove={moved}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={toggle}
        style={{
          width: 100,
          height: 40,
          margin: '0 auto',
          padding: 0,
          border: 'none',
          background: 'transparent',
          flex: 'none',
          touchAction: 'none',
          cursor: 'grab',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <span style={{ width: 30, height: 7, borderRadius: 4, background: '#CCCCCC', marginTop: 12 }} />
      </button>
      <div {...scrollArea()} data-testid="panel-content" style={{ flex: 1, overflowY: 'auto', minHeight: 0, maxHeight: h - 40 }}>
        {children}
      </div>
    </div>
  );
}
