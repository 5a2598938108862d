/*
 * Checks which sound a push message selects, when that sound plays, and the order of the push
 * set-up calls. Fake audio and push platforms record what they are asked to do, and fake timers
 * starting at 0 let the two-second delay be stepped through without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobal } from '../core/global';
import { setAudioPlatform } from '../platform/audio';
import { setPushFactory, type PushPlatform, type PushSetup } from '../platform/push';
import { JPush, onReceiveNotification, soundOfMessage } from './push-sounds';

const played: Array<[number, string]> = [];
let players = 0;
setAudioPlatform({
  createPlayer() {
    players++;
    // `Date.now()` reads the faked clock, so each entry holds the milliseconds since the test
    // began.
    return { play: async (a: string) => void played.push([Date.now(), a]), stop() {} };
  },
});

const extra = (v: string) => ({ extras: { 'cn.jpush.android.EXTRA': v } });

beforeEach(() => {
  resetGlobal();
  played.length = 0;
  players = 0;
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

describe('sound of a notification', () => {
  it.each([
    ['{"type":1}', 'assets/raw/new_order.mp3'],
    ['{"type":2}', 'assets/raw/add_order.mp3'],
    ['{"type":3}', 'assets/raw/cui.mp3'],
    ['{"type":4}', 'assets/raw/timeout.mp3'],
    ['{"type":5}', 'assets/raw/cancel.mp3'],
    ['{"type":6}', 'assets/raw/address.mp3'],
    ['{"type":7}', 'assets/raw/message.mp3'],
    ['{"type":"1"}', 'assets/raw/message.mp3'],
    ['{"type":1.5}', 'assets/raw/message.mp3'],
    ['{}', 'assets/raw/message.mp3'],
    ['not json', null],
    ['[1]', null],
    ['3', null],
  ])('%s → %s', (text, want) => {
    // A JSON object always gets a sound, the general one when its type is missing, a text or a
    // fraction; null is left for text that does not parse or parses to something other than an
    // object.
    expect(soundOfMessage(extra(text))).toBe(want);
  });

  it.each([[{}], [{ extras: {} }], [{ extras: { 'cn.jpush.android.EXTRA': 3 } }]])('no extra text: no sound (%j)', (m) => {
    expect(soundOfMessage(m)).toBeNull();
  });

  it('plays 2 s after arrival on one player; a later sound replaces the first', async () => {
    await onReceiveNotification(extra('{"type":3}'));
    vi.advanceTimersByTime(1000);
    // Each message has its own timer: the first arrives at 0 and is due at 2000, this one arrives
    // at 1000 and is due at 3000. The unreadable one after it starts no timer.
    await onReceiveNotification(extra('{"type":5}'));
    await onReceiveNotification(extra('oops'));
    expect(played).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(played).toEqual([[2000, 'assets/raw/cui.mp3']]);
    vi.advanceTimersByTime(1000);
    expect(played).toEqual([
      [2000, 'assets/raw/cui.mp3'],
      [3000, 'assets/raw/cancel.mp3'],
    ]);
    // The player is made when the first sound plays and kept in `Global.player` for the second.
    expect(players).toBe(1);
  });
});

describe('push set-up', () => {
  it('registers the handler, sets up with the fixed values and sets the token as alias', async () => {
    // `beforeEach` installed fake timers, under which the `setTimeout` waits below would never
    // end.
    vi.useRealTimers();
    const log: string[] = [];
    let setup: PushSetup | undefined;
    const fake: PushPlatform = {
      addEventHandler: () => void log.push('handler'),
      setAuth: (e) => void log.push(`auth:${e}`),
      setup: (o) => {
        setup = o;
        log.push('setup');
      },
      applyPushAuthority: () => void log.push('authority'),
      getRegistrationID: async () => 'rid',
      setAlias: async (a) => {
        log.push(`alias:${a}`);
        return { alias: a };
      },
      resumePush: async () => {},
      stopPush: async () => {},
      setBadge: async () => {},
    };
    setPushFactory(() => fake);
    Global.token = 'tk_secret';
    const spy = vi.spyOn(console, 'log');
    await new JPush().initPlatformState();
    // `initPlatformState` does not wait for the registration ID or the alias, so one timer turn
    // lets that promise chain finish before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['handler', 'auth:true', 'setup', 'authority', 'alias:tk_secret']);
    expect(setup).toMatchObject({ channel: 'theChannel', production: true, debug: true });
    expect(setup?.appKey).toMatch(/^[0-9a-f]{24}$/);

    // A new `JPush` gets the same fake from the factory, so this second run takes the failure
    // path, which logs the error's message but must not log the token.
    fake.setAlias = async () => {
      throw new Error('timeout');
    };
    await new JPush().initPlatformState();
    await new Promise((r) => setTimeout(r, 0));
    expect(spy.mock.calls.flat().join(' ')).not.toContain('tk_secret');
    spy.mockRestore();
  });
});
