/**
 * Pages that lower layers must open but may not import (the login page after an expired login,
 * the exception report from the feedback sheet, the help list from the login screens, the order
 * details from the nearby lists). The app registers them at start-up; each name has its opener's
 * own type, so `routes.get('helpPage')` needs no cast.
 */
import type { Route } from './navigator';

/** The four values an order detail page (either rider kind) is constructed with. */
export interface OrderInfoUpdateArgs {
  /** The order's exact id (`exactId`): ids beyond 2^53 keep every digit. */
  id: string;
  working: boolean;
  onNotWorking(b: boolean): void;
  /** Run by the detail's card after each of its order actions; closing the detail does not. */
  reload(): void;
}

export interface RouteFactories {
  login: () => Route;
  exceptionReport: (orderId: string) => Route;
  helpPage: (cateId: number) => Route;
  orderInfoCrowd: (args: OrderInfoUpdateArgs) => Route;
  orderInfoStore: (args: OrderInfoUpdateArgs) => Route;
}

export type RouteName = keyof RouteFactories;

const factories: Partial<RouteFactories> = {};

export const routes = {
  /** Registers the opener of `name`; undefined takes it away again. */
  register<K extends RouteName>(name: K, f: RouteFactories[K] | undefined): void {
    if (f === undefined) delete factories[name];
    else factories[name] = f;
  },
  get<K extends RouteName>(name: K): RouteFactories[K] | undefined {
    return factories[name];
  },
};
