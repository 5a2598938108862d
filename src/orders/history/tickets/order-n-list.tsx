/**
 * "违规罚单": the rider's penalty tickets, filtered by type, all on one page. A card opens the
 * ticket; its button opens the appeal or the appeal's progress. A successful appeal anywhere
 * reloads the list through the bus.
 */
import { CardOpener } from '../../../kit/card-opener';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { Config } from '../../../core/config';
import { eventBus } from '../../../core/event-bus';
import { isJsonMap } from '../../../core/json-types';
import { createStore, useStore } from '../../../core/store';
import { pageRoute } from '../../../kit/navigator';
import { type PageContext, usePageContext } from '../../../kit/page-context';
import {
  heightPart,
  MoreContentType,
  PopupValueNotifier,
  SpinnerBox,
  SpinnerEntity,
  SpinnerFilter,
  type SpinnerFilterCompleted,
  SpinnerItemData,
  ticketListHeaderTheme,
  toSpinnerData,
} from '../../../kit/spinner-box';
import { showToast } from '../../../kit/toast';
import { UiButton } from '../../../kit/ui-button';
import { Message, Network, UiTips } from '../../../kit/ui-tips';
import { fenText } from '../../../core/format';
import { exactId, fenAt, OrderNListEntity, type OrderNListList } from '../../../models';
import { http2024 } from '../../../net';
import { ticketApi, UPDATE_TICKET_LIST } from '../api';
import { LoadMore, PullArea } from '../paging';
import { appealSheetRoute, progressSheetRoute } from './appeal-sheets';
import { OrderNInfo } from './order-n-info';
import './tickets.css';
import { AppBar } from '../../../kit/app-bar';

/** `TicketStatus`. */
export const TicketStatus = { appealable: 1, reviewing: 2, accepted: 3, rejected: 4, over: 5 } as const;

export interface TicketListState {
  /** 0 loading, 1 loaded, 2 the first load failed. */
  display: number;
  tickets: readonly OrderNListList[];
}

/** "罚款50.00元" for a fine above 0; no line otherwise. */
export function fineText(fen: bigint): string | null {
  return fen > 0n ? `罚款${fenText(fen)}元` : null;
}

/** The server sends every ticket of a type on its first page; no other page is asked for. */
export const TICKET_PAGE = 1;

/** The tickets of one type filter; a newer load drops older answers. */
export class TicketList {
  readonly store = createStore<TicketListState>({ display: 0, tickets: [] });
  type = 0;
  private seq = 0;
  private disposed = false;

  constructor(private readonly ctx: PageContext) {}

  async load(): Promise<void> {
    const mine = ++this.seq;
    const body: Record<string, number> = { page: TICKET_PAGE };
    if (this.type !== 0) body.type = this.type;
    const r = await http2024.post(ticketApi.list.path, body);
    if (mine !== this.seq || this.disposed || !this.ctx.mounted) return;
    if (r.code !== 200) {
      // Nothing shown yet: say so and offer a retry. Otherwise the rows stay, with the reason.
      if (this.store.get().display === 0) this.store.set((s) => ({ ...s, display: 2 }));
      else showToast(this.ctx, r.msg);
      return;
    }
    this.store.set({ display: 1, tickets: OrderNListEntity.fromJson(r.data).list ?? [] });
  }

  retry(): void {
    this.store.set((s) => ({ ...s, display: 0 }));
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function statusColor(status: number | undefined): string {
  if (status === TicketStatus.accepted) return '#4CAF50';
  if (status === TicketStatus.rejected) return '#F44336';
  if (status === TicketStatus.over) return 'grey';
  return Config.mainColor;
}

const TicketCard = memo(function TicketCard({
  t,
  onOpen,
  onAppeal,
  onProgress,
}: {
  t: OrderNListList;
  onOpen(t: OrderNListList): void;
  onAppeal(t: OrderNListList): void;
  onProgress(t: OrderNListList): void;
}) {
  const over = t.status === TicketStatus.over;
  const fine = fineText(fenAt(t, 'money'));
  const active = t.active ?? 0;
  const s = t.status ?? 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the whole card is the tap target and holds a button of its own, which a <button> may not
    <div className="kv-ticket-card kv-card-focus" data-testid="ticket-card" data-status={s} onClick={() => onOpen(t)}>
      <CardOpener label={t.title ?? ''} onOpen={() => onOpen(t)} />
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700, fontSize: 16, color: over ? 'grey' : '#000' }}>{t.title ?? ''}</div>
          <div style={{ fontSize: 12, color: 'grey', marginTop: 2 }}>{t.date ?? ''}</div>
        </div>
        <div data-testid="ticket-status" style={{ fontWeight: 700, color: statusColor(t.status) }}>
          {over ? '已过申诉期' : (t.statusZn ?? '')}
        </div>
      </div>
      {fine !== null && (
        <div data-testid="ticket-fine" style={{ marginTop: 8, color: over ? 'grey' : '#000' }}>
          {fine}
        </div>
      )}
      {active > 0 && (
        <div className="kv-ticket-row" style={{ color: '#F08080' }}>
          <span className="kv-dot" style={{ background: '#1E88E5' }} />扣{active}信用分
        </div>
      )}
      <div className="kv-ticket-row" style={{ color: 'grey' }}>
        <span className="kv-dot" style={{ background: '#4CAF50' }} />
        订单号: {t.orderSn ?? ''}
      </div>
      {s >= 1 && s <= 4 && (
        <>
          <div style={{ height: 0.5, background: '#eee', margin: '10px 0' }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, fontSize: 13, color: 'grey' }}>
              {s === 1 && (
                <>
                  请在<span style={{ color: Config.mainColor }}>{t.statusDate ?? ''}</span>前申诉
                </>
              )}
            </div>
            {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the button inside is the control; its tap lands here, kept from the card */}
            <div
              style={{ width: 85 }}
              onClick={(e) => {
                e.stopPropagation();
                if (s === 1) onAppeal(t);
                else onProgress(t);
              }}
            >
              {s === 1
                ? UiButton.rectangleColor('一键申诉', () => {}, { height: 30, fontSize: 13 })
                : UiButton.rectangleBorder('查看进度', () => {}, { height: 30, fontSize: 13 })}
            </div>
          </div>
        </>
      )}
    </div>
  );
});

