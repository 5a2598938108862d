import type { ReactNode } from 'react';
import type { OrderNewPageProps } from './types';

export function OrderNewPage(_props: OrderNewPageProps): ReactNode {
  return <div data-testid="order-new-page" />;
}
