/*
 * Mounts the home page in a navigator host and checks what the rider sees and which calls leave
 * the page. The harness stands in for the outside world, and small slot doubles replace the order
 * lists, bars and drawer. The doubles for the nearby lists keep the props they were given, so a
 * test plays the list's part by calling those callbacks. Each test starts from a fresh harness and
 * an emptied navigator, mounts the page, then lets pending promises run, because the tab body
 * stays empty until the delivery type has been read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobal } from '../../core/global';
import { NavigatorHost } from '../../kit/navigator-host';
import { pageRoute, type RouteStack, rootNavigator } from '../../kit/navigator';
import { appLifecycle } from '../../platform/app';
import { setHomeDepsFactory } from './home-deps';
import { HomePage } from './home-page';
import { homeRoute } from './home-route';
import {
  type MOrderNewPageProps,
  type OrderMeItemMerchantsPageProps,
  type OrderMeItemPageProps,
  type OrderNewPageProps,
  registerHomeSlots,
  resetHomeSlots,
} from './slots';
import { type Harness, harness, ok } from './testing/home-doubles';

/** Which tab lists were made, in order: the tab view must build only the tab on screen. */
let mounts: string[] = [];
/**
 * Props from the latest render of the nearby-list doubles. They are undefined until that list has
 * rendered, so tests mount and settle before using them.
 */
let lastCrowd: OrderNewPageProps | undefined;
let lastStore: MOrderNewPageProps | undefined;

/**
 * Logs from an effect keyed on the name: a redraw of the same list adds nothing, while a remount
 * or a changed status adds an entry.
 */
function useMount(name: string): void {
  useEffect(() => {
    mounts.push(name);
  }, [name]);
}

function OrderNewDouble(p: OrderNewPageProps) {
  useMount('OrderNewPage');
  lastCrowd = p;
  return (
    <div data-testid="tab-list" data-working={String(p.working)}>
      nearby
    </div>
  );
}
function MOrderNewDouble(p: MOrderNewPageProps) {
  useMount('mOrderNewPage');
  lastStore = p;
  return (
    <div data-testid="tab-list" data-working={String(p.working)}>
      store nearby
    </div>
  );
}
function MeItemDouble(p: OrderMeItemPageProps) {
  useMount(`OrderMeItemPage:${p.status}`);
  return <div data-testid="tab-list">{`mine ${p.status}`}</div>;
}
function MeItemMerchantsDouble(p: OrderMeItemMerchantsPageProps) {
  useMount(`OrderMeItemMerchantsPage:${p.status}`);
  return <div data-testid="tab-list">{`store mine ${p.status}`}</div>;
}

let h: Harness;
let stack: RouteStack;

/**
 * The type has to be in the preferences before the push, since the page reads it as soon as it
 * mounts. Without a type the preferences stay as the harness made them.
 */
function mountHome(o: { type?: number } = {}): void {
  if (o.type !== undefined) h.prefs.set('delivery_type', o.type);
  render(<NavigatorHost stack={stack} wireBackKey={false} />);
  // `void` keeps the result of the push away from `act`, which would otherwise treat a returned
  // promise as asynchronous work to be awaited.
  act(() => void stack.push(pageRoute(() => <HomePage />, { name: 'HomePage' })));
}

