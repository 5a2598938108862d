import { Config } from './config';
import { Global } from './global';
import { PrefKey } from './values';

/** The stored "font_size" levels of the display settings. */
export const FontSizeLevel = { standard: 0, large: 1, larger: 2, largest: 3 } as const;
export const FontSizeLevelLabel: Record<number, string> = { 0: '标准', 1: '加大', 2: '超大', 3: '特大' };

/**
 * A base font size scaled by the rider's font-size level: each level adds 2. The level is read
 * once per run (a new setting takes effect after the app restarts).
 */
export function fontSizeAuto(base: number): number {
  if (Config.fontSizeOffset < 0) {
    const prefs = Global.prefs;
    // Before the home page opened the store there is nothing to read yet: show the base size and
    // try again on the next call rather than caching level 0 for the whole run.
    if (!prefs) return base;
    Config.fontSizeOffset = prefs.getInt(PrefKey.fontSize) ?? 0;
  }
  return base + 2 * Config.fontSizeOffset;
}
