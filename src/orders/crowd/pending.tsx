/**
 * PLACEHOLDER crowd-sourced order tabs ("待取货", "待送达"): they take the props the home page
 * hands them and show "暂未开放"; they load nothing and call none of their callbacks.
 */
import type { ReactNode } from 'react';

export interface OrderMeItemPageProps {
  /** `OrderListStatus`: 2 to pick up, 3 being delivered. */
  status: number;
  /** (first, to pick up, to deliver) after each successful load. */
  onCounts(first: number, pick: number, deliver: number): void;
}

export function OrderMeItemPage(props: OrderMeItemPageProps): ReactNode {
  return (
    <div data-testid={`order-me-item-${props.status}`} data-placeholder="order-tab" style={{ padding: '40px 0', textAlign: 'center', color: '#999', fontSize: 14 }}>
      暂未开放
    </div>
  );
}
