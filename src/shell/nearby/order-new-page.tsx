import { type ReactNode, useCallback } from 'react';
import { UiTips } from '../../kit/ui-tips';
import type { Vicinity2024List } from '../../models';
import { type AcceptArgs, CrowdBtnFun } from './accept';
import { CrowdCard } from './crowd-card';
import { openOrderInfo } from './detail';
import { CrowdListController, type ListEnv } from './list-controller';
import { NearbyListView } from './list-view';
import { orderNewKey } from './page-key';
import type { OrderNewPageProps } from './types';
import { useNearbyList } from './use-list';

/** The crowd-sourced rider's first tab "待抢单": nearby orders to grab, refreshed every 5 s. */
export function OrderNewPage(props: OrderNewPageProps & { env?: ListEnv }): ReactNode {
  const { env } = props;
  const { c, onNotWorking, propsNow } = useNearbyList(
    props,
    (page, p) => new CrowdListController(page, p, env),
    orderNewKey,
  );
  const handleOrder = useCallback((a: AcceptArgs) => CrowdBtnFun.handleOrder(a), []);
  const onTap = useCallback(
    (o: Vicinity2024List) => {
      if (!c) return;
      const p = propsNow();
      if (!p.working) {
        p.onNotWorking(true);
        return;
      }
      if (typeof o.id !== 'number') return;
      openOrderInfo('crowd', c.ctx, {
        id: o.id,
        working: p.working,
        onNotWorking: p.onNotWorking,
        reload: () => void c.getList(),
      });
    },
    [c, propsNow],
  );
  if (!c) return UiTips.loadingNew();
  return (
    <NearbyListView<Vicinity2024List>
      c={c}
      ctx={c.ctx}
      working={props.working}
      Card={CrowdCard}
      onNotWorking={onNotWorking}
      handleOrder={handleOrder}
      onTap={onTap}
    />
  );
}
