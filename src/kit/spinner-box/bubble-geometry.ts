/** Where the popup message's bubble and its arrow go. Pure arithmetic, screen coordinates. */
import type { Rect } from './state';

export interface BubbleFrame {
  /** Screen width and height. */
  readonly W: number;
  readonly H: number;
  /** Bottom safe-area inset. */
  readonly B: number;
  /** The trigger's rectangle. */
  readonly R: Rect;
  /** Bubble size. */
  readonly w: number;
  readonly h: number;
  /** Margin from the screen sides and from the trigger. */
  readonly m: number;
  /** Arrow height. */
  readonly a: number;
}

/** True when the bubble (plus 56 and the bottom inset) would not fit below the trigger. */
export function opensAbove(f: BubbleFrame): boolean {
  return f.H < f.R.bottom + f.h + f.B + 56;
}

const centre = (R: Rect) => R.left + R.width / 2;

/** The bubble's top-left corner. */
export function getContentOffset(f: BubbleFrame): { x: number; y: number } {
  const c = centre(f.R);
  let x: number;
  if (c < f.w / 2 + f.m) x = f.m;
  else if (f.W < c + f.w / 2 + f.m) x = f.W - f.w - f.m;
  else x = c - f.w / 2;
  const y = opensAbove(f) ? f.R.top - f.h - f.m - f.a : f.R.bottom + f.a + f.m;
  return { x, y };
}

/** The middle of the arrow's base, relative to the bubble's top-left corner. */
export function getArrowOffset(f: BubbleFrame): { x: number; y: number } {
  const c = centre(f.R);
  let x = f.w / 2;
  if (c < f.w / 2 + f.m) x = c - f.m;
  else if (f.W < c + f.w / 2 + f.m) x = c - f.W + f.w + f.m;
  return { x, y: opensAbove(f) ? f.h : 0 };
}

/** One path: the arrow (base 2 × width/1.2, tip `height` out) and the rounded body. */
export function bubblePath(w: number, h: number, radius: number, arrow: { x: number; y: number }, size: { width: number; height: number }): string {
  const half = size.width / 1.2;
  const tipY = arrow.y === 0 ? arrow.y - size.height : arrow.y + size.height;
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const f = (n: number) => Number(n.toFixed(3));
  const tri = `M${f(arrow.x - half)} ${f(arrow.y)}L${f(arrow.x)} ${f(tipY)}L${f(arrow.x + half)} ${f(arrow.y)}Z`;
  const body =
    `M${f(r)} 0H${f(w - r)}A${f(r)} ${f(r)} 0 0 1 ${f(w)} ${f(r)}V${f(h - r)}A${f(r)} ${f(r)} 0 0 1 ${f(w - r)} ${f(h)}` +
    `H${f(r)}A${f(r)} ${f(r)} 0 0 1 0 ${f(h - r)}V${f(r)}A${f(r)} ${f(r)} 0 0 1 ${f(r)} 0Z`;
  return tri + body;
}
