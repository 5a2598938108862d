/**
 * Tiles a short text, rotated, across an area. Kept here until the shared kit offers its own
 * watermark painter; the layer only needs `new MWatermarkPainter({...}).paint(canvas, size)`.
 */
export interface WatermarkStyle {
  color: string;
  fontSize: number;
  fontWeight: number;
}

export interface WatermarkOptions {
  text: string;
  style: WatermarkStyle;
  /** Radians; every list passes −0.685398. */
  angle: number;
  /** Wrap width of the text. */
  maxWidth: number;
}

type Canvas2D = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'rotate' | 'beginPath' | 'rect' | 'clip' | 'fillText' | 'measureText'
> & { font: string; fillStyle: CanvasRenderingContext2D['fillStyle']; textBaseline: CanvasTextBaseline };

/** Wraps `text` at `maxWidth`, character by character (the texts are Chinese and short). */
function wrap(g: Canvas2D, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line !== '' && g.measureText(line + ch).width > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

export class MWatermarkPainter {
  constructor(readonly o: WatermarkOptions) {}

  paint(g: Canvas2D, size: { width: number; height: number }): void {
    const { text, style, angle, maxWidth } = this.o;
    const W = size.width;
    const H = size.height;
    if (W <= 0 || H <= 0 || text === '') return;
    g.font = `${style.fontWeight} ${style.fontSize}px sans-serif`;
    g.fillStyle = style.color;
    g.textBaseline = 'top';
    const lines = wrap(g, text, maxWidth);
    const lineH = style.fontSize * 1.2;
    const w = Math.max(1, ...lines.map((l) => g.measureText(l).width));
    const h = lineH * lines.length;
    const px = w * 1.3;
    const py = h * 6.8;
    const rows = Math.ceil(H / py);
    const cols = Math.ceil(W / px);
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < cols; j++) {
        if (!(W > j * px && H > i * py)) continue;
        g.save();
        g.translate(j * px, i * py);
        g.rotate(angle);
        g.beginPath();
        g.rect(0, 0, W - j * px, H - i * py);
        g.clip();
        lines.forEach((l, k) => g.fillText(l, 0, k * lineH));
        g.restore();
      }
    }
  }
}
