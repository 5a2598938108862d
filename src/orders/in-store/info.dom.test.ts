/*
 * Drives InfoController through its public methods against the sandbox server, then checks the
 * drawing and navigation functions on orders built in place. Requests really go to the sandbox,
 * while alerts and toasts are mocked. A mocked alert is not answered by itself: it is stored in
 * warnings, and the test calls its onOk to play the rider's tap. The outcome is read from the
 * controller's store once getData has settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreOrderMsg } from '../../../sandbox/routes/store-orders';
import type { Sandbox } from '../../../sandbox/server';
import { XXEventBus } from '../../core/event-bus';
import type { PageContext } from '../../kit/page-context';
import { VicinityM2024Data } from '../../models';
import { riderOrder, storeRiderSandbox } from './testing';
import { storeOrdersApi as api } from './api';
import { myLocationDrawing, navigationTarget, orderDrawing } from './info-drawing';
import { InfoController } from './info-page';

/**
 * vi.mock is moved above the imports, so what its factory refers to is hoisted with it and exists
 * before the mocked module is first loaded.
 */
const warnings = vi.hoisted(() => [] as Array<{ msg: string; onOk: () => void }>);
vi.mock('../../kit/alerts', () => ({
  UiAlert: { warning: (_c: unknown, msg: string, onOk: () => void) => warnings.push({ msg, onOk }), select: () => {} },
  UiAlert202401: { info: async () => true, select: async () => true },
}));
vi.mock('../../kit/toast', () => ({ showToast: () => {}, clearToast: () => {} }));

const sandbox = storeRiderSandbox();
let sb: Sandbox;
beforeEach(() => {
  sb = sandbox();
  // Emptied in place: the mocked alert keeps pushing to this same array.
  warnings.length = 0;
});

function pageCtx() {
  const pop = vi.fn(() => true);
  // Holds the mounted flag and a pop that can be counted, which is what the controller itself
  // reads from its context.
  const ctx = { mounted: true, navigator: { pop }, width: 390, height: 844 } as unknown as PageContext;
  return { ctx, pop };
}

describe('InfoController', () => {
  it('loads the order and draws store, customer, rider and route', async () => {
    const id = await riderOrder(sb);
    const { ctx } = pageCtx();
    const c = new InfoController(ctx, id);
    await c.getData();
    const s = c.store.get();
    expect(s.loadStatus).toBe(1);
    expect(String(s.order?.id)).toBe(id);
    expect(s.drawing?.markers.map((m) => m.id)).toEqual(['sLng', 'rLng', 'mLng']);
    expect(s.drawing?.lines.map((l) => l.id)).toEqual(['path']);
    c.myLocation();
    expect(c.store.get().drawing?.markers.map((m) => m.id)).toEqual(['sLng', 'mLng']);
    expect(c.store.get().drawing?.lines.map((l) => l.id)).toEqual(['m_s']);
    // A load after the my-location view brings the full route back, as after an action on the
    // card.
    await c.getData();
    expect(c.store.get().drawing?.lines.map((l) => l.id)).toEqual(['path']);
  });

  it('a refusal of the service (status 400): its message, and OK closes the page and reloads the nearby lists', async () => {
    const refresh = vi.fn();
    const off = new XXEventBus().on('refreshorders1', refresh);
    const { ctx, pop } = pageCtx();
    const c = new InfoController(ctx, '880999');
    await c.getData();
    expect(warnings.map((w) => w.msg)).toEqual([StoreOrderMsg.notYours]);
    expect(c.store.get().loadStatus).toBe(0);
    // pop and the event wait for this call; the warning alone does neither.
    warnings[0].onOk();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    off();
  });

  it.each([
    ['the older "code" 400 form', { code: 400, msg: '订单已关闭' }, true],
    ['another refused status', { status: 500, msg: '服务繁忙' }, false],
  ])('%s', async (_n, body, warns) => {
    // The fault replaces the body of one answer, so the refusal is read from exactly these fields.
    sb.ctx.faults.add({ path: api.info.path, kind: 'body', count: 1, body });
    const { ctx } = pageCtx();
    const c = new InfoController(ctx, '1');
    await c.getData();
    expect(warnings.map((w) => w.msg)).toEqual(warns ? [body.msg] : []);
    // Either way nothing is drawn and the panel stays empty.
    expect([c.store.get().loadStatus, c.store.get().order, c.store.get().drawing]).toEqual([0, null, null]);
  });

  it("a network failure adds nothing to the layer's toast; an answer after the page left is dropped", async () => {
    sb.ctx.faults.add({ path: api.info.path, kind: 'http500', count: 1 });
    const { ctx } = pageCtx();
    const c = new InfoController(ctx, '1');
    await c.getData();
    expect([warnings.length, c.store.get().drawing, c.store.get().loadStatus]).toEqual([0, null, 0]);
    const id = await riderOrder(sb);
    const late = new InfoController(ctx, id);
    const load = late.getData();
    // The request is already out, since getData runs up to its first await when called; disposing
    // now makes the answer arrive late.
    late.dispose();
    await load;
    expect(late.store.get().order).toBeNull();
  });
});

describe('drawing and navigation', () => {
  // Extra fields override the base order, so each case names only what differs from a pick-up with
  // both addresses and a path.
  const o = (extra: Record<string, unknown> = {}) =>
    VicinityM2024Data.fromJson({
      status: '待取货',
      s_addr: { latitude: 39.92, longitude: 116.41, addr: '光华路5号' },
      r_addr: { latitude: 39.9, longitude: 116.42, addr: '东方银座' },
      path: [
        [39.92, 116.41],
        [39.9, 116.42],
      ],
      ...extra,
    });
  const me = { latitude: 39.91, longitude: 116.4 };

  it.each([
    ['待送达', '东方银座'],
    ['已完成', '东方银座'],
    ['待取货', '光华路5号'],
    ['到店', '光华路5号'],
  ])('"导航" for the status %s leads to %s', (status, name) => {
    expect(navigationTarget(o({ status }))?.name).toBe(name);
  });

  it('an order without a path gets no route line; the camera still fits store and customer', () => {
    const d = orderDrawing(o({ path: [] }), me, 1);
    expect(d.lines).toEqual([]);
    // Two points although the rider gets a marker too: the rider's position is not part of the
    // camera's fit in this view.
    expect(d.fit).toHaveLength(2);
  });

  it('a block without coordinates is left off the map, not drawn at (0, 0)', () => {
    const d = orderDrawing(o({ r_addr: { addr: '东方银座' } }), me, 1);
    expect(d.markers.map((m) => m.id)).toEqual(['sLng', 'mLng']);
    // To deliver means going to the customer, whose block has no coordinates here, so there is no
    // target even though the store has some.
    expect(navigationTarget(o({ status: '待送达', r_addr: { addr: 'x' } }))).toBeNull();
  });

  it('the my-location view: store, rider and the straight line between them', () => {
    const d = myLocationDrawing(o(), me, 2);
    expect(d.lines[0].points).toEqual([{ latitude: 39.92, longitude: 116.41 }, me]);
    expect(d.fit).toEqual([{ latitude: 39.92, longitude: 116.41 }, me]);
  });
});
