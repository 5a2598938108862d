import { lazyPage } from '../kit/lazy-page';
import { pageRoute } from '../kit/navigator';
import { routes } from '../kit/routes-registry';
import { loginRoute } from '../shell';

// The pages below load with their first opening: this file is part of the first page, so it
// names them only through dynamic imports.
const HelpPage = lazyPage(() => import('../account/help-page').then((m) => m.HelpPage));
const NotYetAvailablePage = lazyPage(() => import('../account/not-yet-available').then((m) => m.NotYetAvailablePage));

/** Wires the pages that lower layers open without importing them. */
export function registerRoutes(): void {
  routes.register('login', loginRoute);
  routes.register('helpPage', (cateId: number) => pageRoute(() => <HelpPage cateId={cateId} />, { name: 'HelpPage' }));
  // PLACEHOLDER until order handling lands: a card tap still leads somewhere that says so.
  for (const name of ['orderInfoCrowd', 'orderInfoStore']) {
    routes.register(name, () =>
      pageRoute(() => <NotYetAvailablePage title="订单详情" name="OrderInfoUpdatePage" />, { name: 'OrderInfoUpdatePage' }),
    );
  }
}
