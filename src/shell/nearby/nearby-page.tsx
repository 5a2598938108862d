import { type ComponentType, type ReactNode, useCallback } from 'react';
import type { PageContext } from '../../kit/page-context';
import { exactId } from '../../models';
import { UiTips } from '../../kit/ui-tips';
import type { AcceptArgs } from './accept';
import type { CardProps } from './card-parts';
import { openOrderInfo } from './detail';
import type { ListCallbacks, NearbyListController } from './list-controller';
import { NearbyListView } from './list-view';
import type { NearbyListState, PageKey } from './page-key';
import { useNearbyList } from './use-list';

export interface NearbyPageProps<T extends { id?: number }> {
  props: ListCallbacks;
  make(page: PageContext, props: () => ListCallbacks): NearbyListController<T>;
  pageKey: PageKey<NearbyListState>;
  Card: ComponentType<CardProps<T>>;
  handleOrder(a: AcceptArgs): Promise<void>;
  overlay?: (watermarkText: string) => ReactNode;
}

/**
 * A nearby list of either rider kind: its controller for as long as it is on screen, and a tap on
 * a card that opens the order's detail at work or asks the home page to start work otherwise.
 */
export function NearbyPage<T extends { id?: number }>(p: NearbyPageProps<T>): ReactNode {
  const { c, onNotWorking, propsNow } = useNearbyList<T>(p.props, p.make, p.pageKey);
  const onTap = useCallback(
    (o: T) => {
      if (!c) return;
      const now = propsNow();
      if (!now.working) {
        now.onNotWorking(true);
        return;
      }
      const id = exactId(o);
      if (id === '') return;
      openOrderInfo(c.kind, c.ctx, {
        id,
        working: now.working,
        onNotWorking: now.onNotWorking,
        reload: () => void c.getList(),
      });
    },
    [c, propsNow],
  );
  if (!c) return UiTips.loadingNew();
  return (
    <NearbyListView<T>
      c={c}
      ctx={c.ctx}
      working={p.props.working}
      Card={p.Card}
      onNotWorking={onNotWorking}
      handleOrder={p.handleOrder}
      onTap={onTap}
      overlay={p.overlay}
    />
  );
}
