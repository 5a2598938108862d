/*
 * Checks which location operations run, and in what order, for each mix of system, rider kind,
 * known position and permission. Fake dependencies and a fake list host append a word to one
 * shared log, and the tests compare that whole log, so an extra, missing or reordered call fails.
 * The rider's position itself is held in `Global`, which the tests set before calling the code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobal } from '../../core/global';
import type { PageContext } from '../../kit/page-context';
import {
  applicationLocation,
  authorityPosition,
  LOCATION_PROMPT_TEXT,
  LOCATION_PROMPT_TITLE,
  type ListKind,
  type Permission,
  type PositionDeps,
  positionStep,
} from './position';

const ctx = { mounted: true, navigator: {}, width: 390, height: 844 } as PageContext;

/**
 * `checkPermission` writes nothing to the log, so expected lists never show that the permission
 * was looked at. The defaults take the refusing path: the question is answered no and a request
 * yields 'denied' unless a test says otherwise.
 */
function deps(p: Permission, o: { selectAnswer?: boolean; requestAnswer?: Permission } = {}) {
  const log: string[] = [];
  const d: PositionDeps = {
    checkPermission: async () => p,
    requestPermission: async () => {
      log.push('request');
      return o.requestAnswer ?? 'denied';
    },
    openAppSettings: async () => void log.push('settings'),
    location: () => ({
      getCurrentLocationOnce: async () => void log.push('fix'),
      requestPermissionOnce: async () => {
        log.push('gps-check');
        return true;
      },
    }),
    select: vi.fn(async () => {
      log.push('select');
      return o.selectAnswer ?? false;
    }),
  };
  return { d, log };
}

/**
 * `getList` logs the position as it stands at the moment of the call. That is how a reset is seen:
 * a store list on system 1 starting at 39.9,116.4 with 'denied' must log `load@0,0`, which proves
 * the coordinates were cleared before the load and not after it.
 */
function host(kind: ListKind, log: string[], alive = () => true) {
  return {
    kind,
    ctx,
    alive,
    showLoader: () => void log.push('loader'),
    getList: async () => void log.push(`load@${Global.latitude},${Global.longitude}`),
  };
}

// `Global` is shared by all tests here. Without the reset, a row with no known position would
// inherit the coordinates set by an earlier row.
beforeEach(() => resetGlobal());

const AT = [39.9, 116.4] as const;
const LOAD_AT = `load@${AT[0]},${AT[1]}`;

describe('position step', () => {
  // [system, kind, position known, permission, what happens]
  const rows: Array<[number, ListKind, boolean, Permission, string[]]> = [
    // no position, refused: both kinds reset to 0 and load (which then asks nothing)
    [1, 'crowd', false, 'denied', ['load@0,0']],
    [1, 'store', false, 'deniedForever', ['load@0,0']],
    [2, 'crowd', false, 'unableToDetermine', ['load@0,0']],
    // no position, granted: a fix (and the GPS check for "always"); no load until the next poll
    [1, 'crowd', false, 'always', ['loader', 'fix', 'loader', 'gps-check']],
    [1, 'crowd', false, 'whileInUse', ['loader', 'fix']],
    [2, 'store', false, 'always', ['fix', 'gps-check']],
    // Android crowd-sourced with a position: the permission is looked at only for the GPS check
    [1, 'crowd', true, 'always', ['gps-check', LOAD_AT]],
    [1, 'crowd', true, 'denied', [LOAD_AT]],
    [1, 'crowd', true, 'unableToDetermine', [LOAD_AT]],
    // Android in-store and both iOS lists reset a known position on a refusal
    [1, 'store', true, 'denied', ['load@0,0']],
    [1, 'store', true, 'unableToDetermine', ['load@0,0']],
    [1, 'store', true, 'always', ['gps-check', LOAD_AT]],
    [1, 'store', true, 'whileInUse', [LOAD_AT]],
    [2, 'crowd', true, 'deniedForever', ['load@0,0']],
    [2, 'crowd', true, 'always', ['gps-check', LOAD_AT]],
    [2, 'crowd', true, 'whileInUse', [LOAD_AT]],
    // iOS in-store with a position and "while in use": the next poll loads
    [2, 'store', true, 'whileInUse', []],
    // other systems: no step at all
    [0, 'crowd', true, 'always', []],
    [0, 'store', false, 'denied', []],
  ];
  it.each(rows)('system %d, %s, known %s, %s → %j', async (system, kind, known, p, expected) => {
    // Only rows with a known position write one; the others run with what the reset left.
    if (known) [Global.latitude, Global.longitude] = AT;
    const { d, log } = deps(p);
    await positionStep(host(kind, log), d, system);
    expect(log).toEqual(expected);
  });

  it('a list that has gone starts no location operation', async () => {
    const { d, log } = deps('always');
    await positionStep(
      host('crowd', log, () => false),
      d,
      1,
    );
    // With a living host these same inputs give loader, fix, loader and gps-check, so the empty
    // log is due to `alive` alone.
    expect(log).toEqual([]);
  });
});

describe('permission flag', () => {
  it.each([
    ['denied', true],
    ['deniedForever', true],
    ['unableToDetermine', true],
    ['whileInUse', false],
    ['always', false],
  ] as const)('%s → tip %s', async (p, tip) => {
    // The flag is true when the tip has to be shown, so an undetermined permission counts as a
    // refusal here.
    expect(await authorityPosition(deps(p).d)).toBe(tip);
  });
});

describe('location prompt', () => {
  it.each([
    ['whileInUse', false, ['fix']],
    ['whileInUse', true, []],
    ['always', false, ['gps-check', 'fix']],
    ['always', true, ['gps-check']],
  ] as const)('%s with position known %s: %j, no question', async (p, known, expected) => {
    if (known) [Global.latitude, Global.longitude] = AT;
    const { d, log } = deps(p);
    await applicationLocation(ctx, d);
    // Yields one more microtask turn, so that an operation started but not awaited can still reach
    // the log before it is compared.
    await Promise.resolve();
    expect(log).toEqual(expected);
  });

  // A no ends after the question. A yes requests the permission, and the settings open only if
  // that request is refused too: 'whileInUse' stops at the request, while 'denied' goes on to the
  // settings.
  it.each([
    [false, 'denied', ['select']],
    [true, 'denied', ['select', 'request', 'settings']],
    [true, 'deniedForever', ['select', 'request', 'settings']],
    [true, 'whileInUse', ['select', 'request']],
  ] as const)('refused: asks; answer %s, request answers %s → %j', async (yes, answer, expected) => {
    const { d, log } = deps('denied', { selectAnswer: yes, requestAnswer: answer });
    await applicationLocation(ctx, d);
    expect(log).toEqual(expected);
    expect(d.select).toHaveBeenCalledWith(ctx, LOCATION_PROMPT_TITLE, LOCATION_PROMPT_TEXT);
  });
});
