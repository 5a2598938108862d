/*
 * Connects a watermark painter to a canvas element. An effect paints after mounting, on each new
 * painter and on each size change, while a ref remembers what was last drawn so that equal
 * requests are skipped.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import type { MWatermarkPainter } from './painter';

export { createCustomMarkerIcon, MARKER_SIZE, RIDER_PICTURE } from './marker-icon';
export { MWatermarkPainter, type WatermarkTextStyle } from './painter';

/**
 * Lays a painter over its parent (which must be positioned), letting touches through. The
 * canvas follows the parent's size and the device's pixel ratio.
 */
export function WatermarkLayer({ painter, top = 0, bottom = 0 }: { painter: MWatermarkPainter; top?: number; bottom?: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: MWatermarkPainter; w: number; h: number; dpr: number } | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const paint = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      const prev = last.current;
      if (prev && prev.w === w && prev.h === h && prev.dpr === dpr && !painter.shouldRepaint(prev.painter)) return;
      last.current = { painter, w, h, dpr };
      // Setting the canvas size wipes its pixels and its transform, so scaling and painting must
      // follow. At a ratio of 2, a 300 wide area gets 600 pixels, yet the painter still works in
      // units of 300.
      el.width = Math.round(w * dpr);
      el.height = Math.round(h * dpr);
      const g = el.getContext('2d');
      if (!g) return;
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      g.clearRect(0, 0, w, h);
      painter.paint(g, { width: w, height: h });
    };
    paint();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(paint) : undefined;
    ro?.observe(el);
    // The old observer holds the old painter, and would draw it again on the next resize if left
    // connected.
    return () => ro?.disconnect();
  }, [painter]);

  return (
    <canvas
      ref={canvas}
      className="kv-watermark"
      data-testid="watermark"
      aria-hidden
      style={{ position: 'absolute', left: 0, right: 0, top, bottom, width: '100%', height: `calc(100% - ${top + bottom}px)`, pointerEvents: 'none' }}
    />
  );
}
