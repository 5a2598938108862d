/**
 * Opening an order's detail page. Both detail pages belong to order handling, which registers
 * their factories at start-up; the lists reach them by name so the arrow of imports still points
 * one way.
 */
import type { Route } from '../../kit/navigator';
import type { PageContext } from '../../kit/page-context';
import { routes } from '../../kit/routes-registry';
import type { ListKind } from './position';

/** The four values an `OrderInfoUpdatePage` (either kind) is constructed with. */
export interface OrderInfoUpdateArgs {
  /** The order's exact id (`exactId`): ids beyond 2^53 keep every digit. */
  id: string;
  working: boolean;
  onNotWorking(b: boolean): void;
  /** Run by the detail's card after each of its order actions; closing the detail does not. */
  reload(): void;
}

export type OrderInfoFactory = (args: OrderInfoUpdateArgs) => Route;

export const ORDER_INFO_ROUTE: Record<ListKind, string> = {
  crowd: 'orderInfoCrowd',
  store: 'orderInfoStore',
};

/** Pushes the detail of `kind` on the list's navigator; false when no detail page is registered. */
export function openOrderInfo(kind: ListKind, ctx: PageContext, args: OrderInfoUpdateArgs): boolean {
  const factory = routes.get(ORDER_INFO_ROUTE[kind]) as OrderInfoFactory | undefined;
  if (!factory) return false;
  void ctx.navigator.push(factory(args));
  return true;
}
