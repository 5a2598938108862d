/*
 * Wires the in-store list together: it hands the shared page a controller factory, a key, a card,
 * an accept handler and a watermark overlay.
 */
import type { ReactNode } from 'react';
import type { VicinityM2024Data } from '../../models';
import { type AcceptArgs, StoreBtnFun } from './accept';
import { type ListEnv, StoreListController } from './list-controller';
import { NearbyPage } from './nearby-page';
import { mOrderNewKey } from './page-key';
import { StoreCard } from './store-card';
import type { MOrderNewPageProps } from './types';
import { StoreWatermark } from './watermark-layer';

const watermark = (text: string) => <StoreWatermark text={text} />;
/**
 * Defined once at module level, since a fresh function on each render would defeat the memo on the
 * list items.
 */
const handleOrder = (a: AcceptArgs) => StoreBtnFun.handleOrder(a);

/** The in-store rider's first tab "待抢单": store orders, the server's work state and a watermark. */
export function mOrderNewPage(props: MOrderNewPageProps & { env?: ListEnv }): ReactNode {
  const { env } = props;
  return (
    <NearbyPage<VicinityM2024Data>
      props={props}
      make={(page, p) => new StoreListController(page, p, env)}
      pageKey={mOrderNewKey}
      Card={StoreCard}
      handleOrder={handleOrder}
      overlay={watermark}
    />
  );
}
/**
 * JSX reads a lower-case tag as a plain HTML element, hence the capitalised alias.
 */
export const MOrderNewPage = mOrderNewPage;
