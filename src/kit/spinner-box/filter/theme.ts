/** The filter panel's one fixed look. Plain records, compared and hashed by value. */
import type { TextStyle } from '../theme';

/**
 * One painted box; `boxBackground` turns `colors` into CSS, while the caller applies `radius`
 * itself.
 */
export interface BoxStyle {
  /** A left-to-right gradient (two or more colours) or one flat colour. */
  readonly colors: readonly string[];
  /**
   * Corner radius in CSS pixels.
   */
  readonly radius: number;
}

/**
 * Read by the group heading and by the help icon with its bubble text.
 */
export interface SHeaderThemeData {
  readonly titleStyle: TextStyle;
  readonly descStyle: TextStyle;
  /**
   * Pixels; sizes the help icon and also the height of the picture after the title, so the two
   * stay level.
   */
  readonly iconSize: number;
  /**
   * Used as the CSS gap of a wrapping row, so it also separates the lines when a long heading
   * breaks.
   */
  readonly spacing: number;
}

export interface SWrapThemeData {
  /**
   * Gap between neighbouring buttons in a row; `runSpacing` is the gap between rows.
   */
  readonly spacing: number;
  readonly runSpacing: number;
  readonly padding: { readonly horizontal: number; readonly vertical: number };
  readonly selectedTextStyle: TextStyle;
  readonly textStyle: TextStyle;
  readonly selectedBox: BoxStyle;
  readonly box: BoxStyle;
}

/**
 * Look of the check-list rows; the marks at their end keep a colour of their own.
 */
export interface SColumnThemeData {
  readonly selectedTextStyle: TextStyle;
  readonly textStyle: TextStyle;
  /**
   * A fixed height in pixels, not a minimum: a larger font does not make the row grow.
   */
  readonly rowHeight: number;
  readonly maxLines: number;
}

/** Kept for callers that style fences; no view of the panel draws one. */
export interface SFenceThemeData {
  readonly colors: readonly string[];
  readonly selectedColors: readonly string[];
  readonly extent: number;
}

export interface SBoxBotBtnData {
  readonly color: string;
  /** Kept for callers that set it; the bar looks the same either way. */
  readonly flag: boolean;
  readonly resetText: string;
  readonly confirmText: string;
  readonly resetTextStyle: TextStyle;
  readonly confirmTextStyle: TextStyle;
  readonly resetBox: BoxStyle;
  readonly confirmBox: BoxStyle;
}

/**
 * One section per part of the panel. Parts fetch theirs with `SpinnerBoxTheme.use()` instead of
 * importing the constant below.
 */
export interface SpinnerBoxThemeData {
  readonly backgroundColor: string;
  readonly header: SHeaderThemeData;
  readonly wrap: SWrapThemeData;
  readonly column: SColumnThemeData;
  readonly fence: SFenceThemeData;
  readonly botBtn: SBoxBotBtnData;
}

/**
 * One object shared by the selected option and the confirm button, so an edit here changes both.
 * `boxBackground` renders it as `linear-gradient(to right, #F56E60, #E72410)`.
 */
const red: BoxStyle = { colors: ['#F56E60', '#E72410'], radius: 4 };
const black87 = 'rgba(0,0,0,0.867)';

/**
 * Freezes children before their parent and returns the same object, not a copy. A record reached
 * twice, such as `red`, is simply frozen again; a cyclic value would recurse without end.
 */
function deepFreeze<T>(o: T): T {
  if (o && typeof o === 'object') {
    for (const v of Object.values(o)) deepFreeze(v);
    Object.freeze(o);
  }
  return o;
}

/**
 * Frozen at every level because all panels share this one object; a variant has to be built as a
 * new record.
 */
export const spinnerBoxThemeData: SpinnerBoxThemeData = deepFreeze({
  backgroundColor: '#FFFFFF',
  header: {
    titleStyle: { color: 'rgba(0,0,0,0.541)', fontSize: 12 },
    descStyle: { color: '#FFFFFF', fontSize: 13, lineHeight: 1.0 },
    iconSize: 15,
    spacing: 8,
  },
  wrap: {
    spacing: 10,
    runSpacing: 10,
    padding: { horizontal: 12, vertical: 7 },
    selectedTextStyle: { color: '#FFFFFF', fontSize: 12 },
    textStyle: { color: black87, fontSize: 12 },
    selectedBox: red,
    box: { colors: ['#F7F7F7'], radius: 4 },
  },
  column: {
    selectedTextStyle: { color: '#E72410', fontSize: 14, fontWeight: 600 },
    textStyle: { color: '#20263A', fontSize: 14, fontWeight: 400 },
    rowHeight: 30,
    maxLines: 1,
  },
  fence: { colors: ['#F5F5F5'], selectedColors: ['#FFFFFF'], extent: 42 },
  botBtn: {
    color: '#FFFFFF',
    flag: true,
    resetText: '重置',
    confirmText: '确定',
    resetTextStyle: { color: black87, fontSize: 16 },
    confirmTextStyle: { color: '#FFFFFF', fontSize: 16 },
    resetBox: { colors: ['#EEEEEE', '#F5F5F5'], radius: 4 },
    confirmBox: red,
  },
});

/** Value equality over plain records (numbers, strings, booleans, arrays and nested records). */
export function themeEquals(a: unknown, b: unknown): boolean {
  // Settles primitives and shared references at once. `Object.is` treats NaN as equal to itself,
  // but 0 and -0 as different.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this an empty array and an empty record would pass as equal, since neither has keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // The walk below covers only the keys of `a`, so an extra entry in `b` shows up only here: `[1]`
  // against `[1, 2]` stops at 1 versus 2 keys.
  if (ka.length !== kb.length) return false;
  return ka.every((k) => themeEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A hash that agrees with `themeEquals`. */
export function themeHash(v: unknown): number {
  // Keys are sorted at every level because `themeEquals` ignores key order: `{a, b}` and `{b, a}`
  // must give the same text. Arrays keep their order, which does count.
  const text = JSON.stringify(v, (_k, x) =>
    x && typeof x === 'object' && !Array.isArray(x) ? Object.fromEntries(Object.entries(x).sort(([p], [q]) => (p < q ? -1 : 1))) : x,
  );
  let h = 0;
  // Multiplies by 31 and adds each character code, wrapped to a signed 32-bit integer, so the hash
  // may be negative. For 12 the text is "12": 49, then 49 * 31 + 50 = 1569.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** CSS background of a box style. */
export function boxBackground(b: BoxStyle): string {
  // `colors` needs at least one entry. A single colour is returned as it stands, because a CSS
  // gradient needs two stops or more.
  return b.colors.length > 1 ? `linear-gradient(to right, ${b.colors.join(', ')})` : b.colors[0];
}
