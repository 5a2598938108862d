/**
 * A history list on screen: loader, the cards with pull-to-refresh and load-more, or the empty
 * view; the rider's watermark over it once loaded. Rows are memoised by order id, so a page
 * appended below redraws only the new cards.
 */
import { CardOpener } from '../../kit/card-opener';
import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { useStore } from '../../core/store';
import { usePageContext } from '../../kit/page-context';
import { routes } from '../../kit/routes-registry';
import { UiPublic } from '../../kit/ui-public';
import { Message, UiTips } from '../../kit/ui-tips';
import { StoreWatermark } from '../../kit/watermark/rider-watermark';
import { type CrowdsourcingData, exactId } from '../../models';
import { HistoryCard } from './history-card';
import { HistoryList, type HistoryKind } from './history-list';
import { LoadMore, PullArea } from './paging';
import './history.css';

const DETAIL_ROUTE = { crowd: 'orderInfoCrowd', store: 'orderInfoStore' } as const;

const Row = memo(function Row({ order, kind, last, onTap }: { order: CrowdsourcingData; kind: HistoryKind; last: boolean; onTap(o: CrowdsourcingData): void }) {
  return (
    <div className="kv-history-item kv-card-focus">
      <CardOpener label={`订单号: ${order.orderSn ?? ''}`} onOpen={() => onTap(order)} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the whole card is the tap target and holds buttons of its own, which a <button> may not */}
      <div className="kv-ink" onClick={() => onTap(order)}>
        <HistoryCard order={order} kind={kind} />
        <div style={{ height: 15, background: '#fff' }} />
      </div>
      {!last && UiPublic.segmentation()}
    </div>
  );
});

export interface HistoryListViewProps {
  kind: HistoryKind;
  status: number;
  day?: Date;
  onTotal?: (total: number | null) => void;
}

export function HistoryListView({ kind, status, day, onTotal }: HistoryListViewProps): ReactNode {
  const ctx = usePageContext();
  const [list] = useState(() => new HistoryList(ctx, { kind, status, day, onTotal }));
  const s = useStore(list.store);

  useEffect(() => {
    void list.reload();
    return () => list.dispose();
  }, [list]);

  const open = useCallback(
    (o: CrowdsourcingData) => {
      const factory = routes.get(DETAIL_ROUTE[kind]);
      const id = exactId(o);
      if (!factory || id === '') return;
      // History orders are finished: the detail has no work toggle to hand back.
      void ctx.navigator.push(factory({ id, working: true, onNotWorking: () => {}, reload: () => void list.reload() }));
    },
    [ctx, kind, list],
  );
  const pull = useCallback(() => list.pullRefresh(), [list]);
  const more = useCallback(() => list.loadMore(), [list]);
  const again = useCallback(() => void list.reload(), [list]);
  // A pull on the empty view asks again and lets go at once.
  const pullEmpty = useCallback(async () => again(), [again]);

  let content: ReactNode;
  if (s.loaded === 0) content = UiTips.loadingNew();
  else if (s.orders.length > 0) {
    content = (
      <PullArea key="list" testId="history-list" onRefresh={pull}>
        {s.orders.map((o, i) => (
          <Row key={exactId(o) || `i${i}`} order={o} kind={kind} last={i === s.orders.length - 1} onTap={open} />
        ))}
        <LoadMore loadMore={more} />
      </PullArea>
    );
  } else {
    content = (
      <PullArea key="empty" testId="history-empty" onRefresh={pullEmpty}>
        <div style={{ height: Math.max(0, ctx.height - 56) }}>{Message.tip(again)}</div>
      </PullArea>
    );
  }
  return (
    <div className="kv-history" data-loaded={s.loaded} data-page={s.page} style={{ position: 'relative', height: '100%' }}>
      {content}
      {s.loaded === 1 && <StoreWatermark text={s.watermark} />}
    </div>
  );
}
