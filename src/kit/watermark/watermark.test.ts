/*
 * Checks the painter's arithmetic without a real canvas. A recorder stands in for the drawing
 * context and turns each `save` to `restore` span into one tile with its position, clip, angle and
 * lines. Its fixed character width makes wrapping and spacing predictable.
 */
import { describe, expect, it } from 'vitest';
import { MWatermarkPainter, type PaintContext } from './painter';

/** A canvas that records what is drawn; every character is `charWidth` wide. */
function recorder(charWidth: number) {
  const tiles: Array<{ x: number; y: number; clip: [number, number]; angle: number; lines: string[] }> = [];
  let cur: (typeof tiles)[number] | null = null;
  const g = {
    font: '',
    fillStyle: '',
    textBaseline: 'alphabetic',
    save() {
      cur = { x: 0, y: 0, clip: [0, 0], angle: 0, lines: [] };
    },
    restore() {
      if (cur) tiles.push(cur);
      cur = null;
    },
    // Stores the offset instead of adding it up, which is enough because the painter translates
    // once per tile.
    translate(x: number, y: number) {
      if (cur) [cur.x, cur.y] = [x, y];
    },
    rotate(a: number) {
      if (cur) cur.angle = a;
    },
    beginPath() {},
    rect(_x: number, _y: number, w: number, h: number) {
      if (cur) cur.clip = [w, h];
    },
    clip() {},
    fillText(t: string) {
      cur?.lines.push(t);
    },
    measureText: (t: string) => ({ width: t.length * charWidth, fontBoundingBoxAscent: 15, fontBoundingBoxDescent: 5 }) as TextMetrics,
  };
  return { g: g as unknown as PaintContext, tiles };
}

const style = { fontSize: 16, fontWeight: 700, color: 'rgba(39,164,231,0.1)' };

describe('MWatermarkPainter', () => {
  it('tiles 1080 × 1920 with a 200 × 20 text in 5 columns and 15 rows, clipped to what is left', () => {
    const { g, tiles } = recorder(10);
    // Twenty characters give 200 × 20, so tiles repeat every 260 (200 × 1.3) and 136 (20 × 6.8).
    // 1080 / 260 rounds up to 5 columns and 1920 / 136 to 15 rows.
    new MWatermarkPainter('骑手张三 v3.6.2 测试水印文本内容', style, -0.685398, 1000).paint(g, { width: 1080, height: 1920 });
    expect(tiles).toHaveLength(75);
    expect(new Set(tiles.map((t) => t.x))).toEqual(new Set([0, 260, 520, 780, 1040]));
    expect(Math.max(...tiles.map((t) => t.y))).toBeCloseTo(14 * 136);
    const last = tiles[tiles.length - 1];
    expect(last.clip[0]).toBeCloseTo(40);
    expect(last.clip[1]).toBeCloseTo(1920 - 14 * 136);
    expect(tiles.every((t) => t.angle === -0.685398)).toBe(true);
  });

  it('an area smaller than one pitch still gets one copy at the origin', () => {
    const { g, tiles } = recorder(10);
    new MWatermarkPainter('水印', style, -0.685398, 200).paint(g, { width: 10, height: 10 });
    expect(tiles.map((t) => [t.x, t.y])).toEqual([[0, 0]]);
  });

  it.each([[''], ['   '], ['\n']])('an empty text %j paints nothing (and does not tile forever)', (text) => {
    const { g, tiles } = recorder(10);
    new MWatermarkPainter(text, style, -0.685398, 200).paint(g, { width: 1080, height: 1920 });
    expect(tiles).toEqual([]);
  });

  it('wraps at the maximum width, between words or else between characters', () => {
    const { g } = recorder(10);
    // The name and number together need 140, over the limit of 120, so each part gets its own line
    // and loses its trailing space.
    expect(new MWatermarkPainter('张三 13800138000 v3.6.2', style, 0, 120).layout(g).lines).toEqual(['张三', '13800138000', 'v3.6.2']);
    // A line of exactly 40 still fits, so ten characters split into 4, 4 and 2.
    expect(new MWatermarkPainter('骑手张三骑手张三骑手', style, 0, 40).layout(g).lines).toEqual(['骑手张三', '骑手张三', '骑手']);
  });

  it('asks for a repaint only when something differs', () => {
    const a = new MWatermarkPainter('水印', style, -0.685398, 200);
    // The copied style is a different object with equal values, so the comparison must go field by
    // field.
    expect(new MWatermarkPainter('水印', { ...style }, -0.685398, 200).shouldRepaint(a)).toBe(false);
    expect(new MWatermarkPainter('水印2', style, -0.685398, 200).shouldRepaint(a)).toBe(true);
  });
});
