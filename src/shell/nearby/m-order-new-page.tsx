import type { ReactNode } from 'react';
import type { MOrderNewPageProps } from './types';

export function mOrderNewPage(_props: MOrderNewPageProps): ReactNode {
  return <div data-testid="m-order-new-page" />;
}
export const MOrderNewPage = mOrderNewPage;
