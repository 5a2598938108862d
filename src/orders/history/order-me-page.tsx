/** "众包订单": the crowd-sourced rider's history under three tabs. */
import { Tabs } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { Config } from '../../core/config';
import { usePageContext } from '../../kit/page-context';
import { HistoryListView } from './history-list-view';
import { AppBar } from '../../kit/app-bar';

/** Tab titles and the `OrderListStatus` each lists. */
export const HISTORY_TABS = [
  { title: '全部', status: 0 },
  { title: '已完成', status: 4 },
  { title: '已取消', status: 5 },
] as const;

/** One crowd-sourced history list of one status. */
export function OrderSearchMeItemPage({ status }: { status: number }): ReactNode {
  return <HistoryListView kind="crowd" status={status} />;
}

export function OrderMePage(): ReactNode {
  const ctx = usePageContext();
  const [active, setActive] = useState('0');
  return (
    <div className="kv-history-page" data-testid="order-me-page">
      <AppBar onBack={() => ctx.navigator.pop()}>众包订单</AppBar>
      <Tabs activeKey={active} onChange={setActive} style={{ '--active-line-color': Config.mainColor, '--active-title-color': Config.mainColor, flex: 'none' }}>
        {HISTORY_TABS.map((t) => (
          <Tabs.Tab key={String(t.status)} title={t.title} />
        ))}
      </Tabs>
      <div className="kv-history-body">
        {/* Only the tab on screen has a list; showing a tab again starts it at page 1. */}
        <OrderSearchMeItemPage key={active} status={Number(active)} />
      </div>
    </div>
  );
}
