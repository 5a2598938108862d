/**
 * The rider's main screen: app bar with the drawer button, the work toggle, the location
 * receiver and the top bar; three order tabs with badges; the drawer; one floating control.
 */
import { createElement, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from '../../core/store';
import { Config } from '../../core/config';
import { Global } from '../../core/global';
import { DeliveryType, OrderListStatus } from '../../core/values';
import { useFocusScope } from '../../kit/focus-scope';
import { usePageContext } from '../../kit/page-context';
import { UiButton } from '../../kit/ui-button';
import { homeDeps } from './home-deps';
import { CountBadge, OFF_COLOR, StoreDial, SwitchWidget } from './home-parts';
import { HomeState } from './home-state';
import { homeSlots } from './slots';
import './home.css';

/**
 * The index is the tab's identity: 0 is the nearby list, 1 the orders to pick, 2 those being
 * delivered. The badge counts, the choice of list and the indicator's thirds rely on this order
 * and length.
 */
const TABS = ['待抢单', '待取货', '待送达'] as const;

/**
 * Gives the height in pixels covered at the bottom of the window, for example by an on-screen
 * keyboard. It stays 0 until the visual viewport first resizes, and for good where the browser has
 * no visual viewport.
 */
function useBottomInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // With a window of 800, a visible height of 500 and an offset of 0 the inset is 300. The floor
    // at 0 absorbs a visible area that reaches past the window.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** The onboarding bar, centred on the scaffold's bottom edge by `CustomFABLocation`. */
function FabSlot({ state, children }: { state: HomeState; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const bottomInset = useBottomInset();
  // Null means not yet measured: the bar is then laid out but invisible, so that its size can be
  // read.
  const [pos, setPos] = useState<{ x: number; y: number } | null>(null);
  // A layout effect, so the position is set before the browser paints and the bar does not jump.
  useLayoutEffect(() => {
    const el = ref.current;
    const scaffold = el?.parentElement;
    if (!el || !scaffold) return;
    // A 300 by 60 bar on a 360 by 640 page lands at x 30, y 580; a bottom inset of 200 lifts it to
    // y 380.
    const place = () =>
      setPos(
        state.fabLocation.getOffset({
          scaffoldWidth: scaffold.clientWidth,
          scaffoldHeight: scaffold.clientHeight,
          fabWidth: el.offsetWidth,
          fabHeight: el.offsetHeight,
          bottomInset,
        }),
      );
    place();
    // Without an observer the bar is placed once, and again when the inset changes.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(place);
    // Both sizes enter the sum: the bar can change with its content, the page with the window.
    ro.observe(el);
    ro.observe(scaffold);
    return () => ro.disconnect();
  }, [state, bottomInset]);
  return (
    <div ref={ref} className="home-fab" style={pos ? { left: pos.x, top: pos.y } : { left: 0, bottom: 0, visibility: 'hidden' }}>
      {children}
    </div>
  );
}

/** The side drawer over the home screen: it holds focus while open; Escape closes it as its barrier does. */
function Drawer({ width, onClose, children }: { width: number; onClose(): void; children: ReactNode }): ReactNode {
  const box = useRef<HTMLElement>(null);
  useFocusScope(box, { onEscape: onClose });
  return (
    <div className="home-drawer-layer">
      <div className="home-drawer-barrier" aria-hidden="true" onClick={onClose} />
      <aside ref={box} className="home-drawer" aria-label="侧边栏" style={{ width }}>
        {children}
      </aside>
    </div>
  );
}

/**
 * Draws from one `HomeState` and keeps just the chosen tab and the open drawer for itself.
 * Controls and lists call methods of that state; its store then moves on and the page renders
 * again.
 */
export function HomePage(): ReactNode {
  const ctx = usePageContext();
  // Made once per mounted page. A second instance would lose the work state and the running
  // timers.
  const state = useMemo(() => new HomeState(homeDeps()), []);
  // The store holds just a counter. The fields are read straight from `state`, so without this
  // subscription their changes would not reach the screen.
  useStore(state.store);
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Before the effects of this build: a request they make may need the home page as the context.
  useLayoutEffect(() => state.built(ctx));

  useEffect(() => {
    state.start(ctx);
    return () => {
      // The stop request waits for the service's answer and so ends after `dispose`; it does not
      // depend on the disposed flag.
      state.deactivate();
      state.dispose();
    };
    // The route's context is the page's for its whole life: this starts and ends the page once.
  }, [state, ctx]);

  // The location handler runs again with the last message after every rebuild.
  useEffect(() => {
    // Has no dependency list on purpose, yet does not loop: with the last upload under three
    // seconds old and the location state at 1, the handler changes nothing.
    state.rebuilt();
  });

  // Any type other than crowd-sourced gets the in-store lists and the store dial.
  const crowd = state.deliveryType === DeliveryType.crowd;
  const { TarBarPage, DrawerPage, TopPage } = homeSlots;

  // Built only for the tab on screen; kept as one element so a rebuild of the home page for the
  // location dot or a badge does not redraw the list.
  const body = useMemo(() => {
    // Read inside the memo, so slots registered later show up here only when one of the
    // dependencies changes.
    const s = homeSlots;
    if (!state.typeLoaded) return null;
    if (crowd) {
      // The callbacks are fields bound once per `state`, so passing them does not force new
      // elements.
      if (tab === 0) return createElement(s.OrderNewPage, { working: state.working, onNotWorking: state.switch_, onCounts: state.setOrderNum });
      return createElement(s.OrderMeItemPage, {
        status: tab === 1 ? OrderListStatus.toPick : OrderListStatus.delivering,
        onCounts: state.setOrderNum,
      });
    }
    // In-store lists also hand back the server's work state, which may turn the toggle on or off
    // without a tap.
    if (tab === 0) {
      return createElement(s.MOrderNewPage, {
        working: state.working,
        onNotWorking: state.mWorkSwitch,
        onCounts: state.setOrderNum,
        onWorkStatus: state.synchronousStatus,
      });
    }
    return createElement(s.OrderMeItemMerchantsPage, {
      status: tab === 1 ? OrderListStatus.toPick : OrderListStatus.delivering,
      onCounts: state.setOrderNum,
      onWorkStatus: state.synchronousStatus,
    });
  }, [crowd, tab, state.working, state.typeLoaded, state]);

  // `Global` is not observed, so the dot follows at the next render after a position arrives. One
  // coordinate above 0 is enough.
  const known = Global.longitude > 0 || Global.latitude > 0;
  // Lined up with the tab indexes; the leading 0 is a filler, as the first tab draws no badge.
  const counts = [0, state.pickCount, state.deliveryCount];

  return (
    <div className="home-page" data-delivery-type={state.deliveryType} data-working={state.working ? '1' : '0'}>
      <header className="home-appbar">
        <div className="home-toolbar">
          <div className="home-leading">
            <span style={{ width: 5 }} />
            <span className="home-drawer-button">
              {UiButton.icon('icon/open_drawer.png', '侧边栏', () => setDrawerOpen(true))}
              {known && <span className="home-location-dot" data-testid="location-dot" />}
            </span>
          </div>
          <div className="home-switch-box">
            <SwitchWidget
              onLabel="已开工"
              offLabel="已收工"
              value={state.working}
              onChanged={(v) => void state.toggle(v)}
              onColor={Config.mainColor}
              offColor={OFF_COLOR}
              locationState={state.locationState}
            />
          </div>
          <span style={{ width: 5, flex: 'none' }} />
          <span className="home-back-notify" data-location-state={state.locationState} aria-hidden="true">
            <span />
          </span>
          <div className="home-top">
            <TopPage type={state.deliveryType} />
          </div>
        </div>
        <div className="home-tabs" role="tablist">
          {TABS.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`home-tab ${tab === i ? 'is-active' : ''}`}
              onClick={() => setTab(i)}
            >
              {i === 0 ? title : <CountBadge count={counts[i]}>{title}</CountBadge>}
            </button>
          ))}
          <span className="home-tab-indicator" style={{ left: `${(tab * 100) / 3}%`, background: Config.mainColor }} />
        </div>
      </header>
      <main className="home-body" role="tabpanel" key={`${state.deliveryType}-${tab}`}>
        {body}
      </main>
      {state.working ? (
        crowd || state.storeList.length === 0 ? null : (
          <StoreDial key={state.storeDialKey} stores={state.storeList} onTap={(row) => void state.storeTap(row)} />
        )
      ) : (
        <FabSlot state={state}>
          <TarBarPage type={state.deliveryType} />
        </FabSlot>
      )}
      {drawerOpen && (
        <Drawer width={ctx.width / 1.5} onClose={() => setDrawerOpen(false)}>
          <DrawerPage onTypeChanged={state.getDeliveryTyp3} />
        </Drawer>
      )}
    </div>
  );
}
