/** What the nearby cards of both rider kinds draw alike: top row, addresses, remark, accept row. */
import type { ReactNode } from 'react';
import type { PageContext } from '../../kit/page-context';
import type { AcceptArgs } from './accept';
import { AcceptRow } from './accept-row';

// The parts every order card shares live in the kit, so the history cards draw with them too.
export { AddressBlock, RemarkBox, TopRow } from '../../kit/list-ui';
// The red corner is drawn alike on every order card of the app.
export { NEW_BADGE, NewBadge } from '../../kit/new-badge';

export interface CardProps<T> {
  order: T;
  ctx: PageContext;
  working: boolean;
  orderMode: number;
  onNotWorking(b: boolean): void;
  handleOrder(a: AcceptArgs): Promise<void>;
}

/** Texts of an order that lacks one: the card shows an empty text rather than a hole. */
export const text = (v: string | undefined): string => v ?? '';

/** The accept row of an order that has an id. */
export function CardAccept({ id, agree, p }: { id: string; agree: number | undefined; p: Omit<CardProps<unknown>, 'order'> }): ReactNode {
  if (id === '') return null;
  return <AcceptRow ctx={p.ctx} id={id} agree={agree} working={p.working} orderMode={p.orderMode} onNotWorking={p.onNotWorking} handleOrder={p.handleOrder} />;
}
