/**
 * Opening an order's detail page. Both detail pages belong to order handling, which registers
 * their factories at start-up; the lists reach them by name so the arrow of imports still points
 * one way.
 */
import type { PageContext } from '../../kit/page-context';
import { type OrderInfoUpdateArgs, type RouteFactories, routes } from '../../kit/routes-registry';
import type { ListKind } from './position';

export type { OrderInfoUpdateArgs };
export type OrderInfoFactory = RouteFactories['orderInfoCrowd'];

export const ORDER_INFO_ROUTE = {
  crowd: 'orderInfoCrowd',
  store: 'orderInfoStore',
} as const satisfies Record<ListKind, keyof RouteFactories>;

/** Pushes the detail of `kind` on the list's navigator; false when no detail page is registered. */
export function openOrderInfo(kind: ListKind, ctx: PageContext, args: OrderInfoUpdateArgs): boolean {
  const factory = routes.get(ORDER_INFO_ROUTE[kind]);
  if (!factory) return false;
  void ctx.navigator.push(factory(args));
  return true;
}
