/** Font, size and colour of the watermark text. */
export interface WatermarkTextStyle {
  fontSize: number;
  fontWeight?: number;
  /** CSS colour. */
  color: string;
  fontFamily?: string;
}

/** The part of a 2D canvas the painter draws with (a test can hand in a recorder). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'rotate' | 'beginPath' | 'rect' | 'clip' | 'fillText' | 'measureText'
> & { font: string; fillStyle: CanvasRenderingContext2D['fillStyle']; textBaseline: CanvasTextBaseline };

export interface TextLayout {
  lines: string[];
  width: number;
  height: number;
  lineHeight: number;
  ascent: number;
}

const DEFAULT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/**
 * Tiles a short text, rotated, across an area: the screen watermark of the order lists that
 * names the rider and the app version.
 */
export class MWatermarkPainter {
  constructor(
    readonly text: string,
    readonly style: WatermarkTextStyle,
    /** Radians; the lists pass −0.685398. */
    readonly angle: number,
    /** Wrap width of the text. */
    readonly maxWidth: number,
  ) {}

  font(): string {
    return `${this.style.fontWeight ?? 400} ${this.style.fontSize}px ${this.style.fontFamily ?? DEFAULT_FAMILY}`;
  }

  /** Left to right, wrapped at `maxWidth` (between words where there are spaces, else anywhere). */
  layout(g: PaintContext): TextLayout {
    g.font = this.font();
    const measure = (s: string) => g.measureText(s).width;
    const lines: string[] = [];
    // A line that is still too wide (one long word, or text without spaces) breaks between characters.
    const push = (line: string) => {
      let rest = line.trimEnd();
      while (rest.length > 1 && measure(rest) > this.maxWidth) {
        let cut = rest.length - 1;
        while (cut > 1 && measure(rest.slice(0, cut)) > this.maxWidth) cut--;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      lines.push(rest);
    };
    for (const paragraph of this.text.split('\n')) {
      let line = '';
      for (const token of paragraph.match(/\S+\s*|\s+/g) ?? ['']) {
        if (line === '' || measure((line + token).trimEnd()) <= this.maxWidth) {
          line += token;
          continue;
        }
        push(line);
        line = token;
      }
      push(line);
    }
    const m = g.measureText('国Ag');
    const ascent = m.fontBoundingBoxAscent || this.style.fontSize * 0.93;
    const descent = m.fontBoundingBoxDescent || this.style.fontSize * 0.24;
    const lineHeight = ascent + descent;
    const width = Math.max(0, ...lines.map(measure));
    return { lines, width, height: lines.length * lineHeight, lineHeight, ascent };
  }

  paint(g: PaintContext, size: { width: number; height: number }): void {
    const W = size.width;
    const H = size.height;
    if (this.text.trim() === '' || !(W > 0) || !(H > 0)) return;
    const t = this.layout(g);
    // An empty layout would have a pitch of 0 and tile forever.
    if (!(t.width > 0) || !(t.height > 0)) return;
    const px = t.width * 1.3;
    const py = t.height * 6.8;
    const rows = Math.ceil(H / py);
    const cols = Math.ceil(W / px);
    g.fillStyle = this.style.color;
    g.textBaseline = 'alphabetic';
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < cols; j++) {
        if (!(W > j * px && H > i * py)) continue;
        g.save();
        g.translate(j * px, i * py);
        g.rotate(this.angle);
        g.beginPath();
        g.rect(0, 0, W - j * px, H - i * py);
        g.clip();
        t.lines.forEach((line, k) => g.fillText(line, 0, k * t.lineHeight + t.ascent));
        g.restore();
      }
    }
  }

  /** The lists build a new painter on every rebuild; an equal one needs no repaint. */
  shouldRepaint(old: MWatermarkPainter | null | undefined): boolean {
    return (
      !old ||
      old.text !== this.text ||
      old.angle !== this.angle ||
      old.maxWidth !== this.maxWidth ||
      old.style.fontSize !== this.style.fontSize ||
      old.style.fontWeight !== this.style.fontWeight ||
      old.style.color !== this.style.color ||
      old.style.fontFamily !== this.style.fontFamily
    );
  }
}
