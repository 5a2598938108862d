import { helpPageRoute } from '../account';
import { routes } from '../kit/routes-registry';
import { loginRoute } from '../shell';

/** Wires the pages that lower layers open without importing them. */
export function registerRoutes(): void {
  routes.register('login', loginRoute);
  routes.register('helpPage', helpPageRoute);
}
