/*
 * Binds the crowd-sourced controller, card and accept handler to the shared nearby page, with no
 * overlay.
 */
import type { ReactNode } from 'react';
import type { Vicinity2024List } from '../../models';
import { type AcceptArgs, CrowdBtnFun } from './accept';
import { CrowdCard } from './crowd-card';
import { CrowdListController, type ListEnv } from './list-controller';
import { NearbyPage } from './nearby-page';
import { orderNewKey } from './page-key';
import type { OrderNewPageProps } from './types';

const handleOrder = (a: AcceptArgs) => CrowdBtnFun.handleOrder(a);

/** The crowd-sourced rider's first tab "待抢单": nearby orders to grab, refreshed every 5 s. */
export function OrderNewPage(props: OrderNewPageProps & { env?: ListEnv }): ReactNode {
  // `env` takes effect only at mount: the list hook keeps the first `make` it receives, so a later
  // `env` does not reach a running controller.
  const { env } = props;
  return (
    <NearbyPage<Vicinity2024List>
      props={props}
      make={(page, p) => new CrowdListController(page, p, env)}
      pageKey={orderNewKey}
      Card={CrowdCard}
      handleOrder={handleOrder}
    />
  );
}
