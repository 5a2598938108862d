import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { Global } from '../core/global';
import { pageRoute, rootNavigator } from '../kit/navigator';
import { appLifecycle } from '../platform/app';
import { splash } from '../platform/splash';
import { loginRoute } from '../shell';
import { MyApp, rootContext } from './my-app';
import { registerRoutes } from './routes';
import './theme.css';

// antd-mobile's imperative Toast/Dialog render through this under React 19.
unstableSetRender((node, container) => {
  const c = container as Element & { _kvRoot?: Root };
  c._kvRoot ??= createRoot(c);
  c._kvRoot.render(node);
  return async () => {
    c._kvRoot?.unmount();
    delete c._kvRoot;
  };
});

async function pushHarness(name: string): Promise<void> {
  const { harnesses } = await import('./harness');
  const load = harnesses[name];
  if (!load) throw new Error(`no harness ${name}`);
  const { default: Screen } = await load();
  splash.hide();
  void rootNavigator.push(pageRoute(() => <Screen />, { name: `harness:${name}` }));
}

export async function main(container: HTMLElement): Promise<void> {
  splash.preserve();
  // Local notifications get ready beside the first render: a permission prompt left unanswered
  // must not hold the screen back, and nothing on the first page shows a notification.
  const notifications = import('../services/notification-helper').then((m) => m.NotificationHelper.instance.initialize());
  registerRoutes();
  document.title = 'Kavrio';
  rootNavigator.onLastRouteBack = () => void appLifecycle.exitApp();
  if (rootNavigator.routes.length === 0) {
    const harness = import.meta.env.MODE === 'test' ? new URLSearchParams(location.search).get('harness') : null;
    if (harness) await pushHarness(harness);
    else void rootNavigator.push(loginRoute());
  }
  Global.context = rootContext;
  createRoot(container).render(<MyApp />);
  await notifications;
}
