/*
 * Drives the crowd-sourced and the in-store list controllers without React, against a harness that
 * answers their requests and records posts, counts, work states and toasts. A test builds a
 * controller on the harness, starts it, triggers a load directly or through the poll, the bus, a
 * pull or a resume, and then reads the snapshot. Starting comes first because a controller that is
 * not alive discards every state change. The global position, the app version and the bus are
 * shared state, reset before each test. Tests of timing switch to the fake clock before the timer
 * they measure is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, XXEventBus } from '../../core/event-bus';
import { Global, resetGlobal } from '../../core/global';
import type { JsonMap } from '../../core/json-types';
import type { PageContext } from '../../kit/page-context';
import { decodeJson, exactId } from '../../models';
import type { PostResult } from '../../net';
import { BusEvent, CrowdListController, type ListCallbacks, type ListEnv, NET_FAIL_TEXT, POLL_MS, PULL_WAIT_MS, StoreListController } from './list-controller';
import type { Permission, PositionDeps } from './position';

/**
 * Both the page and the controller must be live for ctx.mounted to hold, and the controllers toast
 * only while it does; mounted: false here would silence the toast expectations.
 */
const page = { mounted: true, navigator: {}, width: 390, height: 844 } as PageContext;

/**
 * The extra fields are spread last, so they override the defaults: order(2, { str_r_money: '¥9.00'
 * }) differs from order(2) in the price alone.
 */
function order(id: number, extra: JsonMap = {}): JsonMap {
  return { id, str_r_money: '¥8.00', s_name: '店', status_btn: { is_agree: 1 }, ...extra };
}
/**
 * The code in this body is the server's own and is separate from the transport code beside it in
 * the harness answer: a transport 200 can carry a body code of 500 or 401. With the default data,
 * a successful load reports the counts [0, 2, 1].
 */
const crowdBody = (list: JsonMap[], code = 200, data: JsonMap = { num_picking: 2, num_service: 1 }): JsonMap => ({
  code,
  msg: '',
  data,
  list,
});

/**
 * Checking and requesting give the same permission, and the location calls finish without touching
 * Global, so the coordinates set before each test stay in force.
 */
function positionDeps(p: Permission = 'whileInUse'): PositionDeps {
  return {
    checkPermission: async () => p,
    requestPermission: async () => p,
    openAppSettings: async () => {},
    location: () => ({ getCurrentLocationOnce: async () => {}, requestPermissionOnce: async () => true }),
    select: async () => false,
  };
}

interface Harness {
  env: ListEnv;
  /**
   * Each onCounts call is stored as one triple, in the order first, pick, deliver. The posts
   * number covers both kinds of list, so a test that uses both reads a running total.
   */
  calls: { counts: number[][]; work: unknown[]; toasts: string[]; posts: number };
  props: ListCallbacks;
  /**
   * These are functions rather than values, so a test can change the next answer between two loads
   * of the same controller.
   */
  answer: { crowd: () => { code: number; data: JsonMap }; store: () => PostResult };
}

/**
 * The closures look up h.answer when a request is made, and the controller holds h.env itself, so
 * a replaced crowdPost takes effect even after construction. onResume and onPause are different:
 * start() calls them once, so a replacement must be in place before it.
 */
function harness(p: Permission = 'whileInUse'): Harness {
  const calls = { counts: [] as number[][], work: [] as unknown[], toasts: [] as string[], posts: 0 };
  const h: Harness = {
    calls,
    answer: { crowd: () => ({ code: 200, data: crowdBody([]) }), store: () => ({ kind: 'ok', err: null, data: [] }) },
    props: {
      working: true,
      onNotWorking: () => {},
      onCounts: (a, b, c) => calls.counts.push([a, b, c]),
      onWorkStatus: (s) => calls.work.push(s),
    },
    env: {
      bus: eventBus(),
      position: positionDeps(p),
      onResume: () => () => {},
      onPause: () => () => {},
      deviceSystem: () => 0,
      toast: (_c, t) => calls.toasts.push(t),
      // The answer is a plain object, not an HttpResult, so the crowd controller remembers no
      // previous answer and converts every body again. Unchanged orders therefore keep their
      // objects here through the signature comparison, not through the shortcut for an identical
      // answer.
      crowdPost: async () => {
        calls.posts++;
        return h.answer.crowd();
      },
      storePost: async () => {
        calls.posts++;
        return h.answer.store();
      },
    },
  };
  return h;
}

