/*
 * Checks push start and the iOS background handler against in-memory fakes. Preferences live in
 * the object `store`, as JSON text by key, and a fake push platform records each alias it is
 * given. Before each test the globals, the store and the alias list are cleared; a test then seeds
 * the store, calls the function and reads back what changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobal } from '../core/global';
import { setPreferencesBackend } from '../platform/preferences';
import { setPushFactory, type PushPlatform } from '../platform/push';
import { onIosBackground, pushStart } from './on-start';

let store: Record<string, string> = {};
setPreferencesBackend({
  entries: async () => ({ ...store }),
  set: async (k, v) => void (store[k] = v),
  remove: async (k) => void delete store[k],
});

const aliases: string[] = [];
const push: PushPlatform = {
  addEventHandler() {},
  setAuth() {},
  setup() {},
  applyPushAuthority() {},
  getRegistrationID: async () => 'rid',
  setAlias: async (a) => {
    aliases.push(a);
    return { alias: a };
  },
  resumePush: async () => {},
  stopPush: async () => {},
  setBadge: vi.fn(async () => {}),
};
setPushFactory(() => push);

beforeEach(() => {
  resetGlobal();
  store = {};
  // Emptied in place, because the fake's `setAlias` pushes into this same array.
  aliases.length = 0;
  setPreferencesBackend({
    entries: async () => ({ ...store }),
    set: async (k, v) => void (store[k] = v),
    remove: async (k) => void delete store[k],
  });
});

describe('service push start', () => {
  it('takes the stored token as alias and clears the badge', async () => {
    store.token = JSON.stringify('tk_stored');
    Global.token = 'tk_other';
    expect(await pushStart()).toBe(true);
    // One timer turn lets pending promise callbacks run, so an alias set without being awaited is
    // still recorded before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(Global.token).toBe('tk_stored');
    expect(aliases).toEqual(['tk_stored']);
    expect(push.setBadge).toHaveBeenCalledWith(0);
  });

  it('stays off without a stored token', async () => {
    expect(await pushStart()).toBe(false);
    expect(aliases).toEqual([]);
  });
});

describe('iOS background handler', () => {
  it('appends the local time to the stored "log" list', async () => {
    store.log = JSON.stringify(['2024-01-01T00:00:00.000']);
    expect(await onIosBackground()).toBe(true);
    const log = JSON.parse(store.log) as string[];
    expect(log).toHaveLength(2);
    // Local time with milliseconds; the closing `$` refuses a trailing Z, the mark of UTC.
    expect(log[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
