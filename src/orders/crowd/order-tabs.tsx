/**
 * `OrderMeItemPage`: the home page's tabs "待取货" (status 2) and "待送达" (status 3): the
 * rider's orders in that status, reloaded every 5 s, one card per order; a tap on a card opens
 * its detail map.
 */
import { CardOpener } from '../../kit/card-opener';
import { scrollArea } from '../../kit/focus-scope';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { createElement, memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { useStore } from '../../core/store';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { UiPublic } from '../../kit/ui-public';
import { Detection, Message, UiTips } from '../../kit/ui-tips';
import { exactId, type ListOrdersVicinityList } from '../../models';
import { OrderInfoUpdatePage } from './lazy-info';
import { OrderUIPage } from './order-card';
import { OrderTabController } from './tabs-controller';

export interface OrderMeItemPageProps {
  /** `OrderListStatus`: 2 to pick up, 3 being delivered. */
  status: number;
  /** (first, to pick up, to deliver) after each successful load. */
  onCounts(first: number, pick: number, deliver: number): void;
}

const Row = memo(function Row(p: {
  order: ListOrdersVicinityList;
  last: boolean;
  status: number;
  orderMode: number;
  reload(): void;
  open(o: ListOrdersVicinityList): void;
}): ReactNode {
  return (
    <div className="crowd-tab-row kv-card-focus">
      {/* The card holds its own buttons, so the keyboard's way to the detail is a button of its own beside them. */}
      <CardOpener label={`订单号: ${p.order.orderSn ?? ''}`} onOpen={() => p.open(p.order)} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap anywhere on the card opens it; the button above is the keyboard's */}
      <div onClick={() => p.open(p.order)} style={{ background: '#fff' }}>
        <OrderUIPage order={p.order} onRefresh={p.reload} tabStatus={p.status} orderMode={p.orderMode} />
        <div style={{ height: 15 }} />
      </div>
      {!p.last && UiPublic.segmentation()}
    </div>
  );
});

const spinner = () => (
  <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
    <SpinLoading color={Config.mainColor} style={{ '--size': '24px' }} />
  </div>
);

export function OrderMeItemPage({ status, onCounts }: OrderMeItemPageProps): ReactNode {
  const page = usePageContext();
  const counts = useRef(onCounts);
  counts.current = onCounts;
  const [c] = useState(() => new OrderTabController(page, status, () => counts.current));
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  const s = useStore(c.store);
  const open = useCallback(
    (o: ListOrdersVicinityList) => {
      const id = exactId(o);
      if (id === '') return;
      void page.navigator.push(pageRoute(() => createElement(OrderInfoUpdatePage, { orderId: id, onRefresh: c.getList }), { name: 'OrderInfoUpdatePage' }));
    },
    [c, page],
  );
  const pull = useCallback(() => c.pullRefresh(), [c]);
  const pullEmpty = useCallback(async () => void c.getList(), [c]);
  const refresh = useCallback(() => void c.getList(), [c]);
  const prompt = useCallback(() => void c.applicationLocation(), [c]);

  let content: ReactNode;
  if (s.loadStatus === 0) content = UiTips.loadingNew();
  else if (s.orders.length > 0) {
    content = (
      <PullToRefresh onRefresh={pull} renderText={(st) => (st === 'refreshing' ? spinner() : null)}>
        {s.orders.map((o, i) => (
          <Row key={exactId(o) || `i${i}`} order={o} last={i === s.orders.length - 1} status={status} orderMode={s.orderMode} reload={c.getList} open={open} />
        ))}
      </PullToRefresh>
    );
  } else {
    content = (
      <PullToRefresh onRefresh={pullEmpty} renderText={() => null}>
        <div style={{ height: Math.max(0, page.height - 56) }}>{s.noPermission ? Detection.tip(prompt) : Message.tip(refresh)}</div>
      </PullToRefresh>
    );
  }
  return (
    <div
      className="crowd-order-tab"
      {...scrollArea()}
      data-testid={`order-me-item-${status}`}
      data-load-status={s.loadStatus}
      style={{ position: 'relative', height: '100%', overflowY: 'auto' }}
    >
      {content}
    </div>
  );
}
