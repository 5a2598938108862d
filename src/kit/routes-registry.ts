/**
 * Pages that lower layers must open but may not import (the login page after an expired login,
 * the exception report from the feedback sheet). The app registers them at start-up.
 */
import type { Route } from './navigator';

export interface RouteFactories {
  login: () => Route;
  exceptionReport: (orderId: string) => Route;
  [name: string]: ((...args: never[]) => Route) | undefined;
}

const factories: Partial<RouteFactories> = {};

export const routes = {
  register<K extends keyof RouteFactories>(name: K, f: RouteFactories[K]): void {
    (factories as Record<string, unknown>)[name as string] = f;
  },
  get<K extends keyof RouteFactories>(name: K): RouteFactories[K] | undefined {
    return factories[name] as RouteFactories[K] | undefined;
  },
};
