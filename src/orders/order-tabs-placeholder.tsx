/**
 * PLACEHOLDER order tabs: the rider's own order lists ("待取货", "待送达") are not built yet.
 * They take the props the home page hands them and show "暂未开放"; they load nothing and call
 * none of their callbacks. The real lists replace this file.
 */
import type { ReactNode } from 'react';

export interface OrderMeItemPageProps {
  /** `OrderListStatus`: 2 to pick up, 3 being delivered. */
  status: number;
  /** (first, to pick up, to deliver) after each successful load. */
  onCounts(first: number, pick: number, deliver: number): void;
}

export interface OrderMeItemMerchantsPageProps extends OrderMeItemPageProps {
  /** The server's work state after each successful load. */
  onWorkStatus(status: number): void;
}

function NotOpen({ testId }: { testId: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      data-placeholder="order-tab"
      style={{ padding: '40px 0', textAlign: 'center', color: '#999', fontSize: 14 }}
    >
      暂未开放
    </div>
  );
}

export function OrderMeItemPage(props: OrderMeItemPageProps): ReactNode {
  return <NotOpen testId={`order-me-item-${props.status}`} />;
}

export function OrderMeItemMerchantsPage(props: OrderMeItemMerchantsPageProps): ReactNode {
  return <NotOpen testId={`order-me-item-merchants-${props.status}`} />;
}