beforeEach(() => {
  resetGlobal();
  XXEventBus.resetForTests();
  // Both coordinates must be at least 1, or the crowd-sourced list ends its load without sending a
  // request.
  Global.latitude = 39.9;
  Global.longitude = 116.4;
  Global.appVersion = '3.6.2';
});
// Several tests leave the fake clock on, and a failed expectation would skip any restore inside
// the test body; either would freeze the timers of the next test.
afterEach(() => vi.useRealTimers());

/**
 * Runs five rounds of promise callbacks without moving any clock, so it works under fake timers
 * too. A longer promise chain needs more rounds, as in the resume test, which flushes twice.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('crowd-sourced list loads', () => {
  it('asks nothing without a position and shows the empty list', async () => {
    const h = harness();
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    const checks: string[] = [];
    eventBus().on(BusEvent.checkUpdate, () => checks.push('c'));
    // A latitude of 0.5 is below the limit of 1, so the load stops before the request. The update
    // check is sent before that test, which is why it is still seen once.
    Global.latitude = 0.5;
    await c.getList();
    expect(h.calls.posts).toBe(0);
    expect(checks).toEqual(['c']);
    expect(c.getSnapshot()).toMatchObject({ orders: [], loadStatus: 1 });
    c.dispose();
  });

  // Counts are reported for body code 200 only. A 500 that brings orders still draws them, while a
  // 401 with an empty list ends in the loaded state with nothing shown.
  it.each([
    ['code 200', crowdBody([order(1), order(2)]), 2, [[0, 2, 1]]],
    ['code 500 still shows its list', crowdBody([order(1), order(2)], 500), 2, []],
    ['code 401', crowdBody([], 401), 0, []],
  ])('%s', async (_, body, shown, counts) => {
    const h = harness();
    h.answer.crowd = () => ({ code: 200, data: body });
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await c.getList();
    expect(c.getSnapshot().orders).toHaveLength(shown);
    expect(c.getSnapshot().loadStatus).toBe(1);
    expect(h.calls.counts).toEqual(counts);
    c.dispose();
  });

  it('a failed request empties the list and toasts once per load', async () => {
    const h = harness();
    h.answer.crowd = () => ({ code: 200, data: crowdBody([order(1)]) });
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await c.getList();
    // This is the transport code, so the load fails before the body is looked at, and the toast is
    // the general network text.
    h.answer.crowd = () => ({ code: 400, data: {} });
    await c.getList();
    expect(c.getSnapshot().orders).toEqual([]);
    expect(h.calls.toasts).toEqual([NET_FAIL_TEXT]);
    c.dispose();
  });

  // The columns are the answer's description, its body and the toasts expected. The server's own
  // message is used only when the code is not 200 and the text is not empty; a code 200 without a
  // list falls back to the network text.
  it.each<[string, object, string[]]>([
    ['"list": null', { code: 200, msg: '', data: { num_picking: 1, num_service: 0 }, list: null }, [NET_FAIL_TEXT]],
    ['no "list"', { code: 200, msg: '', data: { num_picking: 1, num_service: 0 } }, [NET_FAIL_TEXT]],
    ['a refusal with no orders', { code: 500, msg: '当前区域暂未开放', list: [] }, ['当前区域暂未开放']],
    ['a refusal without a message', { code: 500, msg: '', list: null }, [NET_FAIL_TEXT]],
    ['an expired login (its warning is up already)', { code: 401, msg: '登录已失效', list: [] }, []],
  ])('an answer with %s is a failed load, not "no orders"', async (_, body, toasts) => {
    const h = harness();
    h.answer.crowd = () => ({ code: 200, data: crowdBody([order(1)]) });
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await c.getList();
    // The first load succeeded and recorded [0, 2, 1]; clearing it lets the last expectation show
    // that the failed load reported no counts.
    h.calls.counts = [];
    h.answer.crowd = () => ({ code: 200, data: body as JsonMap });
    await c.getList();
    expect(c.getSnapshot()).toMatchObject({ orders: [], loadStatus: 1 });
    expect(h.calls.toasts).toEqual(toasts);
    expect(h.calls.counts).toEqual([]);
    c.dispose();
  });

  // Both bodies make the load return before it sets anything, so the very same snapshot object
  // remains. With code 200 the two counts are checked before the orders are replaced, so one
  // missing count also holds back the list.
  it.each([
    ['no "code"', { msg: '', list: [] }],
    ['code 200 without counts', { code: 200, msg: '', data: { num_picking: 1 }, list: [] }],
  ])('an answer with %s leaves the list as it was', async (_, body) => {
    const h = harness();
    h.answer.crowd = () => ({ code: 200, data: crowdBody([order(1)]) });
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await c.getList();
    const before = c.getSnapshot();
    h.answer.crowd = () => ({ code: 200, data: body as JsonMap });
    await c.getList();
    expect(c.getSnapshot()).toBe(before);
    c.dispose();
  });

  it.each([
    ['an empty list', () => crowdBody([]), 0],
    ['the same orders', () => crowdBody([order(1)]), 1],
  ])('a pull answered with %s redraws the list with new cards', async (_, body, shown) => {
    const h = harness();
    h.answer.crowd = () => ({ code: 200, data: crowdBody([order(1)]) });
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await c.getList();
    const [before] = c.getSnapshot().orders;
    const notified = vi.fn();
    c.subscribe(notified);
    h.answer.crowd = () => ({ code: 200, data: body() });
    // The poll's interval was created on the real clock by start(), so advancing the fake clock
    // moves the pull's one-second wait and triggers no poll.
    vi.useFakeTimers();
    const pulled = c.pullRefresh();
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS);
    await pulled;
    vi.useRealTimers();
    // pullRefresh resolves without waiting for its load, so the answer still has to be worked
    // through here.
    await flush();
    expect(c.getSnapshot().orders).toHaveLength(shown);
    if (shown) expect(c.getSnapshot().orders[0]).not.toBe(before);
    expect(notified).toHaveBeenCalled();
    c.dispose();
  });

  // Orders are matched by their JSON text. On the second load both texts match, both old objects
  // return and the store is not written, so no subscriber runs. On the third, the price of order 2
  // goes from ¥8.00 to ¥9.00, its text no longer matches and the new object is taken.
  it('an unchanged refresh redraws nothing; a changed order alone gets a new object', async () => {
    const h = harness();
    h.answer.crowd = () => ({ code: 200, data: crowdBody([order(1), order(2)]) });
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await c.getList();
    const notified = vi.fn();
    c.subscribe(notified);
    const first = c.getSnapshot();
    await c.getList();
    expect(notified).not.toHaveBeenCalled();
    expect(c.getSnapshot()).toBe(first);
    h.answer.crowd = () => ({ code: 200, data: crowdBody([order(1), order(2, { str_r_money: '¥9.00' })]) });
    await c.getList();
    const [o1, o2] = c.getSnapshot().orders;
    expect(o1).toBe(first.orders[0]);
    expect(o2).not.toBe(first.orders[1]);
    expect(o2.strRMoney).toBe('¥9.00');
    c.dispose();
  });
});

describe('list lifecycle', () => {
  // The fake clock must be on before start(), which creates the interval. At 4999 ms nothing has
  // been sent and at 5000 ms the first request goes out; the in-store list then brings the shared
  // total to 2 without any time passing.
  it('the crowd-sourced list polls every 5 s from start; the in-store list loads at once', async () => {
    vi.useFakeTimers();
    const h = harness();
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(h.calls.posts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls.posts).toBe(1);
    c.dispose();
    const s = new StoreListController(page, () => h.props, h.env);
    s.start();
    await flush();
    expect(h.calls.posts).toBe(2);
    s.dispose();
  });

  it('a list that goes stops its poll and removes only its own bus listeners', async () => {
    vi.useFakeTimers();
    const h = harness();
    const other = vi.fn();
    eventBus().on(BusEvent.refresh, other);
    for (let i = 0; i < 3; i++) {
      const c = new CrowdListController(page, () => h.props, h.env);
      c.start();
      c.dispose();
    }
    // The one listener left is the foreign one registered above; the three disposed controllers
    // have each taken back their own.
    expect(eventBus().listenerCount(BusEvent.refresh)).toBe(1);
    expect(eventBus().listenerCount(BusEvent.reloadOrderMode)).toBe(0);
    const live = new CrowdListController(page, () => h.props, h.env);
    live.start();
    h.calls.posts = 0;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // One poll timer runs, not one per visit.
    expect(h.calls.posts).toBe(1);
    eventBus().send(BusEvent.refresh);
    await flush();
    expect(h.calls.posts).toBe(2);
    expect(other).toHaveBeenCalledOnce();
    live.dispose();
  });

  it('one load at a time: polls during a slow load send nothing; a refresh asked meanwhile loads once after it', async () => {
    vi.useFakeTimers();
    const h = harness();
    // Each request adds its own resolver, so releases[0] answers the first request and releases[1]
    // the follow-up load.
    const releases: Array<() => void> = [];
    h.env.crowdPost = () => {
      h.calls.posts++;
      return new Promise((r) => releases.push(() => r({ code: 200, data: crowdBody([order(1)]) })));
    };
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(h.calls.posts).toBe(1);
    // The answer takes 20 s: four more ticks, no more requests.
    await vi.advanceTimersByTimeAsync(4 * POLL_MS);
    expect(h.calls.posts).toBe(1);
    // Both events arrive while a load runs and share one queued promise, so they add one request
    // in total, not two.
    eventBus().send(BusEvent.refresh);
    eventBus().send(BusEvent.refresh);
    await flush();
    expect(h.calls.posts).toBe(1);
    releases[0]();
    await flush();
    // The refreshes asked during the load: one load, right after it.
    expect(h.calls.posts).toBe(2);
    releases[1]();
    await flush();
    expect(h.calls.posts).toBe(2);
    c.dispose();
  });

  it('the poll rests while the app is in the background and runs again after a resume', async () => {
    vi.useFakeTimers();
    const h = harness();
    // Filled in when start() registers its listeners, so neither may be called before that.
    let pause!: () => void;
    let resume!: () => void;
    h.env.onPause = (l) => {
      pause = l;
      return () => {};
    };
    h.env.onResume = (l) => {
      resume = l;
      return () => {};
    };
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    const before = h.calls.posts;
    pause();
    // The interval keeps ticking, but the six ticks in these 30 s return at once because the
    // controller is paused.
    await vi.advanceTimersByTimeAsync(6 * POLL_MS);
    expect(h.calls.posts).toBe(before);
    resume();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The exact number is left open because a resume also runs the position step, which may load
    // by itself.
    expect(h.calls.posts).toBeGreaterThan(before);
    c.dispose();
  });

  it('an answer that arrives after the list went draws nothing and reports no counts', async () => {
    const h = harness();
    let release!: () => void;
    h.env.crowdPost = () =>
      new Promise((r) => {
        release = () => r({ code: 200, data: crowdBody([order(1)]) });
      });
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    const notified = vi.fn();
    c.subscribe(notified);
    // The load runs synchronously up to its request, so release is already set when dispose()
    // follows. The answer then meets a controller that is no longer alive, which skips both the
    // counts and the store.
    const load = c.getList();
    c.dispose();
    release();
    await load;
    expect(notified).not.toHaveBeenCalled();
    expect(h.calls.counts).toEqual([]);
  });

  it('"reload_order_mode" redraws with the stored mode', async () => {
    const h = harness();
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    // Installed after the controller took its initial mode, so the 1 can only come from the
    // event's handler. The bus delivers synchronously, hence no flush before the expectation.
    Global.prefs = { getInt: () => 1 } as unknown as typeof Global.prefs;
    eventBus().send(BusEvent.reloadOrderMode);
    expect(c.getSnapshot().orderMode).toBe(1);
    c.dispose();
  });

  it('a pull waits a second, then loads afresh; its header goes while the load is still out', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.answer.crowd = () => ({ code: 200, data: crowdBody([order(1)]) });
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await c.getList();
    const before = c.getSnapshot().orders[0];
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Keeps the original function, since the replacement below calls it and would otherwise call
    // itself. The request counter sits in that original, so it rises only after held is released.
    const post = h.env.crowdPost;
    h.env.crowdPost = async (path) => {
      await held;
      return post(path);
    };
    h.calls.posts = 0;
    let done = false;
    void c.pullRefresh().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect([h.calls.posts, done]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1);
    // The full 1000 ms have passed and the pull is over, although its request is still held back.
    expect(done).toBe(true);
    release();
    await flush();
    expect(h.calls.posts).toBe(1);
    expect(c.getSnapshot().orders[0]).not.toBe(before);
    c.dispose();
  });

  it('a resume checks the permission again and runs the position step', async () => {
    const h = harness('always');
    let resume: () => void = () => {};
    h.env.onResume = (l) => {
      resume = l;
      // Unsubscribing swaps the listener for an empty function, so the resume() after dispose()
      // also shows that the controller gave its registration back.
      return () => {
        resume = () => {};
      };
    };
    h.env.deviceSystem = () => 1;
    let permission: Permission = 'always';
    // The check reads the variable each time it is called, so changing it later acts like the user
    // changing the permission while the app was away.
    h.env.position = { ...positionDeps(), checkPermission: async () => permission };
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await flush();
    const posts = h.calls.posts;
    expect(c.getSnapshot().noLocationPermission).toBe(false);
    permission = 'denied';
    resume();
    // The permission check, the position step and the load follow one another in a promise chain,
    // so two flushes are used.
    await flush();
    await flush();
    expect(c.getSnapshot().noLocationPermission).toBe(true);
    // Android crowd-sourced with a known position: it keeps loading with it.
    expect(h.calls.posts).toBe(posts + 1);
    expect(Global.latitude).toBe(39.9);
    c.dispose();
    resume();
    await flush();
    expect(h.calls.posts).toBe(posts + 1);
  });

  it('the permission flag follows the check', async () => {
    const h = harness('deniedForever');
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await flush();
    expect(c.getSnapshot().noLocationPermission).toBe(true);
    c.dispose();
  });
});

describe('in-store list loads', () => {
  const success = (riderName: string, data: JsonMap[] = [{ id: 5, tag: '橙子外卖', tag_color: '#F56C6C' }]): PostResult => ({
    kind: 'ok',
    err: null,
    data,
    totalWait: 3,
    totalConduct: 4,
    startWork: 0,
    riderName,
  });

  // An empty rider name falls back to the uncertified text before the version. The start state of
  // 0 must reach onWorkStatus as a real value, and totals 3 and 4 arrive as the counts [0, 3, 4].
  it.each([
    ['李明远', '李明远 3.6.2'],
    ['', '暂未认证 3.6.2'],
  ])('a success with rider name "%s" hands on work state and totals; watermark "%s"', async (name, wm) => {
    const h = harness();
    h.answer.store = () => success(name);
    const c = new StoreListController(page, () => h.props, h.env);
    c.start();
    await flush();
    expect(h.calls.work).toEqual([0]);
    expect(h.calls.counts).toEqual([[0, 3, 4]]);
    expect(c.getSnapshot()).toMatchObject({ loadStatus: 1, watermarkText: wm });
    expect(c.getSnapshot().orders.map((o) => [o.id, o.tagColor])).toEqual([[5, '#F56C6C']]);
    c.dispose();
  });

  // The list is first filled by a success for rider "x", so the expectations show that orders and
  // watermark are replaced. The rider name is read from failed answers too: the refusal names one,
  // the transport failure does not.
  it.each([
    ['a transport failure', { kind: 'failed', err: '网络不太顺畅', data: {}, list: [] }, '暂未认证 3.6.2'],
    ['a refusal naming the rider', { kind: 'refused', err: '未开通', riderName: '李明远', data: {}, list: [] }, '李明远 3.6.2'],
  ])('%s: empty list, no callbacks', async (_, r, wm) => {
    const h = harness();
    h.answer.store = () => success('x');
    const c = new StoreListController(page, () => h.props, h.env);
    c.start();
    await flush();
    h.calls.work = [];
    h.calls.counts = [];
    h.answer.store = () => r as unknown as PostResult;
    await c.getList();
    expect(c.getSnapshot()).toMatchObject({ orders: [], loadStatus: 1, watermarkText: wm });
    expect(h.calls.work).toEqual([]);
    expect(h.calls.counts).toEqual([]);
    c.dispose();
  });

  // Only the kind "refused" with a non-empty text raises a toast here; the transport failure
  // carries a text as well, but the controller leaves it alone.
  it.each<[string, object, string[]]>([
    ['a refusal', { kind: 'refused', err: '未开通驻店配送', data: {}, list: [] }, ['未开通驻店配送']],
    ['a transport failure (the layer has toasted)', { kind: 'failed', err: '网络不太顺畅', data: {}, list: [] }, []],
    ['an expired login', { kind: 'expired', err: '', data: {}, list: [] }, []],
  ])('%s of the in-store list says why the list is empty', async (_, r, toasts) => {
    const h = harness();
    h.answer.store = () => r as unknown as PostResult;
    const c = new StoreListController(page, () => h.props, h.env);
    c.start();
    await flush();
    expect(c.getSnapshot()).toMatchObject({ orders: [], loadStatus: 1 });
    expect(h.calls.toasts).toEqual(toasts);
    c.dispose();
  });

  it('a success whose data is no list ends before either callback', async () => {
    const h = harness();
    h.answer.store = () => ({ ...success('x'), data: { not: 'a list' } });
    const c = new StoreListController(page, () => h.props, h.env);
    c.start();
    await flush();
    // The load returns before any state is set, so the status keeps its initial 0 and the loader
    // still covers the page.
    expect(c.getSnapshot().loadStatus).toBe(0);
    expect(h.calls.work).toEqual([]);
    c.dispose();
  });
});

describe('ids beyond 2^53', () => {
  it('two orders whose ids differ only past 2^53 stay two orders, each with its own digits', async () => {
    const h = harness();
    // The id goes in as raw digits because a JavaScript number cannot hold 9007199254740993: it
    // rounds to 9007199254740992, and the two orders would already be equal before decoding.
    const text = (id: string) => `{"id":${id},"order_sn":"NC","status_btn":{"is_agree":1}}`;
    const body = decodeJson(
      `{"code":200,"msg":"","data":{"num_picking":0,"num_service":0},"list":[${text('9007199254740992')},${text('9007199254740993')}]}`,
    ) as JsonMap;
    h.answer.crowd = () => ({ code: 200, data: body });
    const c = new CrowdListController(page, () => h.props, h.env);
    c.start();
    await c.getList();
    const orders = c.getSnapshot().orders;
    expect(orders.map((o) => exactId(o))).toEqual(['9007199254740992', '9007199254740993']);
    expect(orders[0]).not.toBe(orders[1]);
    // A refresh with the same answer keeps each object, and never swaps one for the other.
    await c.getList();
    // The second load is where a lost digit would show: with equal signatures, both orders would
    // be matched to the same old object and one id would appear twice.
    expect(c.getSnapshot().orders.map((o) => exactId(o))).toEqual(['9007199254740992', '9007199254740993']);
    c.dispose();
  });
});
