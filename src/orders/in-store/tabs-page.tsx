/**
 * `OrderMeItemMerchantsPage`: one of the in-store rider's two order tabs ("待取货" or "待送达"),
 * one card per order, under the rider's watermark. A tap on a card opens the order's detail map.
 */
import { CardOpener } from '../../kit/card-opener';
import { scrollArea } from '../../kit/focus-scope';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { useStore } from '../../core/store';
import { type PageContext, usePageContext } from '../../kit/page-context';
import { UiPublic } from '../../kit/ui-public';
import { Detection, Message, UiTips } from '../../kit/ui-tips';
import { StoreWatermark } from '../../kit/watermark/rider-watermark';
import { exactId, type VicinityM2024Data } from '../../models';
import { OrderUIPage } from './card';
import { orderInfoStoreRoute } from './info-route';
import { type TabCallbacks, type TabEnv, StoreTabController } from './tabs-controller';

/**
 * The whole props object serves as the controller's callbacks. In this component, `status` itself
 * only shapes the wrapper's test id.
 */
export interface OrderMeItemMerchantsPageProps {
  /** 2 "待取货", 3 "待送达". */
  status: number;
  /** (first, to pick up, to deliver) after each successful load. */
  onCounts(first: number, pick: number, deliver: number): void;
  /** The server's work state after each successful load that carries one. */
  onWorkStatus(status: number): void;
  /**
   * Read on the first render only, because `useRef` keeps its initial value. Passing another `env`
   * later changes nothing.
   */
  env?: TabEnv;
}

function header(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <SpinLoading color={Config.mainColor} style={{ '--size': '24px' }} />
    </div>
  );
}
/**
 * Gives the spinner while a refresh runs and null in each other pull state, so no text shows while
 * the rider is still dragging.
 */
const renderText = (st: string) => (st === 'refreshing' ? header() : null);

interface ItemProps {
  order: VicinityM2024Data;
  last: boolean;
  ctx: PageContext;
  orderMode: number;
  reload: () => void;
  onTap(o: VicinityM2024Data): void;
}

/**
 * `memo` compares props shallowly, so a card renders again only when a prop changes identity. That
 * works because `TabView` passes the same `reload` and `onTap` for as long as its controller stays
 * the same; inline handlers there would render every card on each store change.
 */
const Item = memo(function Item({ order, last, ctx, orderMode, reload, onTap }: ItemProps): ReactNode {
  return (
    <div className="kv-store-item kv-card-focus">
      <CardOpener label={`订单号: ${order.orderSn ?? ''}`} onOpen={() => onTap(order)} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the whole card is the tap target and holds buttons of its own, which a <button> may not */}
      <div style={{ background: '#fff', cursor: 'pointer' }} onClick={() => onTap(order)}>
        <OrderUIPage ctx={ctx} order={order} onRefresh={reload} orderMode={orderMode} />
        <div style={{ height: 15 }} />
      </div>
      {last ? <div style={{ height: 60 }} /> : UiPublic.segmentation()}
    </div>
  );
});

function TabView({ c }: { c: StoreTabController }): ReactNode {
  const s = useStore(c.store);
  const pull = useCallback(() => c.pullRefresh(), [c]);
  // The async wrapper gives `PullToRefresh` a promise whatever `pullEmpty` returns.
  const pullEmpty = useCallback(async () => c.pullEmpty(), [c]);
  const reload = useCallback(() => void c.getList(), [c]);
  const prompt = useCallback(() => void c.applicationLocation(), [c]);
  const onTap = useCallback(
    (o: VicinityM2024Data) => {
      // An order without a usable id cannot be looked up by the detail route, so the tap does
      // nothing. The route also receives a `reload` that fetches this list again.
      const id = exactId(o);
      if (id === '') return;
      void c.ctx.navigator.push(orderInfoStoreRoute({ id, reload: () => void c.getList() }));
    },
    [c],
  );
  let content: ReactNode;
  // `loaded` is tested before the orders, so an empty list is not reported as "no orders" while
  // the first load is still pending.
  if (s.loaded === 0) {
    content = UiTips.loadingNew();
  } else if (s.orders.length > 0) {
    // The last card ends in a 60px spacer instead of a separator: with three orders, index 2 gets
    // it. Orders without an id fall back to a key made from their position, such as "i2".
    content = (
      <div className="kv-nearby-scroll" {...scrollArea()} data-testid="store-tab-list" style={{ height: '100%', overflowY: 'auto' }}>
        <PullToRefresh onRefresh={pull} renderText={renderText}>
          {s.orders.map((o, i) => (
            <Item
              // Keyed by the order: a new order at the same place starts with its own fold state.
              key={exactId(o) || `i${i}`}
              order={o}
              last={i === s.orders.length - 1}
              ctx={c.ctx}
              orderMode={s.orderMode}
              reload={reload}
              onTap={onTap}
            />
          ))}
        </PullToRefresh>
      </div>
    );
  } else {
    // The empty state stays inside a pull area so the rider can still refresh. Its height is the
    // page height less 56 and never negative: 800 gives 744, 40 gives 0. Without permission the
    // tip's action asks for the location; otherwise it reloads the list.
    content = (
      <div className="kv-nearby-scroll" {...scrollArea()} data-testid="store-tab-empty" style={{ height: '100%', overflowY: 'auto' }}>
        <PullToRefresh onRefresh={pullEmpty} renderText={renderText}>
          <div style={{ height: Math.max(0, c.ctx.height - 56) }}>{s.noPermission ? Detection.tip(prompt) : Message.tip(reload)}</div>
        </PullToRefresh>
      </div>
    );
  }
  return (
    <div className="kv-store-tab" data-loaded={s.loaded} style={{ position: 'relative', height: '100%' }}>
      {content}
      {s.loaded === 1 && <StoreWatermark text={s.watermark} />}
    </div>
  );
}

export function OrderMeItemMerchantsPage(props: OrderMeItemMerchantsPageProps): ReactNode {
  const page = usePageContext();
  // The ref is refilled on every render and the controller reads it through a getter, so it calls
  // the newest callbacks without being rebuilt when the parent passes new functions.
  const ref = useRef<TabCallbacks>(props);
  ref.current = props;
  const env = useRef(props.env);
  // Null until the effect has run, so the first render shows the loading view.
  const [c, setC] = useState<StoreTabController | null>(null);
  // One controller lives per page context. When `page` changes, React runs the cleanup first, so
  // the old controller is disposed before its successor starts.
  useEffect(() => {
    const ctl = new StoreTabController(page, () => ref.current, env.current);
    ctl.start();
    setC(ctl);
    return () => ctl.dispose();
  }, [page]);
  return (
    <div data-testid={`order-me-item-merchants-${props.status}`} style={{ height: '100%' }}>
      {c ? <TabView c={c} /> : UiTips.loadingNew()}
    </div>
  );
}