/** The type options: "全部" first, then the server's in its order. */
function typeGroups(list: unknown): SpinnerEntity[] {
  const items = [new SpinnerItemData({ name: '全部', result: '0', selected: true, isMutex: true })];
  if (Array.isArray(list)) {
    for (const o of list) {
      if (isJsonMap(o)) items.push(new SpinnerItemData({ name: String(o.label ?? ''), result: String(o.value ?? '') }));
    }
  }
  return [new SpinnerEntity({ key: 'text', isRadio: true, title: '', desc: '', type: MoreContentType.wrap, items })];
}

export function OrderNList(): ReactNode {
  const ctx = usePageContext();
  const [list] = useState(() => new TicketList(ctx));
  const [header] = useState(() => PopupValueNotifier.titles(toSpinnerData(['全部'])));
  const [groups, setGroups] = useState<readonly SpinnerEntity[]>([]);
  const s = useStore(list.store);

  useEffect(() => {
    void (async () => {
      const r = await http2024.post(ticketApi.types.path, {});
      if (r.code === 200 && ctx.mounted) setGroups(typeGroups(r.data.list));
    })();
    void list.load();
    const off = eventBus().on(UPDATE_TICKET_LIST, () => void list.load());
    header.updateName('全部', { index: 0 });
    return () => {
      off();
      list.dispose();
    };
  }, [ctx, list, header]);

  const done: SpinnerFilterCompleted = useCallback(
    (map, names, g) => {
      header.updateName(names);
      setGroups(g);
      const chosen = Number.parseInt(String(map.get('text')?.[0] ?? '0'), 10);
      // A type the server named with no number cannot be asked for: all types are shown.
      list.type = Number.isNaN(chosen) ? 0 : chosen;
      void list.load();
    },
    [header, list],
  );
  const widgets = useMemo(() => [heightPart(<SpinnerFilter data={groups} onCompleted={done} />)], [groups, done]);

  const open = useCallback(
    (t: OrderNListList) => {
      const id = exactId(t);
      if (id !== '') void ctx.navigator.push(pageRoute(() => <OrderNInfo id={id} />, { name: 'OrderNInfo' }));
    },
    [ctx],
  );
  const appeal = useCallback((t: OrderNListList) => void ctx.navigator.push(appealSheetRoute(exactId(t))), [ctx]);
  const progress = useCallback((t: OrderNListList) => void ctx.navigator.push(progressSheetRoute(exactId(t))), [ctx]);
  const pull = useCallback(async () => {
    await wait(1000);
    if (ctx.mounted) await list.load();
  }, [ctx, list]);
  // Pulling up asks for nothing: the footer plays its animation and the same tickets stay.
  const more = useCallback(() => wait(1000), []);

  let body: ReactNode;
  if (s.display === 0) body = UiTips.loadingNew();
  else if (s.display === 2) body = <div data-testid="ticket-error">{Network.tip(() => list.retry())}</div>;
  else if (s.tickets.length === 0) {
    // Not a pull area: a filter choice or a successful appeal reloads it; its button does nothing.
    body = (
      <div data-testid="ticket-empty" style={{ height: Math.max(0, ctx.height - 56) }}>
        {Message.tip(() => {}, { msg: '暂无数据' })}
      </div>
    );
  } else {
    body = (
      <PullArea key="list" testId="ticket-list" onRefresh={pull}>
        {s.tickets.map((t, i) => (
          <TicketCard key={exactId(t) || `i${i}`} t={t} onOpen={open} onAppeal={appeal} onProgress={progress} />
        ))}
        <div style={{ height: 15 }} />
        <LoadMore loadMore={more} />
      </PullArea>
    );
  }

  return (
    <div className="kv-ticket-page" data-testid="order-n-list">
      <AppBar onBack={() => ctx.navigator.pop()}>违规罚单</AppBar>
      <SpinnerBox controller={header} theme={ticketListHeaderTheme} widgets={widgets} />
      <div className="kv-ticket-body">{body}</div>
    </div>
  );
}
