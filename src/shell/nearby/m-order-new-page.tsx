import { type ReactNode, useCallback } from 'react';
import { UiTips } from '../../kit/ui-tips';
import type { VicinityM2024Data } from '../../models';
import { type AcceptArgs, StoreBtnFun } from './accept';
import { openOrderInfo } from './detail';
import { type ListEnv, StoreListController } from './list-controller';
import { NearbyListView } from './list-view';
import { mOrderNewKey } from './page-key';
import { StoreCard } from './store-card';
import type { MOrderNewPageProps } from './types';
import { useNearbyList } from './use-list';
import { StoreWatermark } from './watermark-layer';

const watermark = (text: string) => <StoreWatermark text={text} />;

/** The in-store rider's first tab "待抢单": store orders, the server's work state and a watermark. */
export function mOrderNewPage(props: MOrderNewPageProps & { env?: ListEnv }): ReactNode {
  const { env } = props;
  const { c, onNotWorking, propsNow } = useNearbyList(
    props,
    (page, p) => new StoreListController(page, p, env),
    mOrderNewKey,
  );
  const handleOrder = useCallback((a: AcceptArgs) => StoreBtnFun.handleOrder(a), []);
  const onTap = useCallback(
    (o: VicinityM2024Data) => {
      if (!c) return;
      const p = propsNow();
      if (!p.working) {
        p.onNotWorking(true);
        return;
      }
      if (typeof o.id !== 'number') return;
      openOrderInfo('store', c.ctx, {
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
    <NearbyListView<VicinityM2024Data>
      c={c}
      ctx={c.ctx}
      working={props.working}
      Card={StoreCard}
      onNotWorking={onNotWorking}
      handleOrder={handleOrder}
      onTap={onTap}
      overlay={watermark}
    />
  );
}
export const MOrderNewPage = mOrderNewPage;
