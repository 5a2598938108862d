/** The in-store rider's finished orders of one day. */
import type { ReactNode } from 'react';
import { HistoryListView } from './history-list-view';

export interface InStoreItemPageProps {
  status: number;
  /** The day at 23:59:59 local time. */
  day: Date;
  /** The day's total from page 1; null when it could not be loaded. */
  onTotal(total: number | null): void;
}

export function InStoreItemPage({ status, day, onTotal }: InStoreItemPageProps): ReactNode {
  return <HistoryListView kind="store" status={status} day={day} onTotal={onTotal} />;
}
