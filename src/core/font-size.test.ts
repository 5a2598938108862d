/*
 * Checks how the stored level becomes a font size and when that level is cached.
 * `Config.fontSizeOffset` and `Global.prefs` are shared by all tests, so both are put back around
 * each one; -1 means not read yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../platform/preferences';
import { Config } from './config';
import { fontSizeAuto } from './font-size';
import { Global, resetGlobal } from './global';

function prefsWith(level: number | null): PreferencesStore {
  return { getInt: (k: string) => (k === 'font_size' ? level : null) } as unknown as PreferencesStore;
}

describe('fontSizeAuto', () => {
  beforeEach(() => {
    resetGlobal();
    Config.fontSizeOffset = -1;
  });
  afterEach(() => {
    resetGlobal();
    Config.fontSizeOffset = -1;
  });

  // Level 2 gives 13 + 2 * 2 = 17; a missing level counts as 0 and leaves 13.
  it.each([
    [2, 17],
    [null, 13],
    [3, 19],
  ])('level %s scales 13 to %i', (level, size) => {
    Global.prefs = prefsWith(level);
    expect(fontSizeAuto(13)).toBe(size);
  });

  it('reads the level once per run', () => {
    Global.prefs = prefsWith(1);
    expect(fontSizeAuto(10)).toBe(12);
    // The offset is already cached as 1, so the new store is not asked and 10 stays 12, not 16.
    Global.prefs = prefsWith(3);
    expect(fontSizeAuto(10)).toBe(12);
  });

  it('waits for the store before caching a level', () => {
    expect(fontSizeAuto(13)).toBe(13);
    Global.prefs = prefsWith(2);
    expect(fontSizeAuto(13)).toBe(17);
  });
});
