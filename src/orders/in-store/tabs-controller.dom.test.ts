/*
 * Runs StoreTabController against the sandbox server and checks its snapshot together with what it
 * reports to the home page. tab() builds and starts a controller whose callbacks record their
 * arguments in calls; a test then triggers loads through getList, poll or pullRefresh. Where the
 * timing of answers matters, a wrapped post holds or counts them. start() also sets a 5 s
 * interval, so a test disposes its controller to clear it. The toBe checks compare identity,
 * because an order object that is kept means a card that is not redrawn.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderState } from '../../../sandbox/routes/nearby';
import type { Sandbox } from '../../../sandbox/server';
import { SEED_STORE_PHONE } from '../../../sandbox/world';
import { XXEventBus } from '../../core/event-bus';
import { Global } from '../../core/global';
import type { PageContext } from '../../kit/page-context';
import { until } from '../../net/test-clock';
import type { PositionDeps } from '../../services/list-position';
import { riderOrder, storeRiderSandbox } from './testing';
import { storeOrdersApi as api } from './api';
import { defaultTabEnv, StoreTabController, type TabEnv, UNCERTIFIED } from './tabs-controller';

vi.mock('../../kit/toast', () => ({ showToast: () => {}, clearToast: () => {} }));

const sandbox = storeRiderSandbox();
let sb: Sandbox;
beforeEach(() => {
  sb = sandbox();
});

const page: PageContext = { mounted: true, navigator: null as never, width: 390, height: 844 };
const granted: PositionDeps = {
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  openAppSettings: async () => {},
  location: () => ({ getCurrentLocationOnce: async () => {}, requestPermissionOnce: async () => true }),
  select: async () => false,
};

/**
 * env comes last, so a test can replace any part, such as post or bus. Resume never calls back
 * here, so no re-check loads between a test's own calls.
 */
function tab(status: number, env: Partial<TabEnv> = {}) {
  const calls = { counts: [] as number[][], work: [] as number[] };
  const c = new StoreTabController(page, () => ({ status, onCounts: (...a) => calls.counts.push(a), onWorkStatus: (s) => calls.work.push(s) }), {
    ...defaultTabEnv(),
    bus: new XXEventBus(),
    position: granted,
    deviceSystem: () => 0,
    onResume: () => () => {},
    ...env,
  });
  c.start();
  return { c, calls };
}

