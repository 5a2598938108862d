/**
 * "余额明细": the wallet's movements page by page, filtered by direction, kind and day. The
 * answer mixes entry rows and per-period summary rows, shown in the order given.
 *
 * A fresh load asks for page 0, a pull to refresh for page 1, and each load-more for one more than
 * the page asked last, whether or not that one arrived. Only the answer to the newest round is
 * applied: a slow answer to an older filter never replaces a newer list.
 */
import { scrollArea, useFocusScope } from '../../kit/focus-scope';
import { usePopupLayer } from '../../kit/popup-layer';
import { Calendar, InfiniteScroll, Popup, PullToRefresh } from 'antd-mobile';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../core/json-types';
import { usePageContext } from '../../kit/page-context';
import { UiButton } from '../../kit/ui-button';
import { UiTips } from '../../kit/ui-tips';
import { HttpPackage, isOk } from '../../net';
import type { OnBackProps } from '../on-back';
import { walletApi } from './api';
import { mainColor, useOnBack, WalletScreen } from './wallet-parts';
import { fenOf, fenText, intOf, mapList, textOf } from './wallet-reads';

/** The page numbers the log service is asked for: a fresh load, then a pull to refresh. */
export const FRESH_PAGE = 0;
export const REFRESH_PAGE = 1;

export const DIRECTIONS = ['全部', '支出', '收入'] as const;
export const KINDS = ['全部', '配送收入', '提现', '保险', '罚款', '奖励'] as const;

