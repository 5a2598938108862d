/** PLACEHOLDER in-store order tabs: they take the home page's props and show "暂未开放". */
import type { ReactNode } from 'react';

export interface OrderMeItemMerchantsPageProps {
  /** 2 "待取货", 3 "待送达". */
  status: number;
  /** (first, to pick up, to deliver) after each successful load. */
  onCounts(first: number, pick: number, deliver: number): void;
  /** The server's work state after each successful load. */
  onWorkStatus(status: number): void;
}

export function OrderMeItemMerchantsPage(props: OrderMeItemMerchantsPageProps): ReactNode {
  return (
    <div data-testid={`order-me-item-merchants-${props.status}`} data-placeholder="order-tab" style={{ padding: '40px 0', textAlign: 'center', color: '#999', fontSize: 14 }}>
      暂未开放
    </div>
  );
}
