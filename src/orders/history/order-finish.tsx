/**
 * "驻店订单": the in-store rider's finished orders by day. The date bar steps a day back or
 * forward, or picks one; every new day starts a new list at page 1. The day's total sits in the
 * label, which alone redraws when it arrives.
 */
import { usePopupLayer } from '../../kit/popup-layer';
import { CalendarPicker } from 'antd-mobile';
import { type ReactNode, useCallback, useState } from 'react';
import { createStore, type Store, useStore } from '../../core/store';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { InStoreItemPage } from './in-store-item-page';
import { AppBar } from '../../kit/app-bar';

/** The first day the picker offers; the left arrow goes back past it. */
export const FIRST_PICKABLE_DAY = new Date(2022, 0, 1);
export const FUTURE_DAY_TEXT = '查询日期不可大于今日';

/** The date of `d` at 23:59:59 local time, moved by `days` calendar days. */
export function endOfDay(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 23, 59, 59);
}

/** "2024年3月5日  (12)"; an unknown total shows as "-". */
export function dayLabel(day: Date, total: number | null): string {
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日  (${total ?? '-'})`;
}

const Arrow = ({ dir }: { dir: 'left' | 'right' | 'down' }) => {
  const d =
    dir === 'left'
      ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z'
      : dir === 'right'
        ? 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z'
        : 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z';
  const size = dir === 'down' ? 22 : 30;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="rgba(0,0,0,0.7)" aria-hidden="true">
      <path d={d} />
    </svg>
  );
};

function DayLabel({ day, total, onTap }: { day: Date; total: Store<number | null>; onTap(): void }): ReactNode {
  const value = useStore(total);
  return (
    <button type="button" data-testid="day-label" onClick={onTap} style={{ fontSize: 16 }}>
      <span style={{ whiteSpace: 'pre' }}>{dayLabel(day, value)}</span>
      <Arrow dir="down" />
    </button>
  );
}

export function OrderFinish(): ReactNode {
  const ctx = usePageContext();
  const [day, setDay] = useState(() => endOfDay(new Date()));
  const [total] = useState(() => createStore<number | null>(0));
  const [picking, setPicking] = useState(0);
  const calendarHost = usePopupLayer({ open: picking > 0, onEscape: () => setPicking(0) });
  const onTotal = useCallback((t: number | null) => total.set(t), [total]);

  const back = () => setDay(endOfDay(day, -1));
  const forward = () => {
    const next = endOfDay(day, 1);
    if (next.getTime() > Date.now() + 86_400_000) {
      showToast(ctx, FUTURE_DAY_TEXT, { position: 'center' });
      return;
    }
    setDay(next);
  };
  const today = new Date();

  return (
    <div className="kv-history-page" data-testid="order-finish-page">
      <AppBar onBack={() => ctx.navigator.pop()}>驻店订单</AppBar>
      <div className="kv-date-bar" data-testid="date-bar">
        <button type="button" aria-label="前一天" onClick={back}>
          <Arrow dir="left" />
        </button>
        <DayLabel day={day} total={total} onTap={() => setPicking((n) => n + 1)} />
        <button type="button" aria-label="后一天" onClick={forward}>
          <Arrow dir="right" />
        </button>
      </div>
      <div className="kv-history-body">
        {/* A new day is a new list: page 1, no rows, the loader. */}
        <InStoreItemPage key={day.getTime()} status={0} day={day} onTotal={onTotal} />
      </div>
      {picking > 0 && (
        <CalendarPicker
          // Opens on today whichever day is shown.
          key={picking}
          getContainer={() => calendarHost}
          visible
          selectionMode="single"
          defaultValue={today}
          min={FIRST_PICKABLE_DAY}
          max={today}
          confirmText="确定"
          title="选择日期"
          onClose={() => setPicking(0)}
          onConfirm={(d) => {
            if (d) setDay(endOfDay(d));
          }}
        />
      )}
    </div>
  );
}
