import { type ReactNode, useEffect, useRef } from 'react';
import { Config } from '../../core/config';
import { cssColor } from '../../kit/ui-button';
import { MWatermarkPainter } from './watermark-painter';

export const WATERMARK_ANGLE = -0.685398;

/** The rider's name and the app version tiled over the in-store list; touches go through. */
export function StoreWatermark({ text }: { text: string }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const draw = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      el.width = Math.round(w * dpr);
      el.height = Math.round(h * dpr);
      const g = el.getContext('2d');
      if (!g) return;
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      g.clearRect(0, 0, w, h);
      new MWatermarkPainter({
        text,
        // 10 % of the main colour; size 16 whatever the rider's font setting.
        style: { color: cssColor((Config.mainColorValue & 0x00ffffff) | (0x1a << 24)), fontSize: 16, fontWeight: 700 },
        angle: WATERMARK_ANGLE,
        maxWidth: 0.45 * window.innerWidth,
      }).paint(g, { width: w, height: h });
    };
    draw();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(draw) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [text]);
  return (
    <div className="kv-watermark" data-testid="watermark" data-text={text} aria-hidden>
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}
