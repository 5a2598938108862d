/*
 * Drives `OrderTabController` with fake timers and a hand-made `TabEnv`, so that polls, permission
 * answers and server replies happen exactly when a test says so. Each request stays pending until
 * the test resolves it through `answers`, which makes "a load is on its way" a state that can be
 * held and inspected. A typical test starts the controller, advances the clock to trigger a poll
 * or flush promises, answers the request, and then reads the store, the counts or the number of
 * requests. The position lives in `Global`, so it is set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XXEventBus } from '../../core/event-bus';
import { Global, resetGlobal } from '../../core/global';
import type { PageContext } from '../../kit/page-context';
import type { PostResult } from '../../net';
import type { PositionDeps } from '../../services/list-position';
import { OrderTabController, TAB_POLL_MS, type TabEnv } from './tabs-controller';

/**
 * Permanently mounted, so whether the controller's own context counts as mounted depends on its
 * start and dispose alone.
 */
const page: PageContext = { mounted: true, navigator: {} as PageContext['navigator'], width: 390, height: 844 };
/**
 * Two calls with the same arguments give separate but equal objects, which the object-sharing test
 * relies on.
 */
const order = (id: number, status = 2) => ({ id, status, receive_money: 600, buttons: { btn_reach: true } });

function setUp(system = 0, over: Partial<PositionDeps> = {}) {
  const bus = new XXEventBus();
  // One resolver per request sent, so the length of this array is the number of requests so far.
  const answers: Array<(r: PostResult) => void> = [];
  const shows: boolean[] = [];
  const resumed: Array<() => void> = [];
  const position: PositionDeps = {
    checkPermission: async () => 'always',
    requestPermission: async () => 'always',
    openAppSettings: async () => {},
    location: () => ({ getCurrentLocationOnce: async () => {}, requestPermissionOnce: async () => true }),
    select: async () => false,
    ...over,
  };
  const env: TabEnv = {
    bus,
    position,
    onResume: (l) => {
      resumed.push(l);
      // Unsubscribing removes the listener from `resumed`, which lets a test see that dispose has
      // released it.
      return () => resumed.splice(resumed.indexOf(l), 1);
    },
    deviceSystem: () => system,
    post: (_ctx, _form, isShow) => {
      shows.push(isShow);
      return new Promise<PostResult>((r) => answers.push(r));
    },
  };
  const counts = vi.fn();
  const c = new OrderTabController(page, 2, () => counts, env);
  // A list of two orders reports `NumPicking` 2 and `NumService` 4, so the counts callback
  // receives (0, 2, 4).
  const ok = (list: unknown[]): PostResult => ({
    kind: 'ok',
    err: null,
    result: { code: 200, msg: '', data: { NumPicking: list.length, NumService: 4 }, list } as never,
  });
  // The non-empty `err` matters: the controller counts a load as failing only when there is an
  // error text.
  const failed: PostResult = { kind: 'failed', err: '网络不太顺畅', result: null, data: {}, list: [] };
  return { bus, answers, shows, resumed, counts, c, ok, failed };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetGlobal();
  Global.latitude = 39.91;
  Global.longitude = 116.4;
});
afterEach(() => vi.useRealTimers());

describe('"开启定位权限" on an order tab', () => {
  // Columns: permission held, prompt confirmed, answer to the system request, position known,
  // loads expected.
  it.each([
    ['prompt cancelled', 'denied', false, 'always', true, 0],
    ['permission refused', 'denied', true, 'denied', true, 0],
    ['permission refused for good', 'unableToDetermine', true, 'deniedForever', true, 0],
    ['permission allowed', 'denied', true, 'whileInUse', true, 1],
    ['while in use with a position', 'whileInUse', false, 'always', true, 0],
    ['while in use without a position', 'whileInUse', false, 'always', false, 1],
    ['always with a position', 'always', false, 'always', true, 1],
  ] as const)('%s: %s', async (_n, held, confirm, answer, known, loads) => {
    const openAppSettings = vi.fn(async () => {});
    const t = setUp(0, { checkPermission: async () => held, select: async () => confirm, requestPermission: async () => answer, openAppSettings });
    if (!known) Global.latitude = 0;
    t.c.start();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited: in the rows that load, it waits for an answer this test never gives.
    void t.c.applicationLocation();
    await vi.advanceTimersByTimeAsync(0);
    // The rows expecting 0 also show that `start()` sends nothing by itself on device system 0.
    expect(t.answers).toHaveLength(loads);
    expect(openAppSettings).toHaveBeenCalledTimes(answer === 'denied' || answer === 'deniedForever' ? (confirm ? 1 : 0) : 0);
    t.c.dispose();
  });
});

describe('an order tab', () => {
  it('a poll tick while a load runs sends nothing; a reload asked meanwhile follows once', async () => {
    const t = setUp();
    t.c.start();
    await vi.advanceTimersByTimeAsync(TAB_POLL_MS);
    expect(t.answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TAB_POLL_MS * 3);
    expect(t.answers).toHaveLength(1);
    // Both calls only set the `again` flag, so they collapse into one follow-up load: two requests
    // in total, not three.
    void t.c.getList();
    void t.c.getList();
    t.answers[0](t.ok([order(1)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.answers).toHaveLength(2);
    t.answers[1](t.ok([order(1), order(2)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.c.store.get().orders.map((o) => o.id)).toEqual([1, 2]);
    expect(t.counts).toHaveBeenLastCalledWith(0, 2, 4);
    t.c.dispose();
  });

  it('a failing poll toasts once until a load succeeds; unchanged orders keep their objects', async () => {
    const t = setUp();
    t.c.start();
    const answer = async (r: PostResult) => {
      await vi.advanceTimersByTimeAsync(TAB_POLL_MS);
      // Answers the newest request, the one the poll tick above has just sent.
      t.answers.at(-1)!(r);
      await vi.advanceTimersByTimeAsync(0);
    };
    await answer(t.ok([order(1)]));
    const first = t.c.store.get().orders[0];
    await answer(t.failed);
    await answer(t.failed);
    await answer(t.ok([order(1)]));
    await answer(t.failed);
    // The flag is read as each request is sent: the second load still goes out with true and
    // fails, the third and fourth are silent, and the fourth's success makes the fifth loud again.
    expect(t.shows).toEqual([true, true, false, false, true]);
    // The fourth load brought a new object with the same JSON text, so the store kept the first
    // one.
    expect(t.c.store.get().orders[0]).toBe(first);
    t.c.dispose();
  });

  it('on Android with a position it loads at once, and again when the app comes back', async () => {
    const t = setUp(1);
    t.c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.answers).toHaveLength(1);
    // The first load must end before the resume; otherwise the new load would only be queued
    // behind it.
    t.answers[0](t.ok([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.c.store.get().loadStatus).toBe(1);
    t.resumed[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.answers).toHaveLength(2);
    t.c.dispose();
    expect(t.resumed).toHaveLength(0);
  });

  it('its listeners and its poll end with it', async () => {
    const t = setUp();
    t.c.start();
    expect(t.bus.listenerCount('reload_order_mode')).toBe(1);
    t.c.dispose();
    expect(t.bus.listenerCount('reload_order_mode')).toBe(0);
    // Three poll intervals pass without a request, so the timer is really cleared.
    await vi.advanceTimersByTimeAsync(TAB_POLL_MS * 3);
    expect(t.answers).toHaveLength(0);
  });
});
