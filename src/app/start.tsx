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

/**
 * Runs `work` once the first frame is out, so that its code does not load and run while the first
 * page renders; a tab that draws no frames (hidden at start) gets it after half a second.
 */
function afterFirstFrame(work: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      work().then(resolve, resolve);
    };
    requestAnimationFrame(() => setTimeout(start, 0));
    setTimeout(start, 500);
  });
}

export async function main(container: HTMLElement): Promise<void> {
  splash.preserve();
  // Local notifications get ready beside the first render: a permission prompt left unanswered
  // must not hold the screen back, and nothing on the first page shows a notification.
  const notifications = afterFirstFrame(() => import('../services/notification-helper').then((m) => m.NotificationHelper.instance.initialize()));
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