const pad = (n: number) => String(n).padStart(2, '0');
/** Local midnight of the day, as the log service reads "date". */
export const dateField = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00`;
export const dayLabel = (d: Date): string => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;

/** The summary row's two amounts. */
export const incomeText = (fen: bigint): string => `收入 ¥${fenText(fen)}`;
export const expenseText = (fen: bigint): string => `支出 ¥${fenText(fen)}`;

const MIN_DAY = new Date(2022, 0, 1);
const MAX_DAY = new Date(2032, 0, 1);
const RED = '#F62C2C';

interface Filters {
  direction: number;
  kind: number;
  day: Date | null;
}

const EntryRow = memo(function EntryRow({ row }: { row: JsonMap }) {
  const money = fenOf(row, 'money');
  return (
    <div className="log-entry" style={{ display: 'flex', alignItems: 'center', padding: '12px 15px', borderBottom: '0.5px solid #E5E5E5', background: '#fff' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{textOf(row, 'name')}</div>
        <div style={{ color: '#999', fontSize: 12, marginTop: 4 }}>订单编号: {textOf(row, 'order_sn')}</div>
        <div style={{ color: '#999', fontSize: 12 }}>{textOf(row, 'created_at')}</div>
      </div>
      <div className="log-money" style={{ fontWeight: 700, fontSize: 22, color: money > 0n ? mainColor() : RED }}>
        {fenText(money)}
      </div>
    </div>
  );
});

const SummaryRow = memo(function SummaryRow({ row }: { row: JsonMap }) {
  return (
    <div className="log-summary" style={{ padding: '10px 15px', background: '#F5F5F5', borderBottom: '0.5px solid #E5E5E5' }}>
      <div style={{ fontWeight: 700 }}>{textOf(row, 'created_at')}</div>
      <div style={{ color: '#888', fontSize: 13, marginTop: 4 }}>
        <span>{incomeText(fenOf(row, 'income_money'))}</span>
        <span style={{ marginLeft: 16 }}>{expenseText(fenOf(row, 'expenditure_money'))}</span>
      </div>
    </div>
  );
});

function Option({ text, chosen, onTap }: { text: string; chosen: boolean; onTap(): void }): ReactNode {
  const main = mainColor();
  return (
    <button
      type="button"
      className="log-option"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        flex: 1,
        height: 34,
        borderRadius: 4,
        fontSize: 13,
        background: chosen ? '#E8F5FD' : '#fff',
        border: `1px solid ${chosen ? main : '#666'}`,
        color: chosen ? main : '#666',
        fontWeight: chosen ? 700 : 400,
      }}
    >
      {text}
    </button>
  );
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The filter panel over the log: it holds focus while open; Escape is its "取消". */
function FilterLayer({ onClose, children }: { onClose(): void; children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useFocusScope(box, { onEscape: onClose });
  return (
    <div ref={box} className="log-filter-layer" style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
      {children}
    </div>
  );
}

export function BalanceLogs({ onBack }: OnBackProps): ReactNode {
  const ctx = usePageContext();
  const [loadState, setLoadState] = useState(0);
  const [rows, setRows] = useState<JsonMap[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [panel, setPanel] = useState(false);
  const [picking, setPicking] = useState(false);
  const calendarHost = usePopupLayer({ open: picking, onEscape: () => setPicking(false) });
  const [filters, setFilters] = useState<Filters>({ direction: 0, kind: 0, day: null });
  const current = useRef(filters);
  current.current = filters;
  const lastPage = useRef(FRESH_PAGE);
  const round = useRef(0);
  useOnBack(onBack);

  /**
   * Posts one page with the filters of the moment. A fresh load or a refresh opens a new round;
   * an answer from an earlier round (a slower first page, a load-more of the old filters) is
   * dropped. Undefined when the request failed; null when its round is over.
   */
  const request = useCallback(
    async (page: number, mine: number): Promise<JsonMap[] | undefined | null> => {
      const f = current.current;
      const body: Record<string, string | number> = { page, type_expenditure: f.direction, type_transaction: f.kind };
      if (f.day) body.date = dateField(f.day);
      const r = await HttpPackage.post(ctx, walletApi.balanceLogs.path, body);
      if (mine !== round.current || !ctx.mounted) return null;
      return isOk(r) ? mapList(r.list) : undefined;
    },
    [ctx],
  );

  const freshLoad = useCallback(async () => {
    const mine = ++round.current;
    lastPage.current = FRESH_PAGE;
    setLoadState(0);
    const list = await request(FRESH_PAGE, mine);
    if (!list) return;
    setRows(list);
    setHasMore(list.length > 0);
    setLoadState(1);
  }, [request]);

  useEffect(() => {
    void freshLoad();
  }, [freshLoad]);

  const refresh = async () => {
    await wait(1000);
    if (!ctx.mounted) return;
    const mine = ++round.current;
    lastPage.current = REFRESH_PAGE;
    const list = await request(REFRESH_PAGE, mine);
    if (!list) return;
    setRows(list);
    setHasMore(list.length > 0);
  };

  const loadMore = async () => {
    const mine = round.current;
    await wait(2000);
    if (!ctx.mounted || mine !== round.current) return;
    lastPage.current += 1;
    const list = await request(lastPage.current, mine);
    if (list === null) return;
    // the footer offers another try, which asks for the page after this one
    if (list === undefined) throw new Error('page not loaded');
    if (list.length === 0) setHasMore(false);
    else setRows((prev) => [...prev, ...list]);
  };

  const choose = (patch: Partial<Filters>) => setFilters((p) => ({ ...p, ...patch }));
  // A filter change is in the ref at once, so the load that follows it sends it.
  const apply = (patch: Partial<Filters>) => {
    current.current = { ...current.current, ...patch };
    setFilters(current.current);
    void freshLoad();
  };

  const main = mainColor();
  return (
    <WalletScreen name="balance-logs" title="余额明细">
      <div className="log-filter-bar" style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '10px 15px', borderBottom: '0.5px solid #E5E5E5' }}>
        <button
          type="button"
          onClick={() => setPanel(true)}
          style={{ border: `1px solid ${main}`, color: main, fontWeight: 700, borderRadius: 15, padding: '3px 12px', background: '#fff' }}
        >
          全部账单
        </button>
        <button
          type="button"
          className="log-day"
          onClick={() => setPicking(true)}
          style={{ border: 'none', background: 'transparent', fontWeight: 700, fontSize: 15 }}
        >
          {filters.day ? dayLabel(filters.day) : '全部日期'} ▾
        </button>
        {filters.day && (
          <button
            type="button"
            onClick={() => {
              setRows([]);
              apply({ day: null });
            }}
            style={{ border: 'none', background: 'transparent', fontWeight: 700, fontSize: 15 }}
          >
            清空日期
          </button>
        )}
      </div>
      <div {...scrollArea()} style={{ flex: 1, overflowY: 'auto', minHeight: 0 }} className="log-body">
        {loadState === 0 ? (
          UiTips.loading()
        ) : rows.length === 0 ? (
          UiTips.emptyWidget('你还没有余额明细')
        ) : (
          <PullToRefresh onRefresh={refresh}>
            <div style={{ borderTop: '0.5px solid #E5E5E5' }}>
              {rows.map((row, i) =>
                intOf(row, 'type') === 1 ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no id; appended pages keep the earlier keys
                  <EntryRow key={i} row={row} />
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: as above
                  <SummaryRow key={i} row={row} />
                ),
              )}
            </div>
            <InfiniteScroll loadMore={loadMore} hasMore={hasMore} />
          </PullToRefresh>
        )}
      </div>
      {panel && (
        <FilterLayer onClose={() => setPanel(false)}>
          <div
            className="log-filter-dim"
            aria-hidden="true"
            onClick={() => setPanel(false)}
            style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }}
          />
          <div className="log-filter-panel" style={{ position: 'absolute', left: 40, right: 40, bottom: 50, background: '#fff', borderRadius: 8, padding: 16 }}>
            <div style={{ fontWeight: 700, marginBottom: 10 }}>收支类型</div>
            <div style={{ display: 'flex', gap: 10 }}>
              {DIRECTIONS.map((t, i) => (
                <Option key={t} text={t} chosen={filters.direction === i} onTap={() => choose({ direction: i })} />
              ))}
            </div>
            <div style={{ fontWeight: 700, margin: '16px 0 10px' }}>交易类型</div>
            {[0, 3].map((start) => (
              <div key={start} style={{ display: 'flex', gap: 10, marginBottom: 10 }}>
                {KINDS.slice(start, start + 3).map((t, j) => (
                  <Option key={t} text={t} chosen={filters.kind === start + j} onTap={() => choose({ kind: start + j })} />
                ))}
              </div>
            ))}
            <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
              {UiButton.rectangleBorder('取消', () => setPanel(false), { height: 40, fontSize: 16 })}
              {UiButton.rectangleColor(
                '确定',
                () => {
                  setPanel(false);
                  apply({});
                },
                { height: 40, fontSize: 16 },
              )}
            </div>
          </div>
        </FilterLayer>
      )}
      <Popup
        visible={picking}
        getContainer={() => calendarHost}
        onMaskClick={() => setPicking(false)}
        bodyStyle={{ borderRadius: '8px 8px 0 0', paddingBottom: 20 }}
      >
        <Calendar
          selectionMode="single"
          min={MIN_DAY}
          max={MAX_DAY}
          value={filters.day}
          allowClear={false}
          onChange={(d) => {
            setPicking(false);
            if (d) apply({ day: d });
          }}
        />
      </Popup>
    </WalletScreen>
  );
}
