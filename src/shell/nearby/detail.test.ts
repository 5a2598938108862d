/*
 * Checks how `openOrderInfo` reaches a detail page through the route registry: it looks up the
 * factory registered for the rider kind, hands it the arguments and pushes the route it returns.
 * The result tells the caller whether a page was opened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Route } from '../../kit/navigator';
import type { PageContext } from '../../kit/page-context';
import { routes } from '../../kit/routes-registry';
import { openOrderInfo, type OrderInfoUpdateArgs } from './detail';

/**
 * Only `push` is real enough to call; the rest of the navigator is cast away.
 */
function ctxWith(push: (r: Route) => Promise<unknown>): PageContext {
  return { mounted: true, width: 390, height: 844, navigator: { push } as unknown as PageContext['navigator'] };
}

describe('opening an order detail', () => {
  it.each([
    ['crowd', 'orderInfoCrowd'],
    ['store', 'orderInfoStore'],
  ] as const)('%s: the registered %s page gets exactly id, working, onNotWorking and reload', (kind, name) => {
    const route = { name: 'OrderInfoUpdatePage', kind: 'page', opaque: true, build: () => null } as Route;
    const factory = vi.fn((_a: OrderInfoUpdateArgs) => route);
    routes.register(name, factory);
    const push = vi.fn(async () => undefined);
    const onNotWorking = vi.fn();
    const reload = vi.fn();
    expect(openOrderInfo(kind, ctxWith(push), { id: '880001', working: true, onNotWorking, reload })).toBe(true);
    expect(push).toHaveBeenCalledWith(route);
    const args = factory.mock.calls[0][0];
    // Comparing the sorted keys makes an extra argument fail too, which `toMatchObject` alone
    // would let through.
    expect(Object.keys(args).sort()).toEqual(['id', 'onNotWorking', 'reload', 'working']);
    expect(args).toMatchObject({ id: '880001', working: true });
    args.onNotWorking(true);
    args.reload();
    expect(onNotWorking).toHaveBeenCalledWith(true);
    expect(reload).toHaveBeenCalledOnce();
    // Clears the registration; the next test relies on `orderInfoCrowd` having no factory.
    routes.register(name, undefined);
  });

  it('opens nothing while order handling has not registered its detail page', () => {
    const push = vi.fn(async () => undefined);
    expect(openOrderInfo('crowd', ctxWith(push), { id: '1', working: true, onNotWorking: () => {}, reload: () => {} })).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });
});
