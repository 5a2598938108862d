/*
 * Runs the crowd-sourced and the in-store onboarding check through the same cases, over real HTTP
 * against the sandbox. Each test logs a rider in, changes that rider's steps or queues a fault for
 * the check's path, and then compares the returned status, the kept step data and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../kit/page-context';
import { SEED_PHONE, SEED_STORE_PHONE } from '../../sandbox/world';
import { logIn, sandboxPerFile } from './test-sandbox';
import { UserAuthPackage, UserAuthStorePackage } from './user-auth';

const toasts: string[] = [];
// The stub drops the text when the page is unmounted, so `toasts` holds just what a rider would
// have seen.
vi.mock('../kit/toast', () => ({
  showToast: (ctx: { mounted: boolean } | null, text: string) => {
    if (!ctx || ctx.mounted) toasts.push(text);
  },
  clearToast: () => {},
}));

const ctx = { mounted: true } as PageContext;
const sb = sandboxPerFile();
beforeEach(() => {
  toasts.length = 0;
});

type Check = { Auth(c: PageContext | null): Promise<number>; data: unknown };
/**
 * Columns: label, rider, path to disturb, factory, and one step to open. It is a factory because a
 * checker keeps `data` and `status` between calls, and most cases need a fresh one.
 */
const checkers: Array<[string, string, string, () => Check, string]> = [
  ['crowd-sourced', SEED_PHONE, '/api/v3/user/auth', () => new UserAuthPackage(), 'exam'],
  ['in-store', SEED_STORE_PHONE, '/m_order/work/status', () => new UserAuthStorePackage(), 'face'],
];

describe.each(checkers)('%s check', (_name, phone, path, make, step) => {
  it('is 1 with every step done and 2 with one step open', async () => {
    logIn(sb(), phone);
    expect(await make().Auth(ctx)).toBe(1);
    // Only the flag 1 counts as done, so 2 leaves the step open just as 0 does.
    sb().ctx.world.riderFor(phone).steps[step] = 2;
    const c = make();
    expect(await c.Auth(ctx)).toBe(2);
    expect(c.data).toBeDefined();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the network is down', 'reset', ['网络不稳定, 请尝试更换4g, 或其他WiFi', '网络开小差了']],
    ['the login expired', 'unauthorized', ['网络开小差了']],
    ['the answer has no data object', 'body', ['网络开小差了']],
  ] as const)('gives 0 and no step data when %s', async (_case, kind, shown) => {
    logIn(sb(), phone);
    // Each service has its own success field, `code` or `status`. The "body" case therefore
    // succeeds as a call and fails only for want of a `data` object.
    sb().ctx.faults.add({ path, kind, count: 1, body: path.startsWith('/api') ? { code: 200, msg: 'ok' } : { status: 200, msg: 'ok' } });
    const c = make();
    expect(await c.Auth(ctx)).toBe(0);
    expect(c.data).toBeUndefined();
    // the crowd-sourced layer toasts the network text itself; the in-store one too
    expect(toasts).toEqual(shown);
  });

  it('keeps its last result when a later check fails, and shows nothing once its page is gone', async () => {
    logIn(sb(), phone);
    sb().ctx.world.riderFor(phone).steps[step] = 0;
    const c = make();
    expect(await c.Auth(ctx)).toBe(2);
    sb().ctx.faults.add({ path, kind: 'http500', count: 1 });
    // The failed call returns the stored status, here the 2 from the first check; a fresh checker
    // would give 0.
    expect(await c.Auth({ mounted: false } as PageContext)).toBe(2);
    expect(toasts).toEqual([]);
  });
});
