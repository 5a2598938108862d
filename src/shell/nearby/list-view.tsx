import { CardOpener } from '../../kit/card-opener';
import { scrollArea } from '../../kit/focus-scope';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { type ComponentType, memo, type ReactNode, useCallback } from 'react';
import { useStore } from '../../core/store';
import { Config } from '../../core/config';
import type { PageContext } from '../../kit/page-context';
import { exactId } from '../../models';
import { UiPublic } from '../../kit/ui-public';
import { Detection, Message, UiTips } from '../../kit/ui-tips';
import type { AcceptArgs } from './accept';
import type { CardProps } from './card-parts';
import type { NearbyListController } from './list-controller';
import './nearby.css';

/** The header's circular spinner while a pull is being answered. */
function header(): ReactNode {
  return (
    <div className="kv-pull-head" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <SpinLoading color={Config.mainColor} style={{ '--size': '24px' }} />
    </div>
  );
}

interface ItemProps<T> extends CardProps<T> {
  last: boolean;
  /** Crowd-sourced: a divider under every item but the last. In-store: a divider, or 62 of space last. */
  kind: 'crowd' | 'store';
  Card: ComponentType<CardProps<T>>;
  onTap(order: T): void;
}

function ItemImpl<T extends { orderSn?: string | null }>({ last, kind, Card, onTap, ...card }: ItemProps<T>): ReactNode {
  return (
    <div className="kv-nearby-item kv-card-focus">
      {/* The card holds its own buttons, so the keyboard's way to the detail is a button of its own before them. */}
      <CardOpener label={`订单号: ${card.order.orderSn ?? ''}`} onOpen={() => onTap(card.order)} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the whole card is the tap target and holds buttons of its own, which a <button> may not */}
      <div className="kv-ink" onClick={() => onTap(card.order)}>
        <Card {...card} />
        <div style={{ height: 15 }} />
      </div>
      {!last ? UiPublic.segmentation() : kind === 'store' ? <div style={{ height: 62 }} /> : null}
    </div>
  );
}
const Item = memo(ItemImpl) as typeof ItemImpl;

export interface ListViewProps<T extends { id?: number; orderSn?: string | null }> {
  c: NearbyListController<T>;
  ctx: PageContext;
  working: boolean;
  Card: ComponentType<CardProps<T>>;
  onNotWorking(b: boolean): void;
  handleOrder(a: AcceptArgs): Promise<void>;
  onTap(order: T): void;
  /** Drawn over the list once it has loaded (the in-store watermark). */
  overlay?: (watermarkText: string) => ReactNode;
}

/** Loader, card list with pull-to-refresh, or the empty view; shared by both rider kinds. */
export function NearbyListView<T extends { id?: number; orderSn?: string | null }>(p: ListViewProps<T>): ReactNode {
  const { c } = p;
  const s = useStore(c.store);
  const pull = useCallback(() => c.pullRefresh(), [c]);
  const pullEmpty = useCallback(async () => c.pullEmpty(), [c]);
  const refresh = useCallback(() => void c.getList(), [c]);
  const prompt = useCallback(() => void c.applicationLocation(), [c]);
  let content: ReactNode;
  if (s.loadStatus === 0) {
    content = UiTips.loadingNew();
  } else if (s.orders.length > 0) {
    content = (
      <div className="kv-nearby-scroll" {...scrollArea()} data-testid="nearby-list">
        <PullToRefresh onRefresh={pull} renderText={(st) => (st === 'refreshing' ? header() : null)}>
          {s.orders.map((o, i) => (
            <Item<T>
              // The server's order is kept; ids are unique within one answer (compared by their exact digits).
              key={exactId(o) || `i${i}`}
              order={o}
              last={i === s.orders.length - 1}
              kind={c.kind}
              Card={p.Card}
              ctx={p.ctx}
              working={p.working}
              orderMode={s.orderMode}
              onNotWorking={p.onNotWorking}
              handleOrder={p.handleOrder}
              onTap={p.onTap}
            />
          ))}
        </PullToRefresh>
      </div>
    );
  } else {
    content = (
      <div className="kv-nearby-scroll" {...scrollArea()} data-testid="nearby-empty">
        <PullToRefresh onRefresh={pullEmpty} renderText={(st) => (st === 'refreshing' ? header() : null)}>
          <div style={{ height: Math.max(0, p.ctx.height - 56) }}>{s.noLocationPermission ? Detection.tip(prompt) : Message.tip(refresh)}</div>
        </PullToRefresh>
      </div>
    );
  }
  return (
    <div className="kv-nearby" data-load-status={s.loadStatus} style={{ position: 'relative', height: '100%' }}>
      {content}
      {s.loadStatus === 1 && p.overlay?.(s.watermarkText)}
    </div>
  );
}