describe('StoreTabController', () => {
  // Status 7 shows that anything but 2 takes the path of the orders to deliver.
  it.each([
    [2, api.wait.path, OrderState.toPick],
    [3, api.conduct.path, OrderState.delivering],
    [7, api.conduct.path, OrderState.delivering],
  ])('status %s posts %s and lists that state; counts and work state go to the home page', async (status, path, state) => {
    sb.ctx.world.riders.get(SEED_STORE_PHONE)!.storeWorking = 1;
    const id = await riderOrder(sb, state);
    // An order in the other state: the counts become 1 and 1, while the list must still hold just
    // the first one.
    await riderOrder(sb, state === OrderState.toPick ? OrderState.delivering : OrderState.toPick);
    const { c, calls } = tab(status);
    await c.getList();
    expect(sb.ctx.log.list(path)).toHaveLength(1);
    const s = c.store.get();
    expect(s.orders.map((o) => String(o.id))).toEqual([id]);
    expect([s.loaded, s.watermark]).toEqual([1, '李明远 3.6.2']);
    expect(calls).toEqual({ counts: [[0, 1, 1]], work: [1] });
    c.dispose();
  });

  it('an answer without "workStatus" reports no work state; an empty rider name marks the watermark', async () => {
    // Neither workStatus nor a rider name is in this body. Without a whole number the controller
    // skips onWorkStatus instead of passing on undefined, and the watermark falls back to its
    // uncertified text.
    sb.ctx.faults.add({ path: api.wait.path, kind: 'body', count: 1, body: { status: 200, msg: 'ok', data: [], total_wait: 0, total_conduct: 2 } });
    const { c, calls } = tab(2);
    await c.getList();
    expect(calls).toEqual({ counts: [[0, 0, 2]], work: [] });
    expect(c.store.get().watermark).toBe(`${UNCERTIFIED}3.6.2`);
    c.dispose();
  });

  it('an answer that arrives after the tab has gone tells the home page nothing', async () => {
    sb.ctx.faults.add({ path: api.wait.path, kind: 'timeout', count: 1, delayMs: 150 });
    const { c, calls } = tab(2);
    const load = c.getList();
    c.dispose();
    await load;
    expect(calls).toEqual({ counts: [], work: [] });
  });

  it('a poll answer that left before a take and lands after its refresh changes nothing; answers count in the order sent', async () => {
    const id = await riderOrder(sb, OrderState.toPick, true);
    let holdNext = false;
    const held: Array<() => void> = [];
    const real = defaultTabEnv().post;
    const post: TabEnv['post'] = async (ctx, path) => {
      // Read and cleared before the request goes out, so one call is held and those sent meanwhile
      // pass.
      const hold = holdNext;
      holdNext = false;
      const r = await real(ctx, path);
      // Held after the server has answered: the content is fixed at that time and gets old while
      // the test changes the order.
      if (hold) await new Promise<void>((go) => held.push(go));
      return r;
    };
    const { c, calls } = tab(2, { post });
    await c.getList();
    expect(c.store.get().orders.map((o) => String(o.id))).toEqual([id]);
    const listed = () => sb.ctx.log.list(api.wait.path).length;

    // The poll's answer is made while the order is still to pick, then held on the way.
    holdNext = true;
    // This poll is load 2. The getList below is load 3; once answered, it leaves the floor at 4,
    // so the held answer, with 2 < 4, is dropped.
    const late = c.poll();
    await waitFor(() => expect(held).toHaveLength(1));
    expect(listed()).toBe(2);
    await fetch(`${sb.url}/__sandbox/store-orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SEED_STORE_PHONE, id: Number(id), state: OrderState.delivering, reached: true }),
    });
    await c.getList();
    expect(c.store.get().orders).toEqual([]);
    const counts = calls.counts.length;
    held[0]();
    await late;
    expect(c.store.get().orders).toEqual([]);
    expect(calls.counts).toHaveLength(counts);

    // Two polls: the later one's answer first; the earlier one's, when it comes, is not shown.
    await fetch(`${sb.url}/__sandbox/store-orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SEED_STORE_PHONE, id: Number(id), state: OrderState.toPick, reached: true }),
    });
    holdNext = true;
    // Loads 4 and 5: a poll does not raise the floor when sent, so either could be shown. Answer 5
    // lands first and sets the floor to 6, which shuts out 4.
    const first = c.poll();
    await waitFor(() => expect(held).toHaveLength(2));
    await fetch(`${sb.url}/__sandbox/store-orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SEED_STORE_PHONE, id: Number(id), state: OrderState.delivering, reached: true }),
    });
    await c.poll();
    expect(c.store.get().orders).toEqual([]);
    held[1]();
    await first;
    expect(c.store.get().orders).toEqual([]);
    c.dispose();
  });

  it('a failed load keeps the orders shown; an unchanged answer keeps every order object', async () => {
    // A fixed clock keeps the seconds left equal in both answers, so the signatures match.
    const now = Date.now();
    sb.ctx.world.clock = () => now;
    await riderOrder(sb, OrderState.toPick);
    const { c } = tab(2);
    await c.getList();
    const shown = c.store.get();
    await c.getList();
    // The same answer again: no change at all, so no card redraws.
    expect(c.store.get()).toBe(shown);
    sb.ctx.faults.add({ path: api.wait.path, kind: 'http500', count: 1 });
    await c.getList();
    expect(c.store.get().orders).toBe(shown.orders);
    expect(c.store.get().watermark).toBe(`${UNCERTIFIED}3.6.2`);
    c.dispose();
  });

  it('the seconds left count only by the minute the card shows', async () => {
    let now = Date.now();
    sb.ctx.world.clock = () => now;
    await riderOrder(sb, OrderState.toPick);
    const { c } = tab(2);
    await c.getList();
    const first = c.store.get().orders[0];
    // With 1799 seconds left the clock moves 58 s, to 1741, and both give minute 29. A remainder
    // of 0 or 1 moves it by nothing.
    const s0 = first.timeOut ?? 0;
    // Later within the same minute of what is left: the same object, so the card is not drawn.
    now += ((s0 % 60) - 1) * 1000 > 0 ? ((s0 % 60) - 1) * 1000 : 0;
    await c.getList();
    expect(c.store.get().orders[0]).toBe(first);
    // More than a whole minute, so the minute changes wherever the last step ended: 1741 becomes
    // 1680, minute 28.
    now += 61_000;
    await c.getList();
    expect(c.store.get().orders[0]).not.toBe(first);
    c.dispose();
  });

  it('"reload_order_mode" redraws with the stored mode; after the tab has gone it does nothing', () => {
    const bus = new XXEventBus();
    const prefs = { getInt: vi.fn(() => 1) };
    // Set before tab(), since the controller reads the mode when it is constructed.
    Global.prefs = prefs as unknown as typeof Global.prefs;
    const { c } = tab(2, { bus });
    expect(c.store.get().orderMode).toBe(1);
    prefs.getInt.mockReturnValue(0);
    bus.send('reload_order_mode');
    expect(c.store.get().orderMode).toBe(0);
    c.dispose();
    // A mode that differs from the one shown, so a listener left behind would be noticed.
    prefs.getInt.mockReturnValue(1);
    bus.send('reload_order_mode');
    expect(c.store.get().orderMode).toBe(0);
  });

  it('a pull whose load fails keeps the orders on screen', async () => {
    // Only setTimeout is faked: the pull's one-second wait can be skipped while the poll's
    // interval stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // pullRefresh starts its load without waiting for it, so awaiting the pull proves nothing
      // about the answer; this count does.
      let answered = 0;
      const real = defaultTabEnv().post;
      const post: TabEnv['post'] = async (ctx, path) => {
        const r = await real(ctx, path);
        answered++;
        return r;
      };
      await riderOrder(sb, OrderState.toPick);
      const { c } = tab(2, { post });
      await c.getList();
      const orders = c.store.get().orders;
      sb.ctx.faults.add({ path: api.wait.path, kind: 'http500', count: 1 });
      const pull = c.pullRefresh();
      await vi.advanceTimersByTimeAsync(1000);
      await pull;
      // the pull's load has had its failed answer
      await until(() => answered === 2);
      expect(sb.ctx.log.list(api.wait.path)).toHaveLength(2);
      expect(c.store.get().orders).toBe(orders);
      c.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