/**
 * Lets a short chain of already resolved promises run inside `act`, five microtask turns deep. It
 * does not wait out timers, so a rebuild put off by a delay may still be pending afterwards.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  resetGlobal();
  mounts = [];
  lastCrowd = undefined;
  lastStore = undefined;
  stack = rootNavigator;
  stack.reset();
  h = harness();
  // Must be set before any mount: the page asks for its dependencies once, on its first render.
  setHomeDepsFactory(() => h.deps);
  registerHomeSlots({
    OrderNewPage: OrderNewDouble,
    MOrderNewPage: MOrderNewDouble,
    OrderMeItemPage: MeItemDouble,
    OrderMeItemMerchantsPage: MeItemMerchantsDouble,
    TarBarPage: ({ type }) => <div data-testid="tar-bar">{`bar ${type}`}</div>,
    TopPage: ({ type }) => <div data-testid="top">{`top ${type}`}</div>,
    DrawerPage: ({ onTypeChanged }) => (
      <button
        type="button"
        onClick={() => {
          // The order matters: `onTypeChanged` reads the preference again, so the new type has to
          // be stored first.
          h.prefs.set('delivery_type', 2);
          onTypeChanged();
        }}
      >
        驻店配送
      </button>
    ),
  });
});
afterEach(() => {
  // Unmounts the page while the doubles are still in place, so its cleanup works against the
  // harness.
  act(() => stack.reset());
  setHomeDepsFactory();
  resetHomeSlots();
});

describe('tabs and badges', () => {
  it('shows the three tabs; only "待送达" carries a badge for counts (0, 0, 5)', async () => {
    mountHome();
    await settle();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['待抢单', '待取货', '待送达']);
    // The arguments are nearby, to pick and to deliver. Zero hides a badge, and the first tab has
    // no badge at any count.
    act(() => lastCrowd!.onCounts(0, 0, 5));
    const [, pick, deliver] = screen.getAllByRole('tab');
    expect(pick.querySelector('.home-badge')).toBeNull();
    expect(deliver.querySelector('.home-badge')).toHaveTextContent('5');
  });

  it('builds only the tab on screen, afresh each time it is opened', async () => {
    mountHome();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '待取货' }));
    fireEvent.click(screen.getByRole('tab', { name: '待送达' }));
    fireEvent.click(screen.getByRole('tab', { name: '待抢单' }));
    // The number is the list status: 2 for the second tab, 3 for the third. The nearby list
    // appears twice because the tab panel's key changes with the tab, which discards the old list.
    expect(mounts).toEqual(['OrderNewPage', 'OrderMeItemPage:2', 'OrderMeItemPage:3', 'OrderNewPage']);
    expect(screen.getAllByTestId('tab-list')).toHaveLength(1);
  });

  it('in-store riders get the in-store lists, which report the work state', async () => {
    mountHome({ type: 2 });
    await settle();
    expect(screen.getByTestId('tab-list')).toHaveTextContent('store nearby');
    fireEvent.click(screen.getByRole('tab', { name: '待送达' }));
    // No crowd-sourced entry comes first: the body stays empty until the stored type is known, so
    // the default type never builds a list here.
    expect(mounts).toEqual(['mOrderNewPage', 'OrderMeItemMerchantsPage:3']);
    expect(screen.getByTestId('top')).toHaveTextContent('top 2');
  });
});

describe('toggle and floating control', () => {
  it('off: "已收工" with the bar of the rider\'s type; on: "已开工" and no floating control for crowd-sourced riders', async () => {
    mountHome();
    await settle();
    const sw = screen.getByRole('switch');
    expect(sw).toHaveTextContent('已收工');
    expect(sw).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('tar-bar')).toHaveTextContent('bar 1');
    // The click starts a chain of permission, confirm question and start queries; the toggle turns
    // on only at its end, hence the asynchronous `act` and the extra settling.
    await act(async () => {
      fireEvent.click(sw);
    });
    await settle();
    expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(sw).toHaveTextContent('已开工');
    expect(screen.getByTestId('tab-list')).toHaveAttribute('data-working', 'true');
    expect(screen.queryByTestId('tar-bar')).toBeNull();
    expect(screen.queryByTestId('store-dial')).toBeNull();
  });

  it('a not-working rider acting on an order runs the work start', async () => {
    mountHome();
    await settle();
    // The list's callback is the toggle's own start, so the question appears once the permission
    // check has passed.
    await act(async () => lastCrowd!.onNotWorking(true));
    expect(h.calls).toContain('confirm:请确认开工');
  });

  it('a working in-store rider gets the store dial, counting the stores the rider is at', async () => {
    h.answers.set('/m_order/store/status', [
      ok([
        { store_id: 1, store_name: '一号店', store_distance: 1234, return_store: 1 },
        { store_id: 2, store_name: '二号店', store_distance: 250, return_store: 0 },
      ]),
    ]);
    mountHome({ type: 2 });
    await settle();
    // Taking over the server's state turns the toggle on but uploads nothing, so the store list is
    // still empty.
    await act(async () => lastStore!.onWorkStatus(1));
    expect(screen.queryByTestId('store-dial')).toBeNull(); // no stores before the first upload
    // An upload needs more than two whole seconds since the last one, counted from the page's
    // creation. Adding 5000 ms gives 5 > 2. The old clock is kept in a constant because the
    // replacement would otherwise call itself.
    const now = h.deps.now;
    h.deps.now = () => now() + 5000;
    h.updates[0]({ current_date: '', longitude: '116.4', latitude: '39.9', adCode: '1', district: 'd', city: 'c' });
    await settle();
    const dial = screen.getByTestId('store-dial');
    expect(within(dial).getByRole('button', { name: '门店' })).toHaveTextContent('1/2');
    fireEvent.click(within(dial).getByRole('button', { name: '门店' }));
    // Distances are metres with one decimal of a kilometre: 1234 gives 1.2, and 250 gives 0.25,
    // which rounds up to 0.3.
    expect([...dial.querySelectorAll('.home-dial-label')].map((e) => e.textContent)).toEqual(['一号店 1.2km', '二号店 0.3km']);
    expect(dial.querySelector('[data-store-id="1"] [data-icon]')).toHaveAttribute('data-icon', 'storefront');
    expect(dial.querySelector('[data-store-id="2"] [data-icon]')).toHaveAttribute('data-icon', 'run');
    // Store 2 has `return_store` 0, so the rider is away and the tap reports an arrival, not a
    // departure.
    await act(async () => {
      fireEvent.click(dial.querySelector('[data-store-id="2"]')!);
    });
    expect(h.posts.map((p) => p.path)).toContain('/m_order/store/arrive');
    await act(async () => lastStore!.onWorkStatus(0));
    expect(screen.queryByTestId('store-dial')).toBeNull();
    expect(screen.getByTestId('tar-bar')).toHaveTextContent('bar 2');
  });
});

describe('app bar', () => {
  it('shows the green dot only once a position is known', async () => {
    mountHome();
    await settle();
    expect(screen.queryByTestId('location-dot')).toBeNull();
    h.updates[0]({ current_date: '', longitude: '116.4', latitude: '39.9', adCode: '1', district: 'd', city: 'c' });
    // The position goes into `Global`, which redraws nothing by itself. The dot appears with the
    // delayed change of the location state, so the query has to wait for it.
    expect(await screen.findByTestId('location-dot')).toBeInTheDocument();
    expect(Global.homeAlive).toBe(1);
  });

  it('opens the drawer at two thirds of the width; a type switch there rebuilds the tabs with the toggle off', async () => {
    mountHome();
    await settle();
    // Work is started first, so that the toggle found off later proves the type switch reset it.
    await act(async () => {
      fireEvent.click(screen.getByRole('switch'));
    });
    await settle();
    fireEvent.click(document.querySelector('[data-asset="icon/open_drawer.png"]')!);
    const drawer = document.querySelector('.home-drawer') as HTMLElement;
    expect(drawer.style.width).toBe(`${stack.width / 1.5}px`);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '驻店配送' }));
    });
    await settle();
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('tab-list')).toHaveTextContent('store nearby');
    expect(Global.deliveryType).toBe(2);
    // The drawer stays open; its barrier closes it.
    fireEvent.click(document.querySelector('.home-drawer-barrier')!);
    expect(document.querySelector('.home-drawer')).toBeNull();
  });

  it.each([
    ['closed', false],
    ['open', true],
  ])('with the drawer %s the back key sends the app to the background and pops nothing', async (_, drawer) => {
    const minimize = vi.spyOn(appLifecycle, 'minimizeApp').mockResolvedValue();
    try {
      render(<NavigatorHost stack={stack} wireBackKey={false} />);
      // A route underneath gives the back key something it could wrongly pop.
      act(() => void stack.push(pageRoute(() => <div>below</div>, { name: 'below' })));
      act(() => void stack.push(homeRoute()));
      // The real route loads the page lazily, so the switch appears only after the import has
      // resolved.
      await screen.findByRole('switch');
      if (drawer) fireEvent.click(document.querySelector('[data-asset="icon/open_drawer.png"]')!);
      act(() => stack.handleBackKey());
      expect(minimize).toHaveBeenCalledTimes(1);
      expect(document.querySelector('.home-drawer') !== null).toBe(drawer);
      expect(stack.currentName).toBe('HomePage');
      expect(stack.routes).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the next case does not inherit the spy or its call
      // count.
      minimize.mockRestore();
    }
  });

  it('leaving the tree stops a running service and clears the alive flag', async () => {
    mountHome();
    await settle();
    // The page asks whether the service runs before stopping it; without this no stop would be
    // sent.
    h.running.value = true;
    act(() => stack.reset());
    await settle();
    expect(h.calls).toContain('stopService');
    expect(Global.homeAlive).toBe(0);
  });
});
