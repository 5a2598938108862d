/**
 * The app's shared alerts. Each one is a dialog route on the root navigator, so the back key,
 * barrier taps and "close the top route" behave as everywhere else.
 *
 * `UiAlert` (the older pair) never reports how a dialog ended; its OK path runs a callback.
 * `UiAlert202401` (the newer pair) answers true only when the rider tapped "确认".
 */
import { createElement } from 'react';
import type { ScreenContext } from '../../core/global';
import { type Navigator, type Route, rootNavigator } from '../navigator';
import { type AlertKind, ClassicAlert, KindAlert, WarningTriangle } from './alert-views';
import { Config } from '../../core/config';

export type { AlertKind } from './alert-views';

/** The kinds of `UiAlert202401.info`; the app passes info (the default), success and error. */
export const AlertType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  confirm: 'confirm',
  info: 'info',
  loading: 'loading',
} as const satisfies Record<string, AlertKind>;

/** The older pair's barrier: black at 87 %. */
export const CLASSIC_BARRIER = 'rgba(0, 0, 0, 0.87)';
/** The newer pair's barrier: black at 50 %. */
export const KIND_BARRIER = 'rgba(0, 0, 0, 0.5)';

export const TIP_IMAGE = '/assets/icon/tip.png';

/** The navigator of a screen context; the root navigator for contexts that carry none. */
export function navigatorOf(ctx: ScreenContext | null | undefined): Navigator {
  const nav = (ctx as { navigator?: Navigator } | null | undefined)?.navigator;
  return nav ?? rootNavigator;
}

export interface WarningOptions {
  /**
   * Called once the dialog has left the stack, however it went (after `onOk` on "确 定", or on a
   * barrier tap); never called when nothing was shown.
   */
  onClosed?: () => void;
}

function classicRoute(name: string, build: Route['build'], onEscape?: () => void): Route<void> {
  return {
    name,
    kind: 'dialog',
    opaque: false,
    barrierDismissible: true,
    barrierColor: CLASSIC_BARRIER,
    // The back key leaves these dialogs open.
    onBackKey: () => true,
    onEscape,
    build,
  };
}

/**
 * Closes the dialog itself, then runs the callback; a second tap does nothing. A route pushed over
 * the dialog meanwhile (a page, another dialog) stays: the button closes its own dialog only.
 */
function okOnce(own: () => Route<void> | undefined, onOk: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const route = own();
    if (route) rootNavigator.removeRoute(route);
    onOk();
  };
}

export const UiAlert = {
  /** A one-button notice "提示信息"; returns as soon as the dialog is on screen. */
  warning(context: ScreenContext | null | undefined, msg: string, onOk: () => void, o: WarningOptions = {}): void {
    if (!context?.mounted) return;
    const ok = okOnce(() => route, onOk);
    const route: Route<void> = classicRoute('alert:warning', () =>
      createElement(ClassicAlert, {
        image: createElement(WarningTriangle, { size: 50, color: Config.mainColor }),
        imageTop: 15,
        imageBottom: 22,
        title: '提示信息',
        desc: msg,
        buttons: [{ text: '确 定', primary: true, onPress: ok }],
      }),
    );
    const closed = rootNavigator.push(route);
    if (o.onClosed) void closed.then(o.onClosed);
  },

  /**
   * A two-button question. "确 定" closes the dialog and runs `onOk`; "取消" pops the navigator of
   * `context` up to twice, which also leaves the page that asked unless it is the first route;
   * with `cancelClosesDialogOnly` it closes the dialog alone (a question asked over a page that
   * must stay, such as an order's detail). `onClosed` runs once the dialog has left the stack,
   * however it went.
   */
  select(
    context: ScreenContext | null | undefined,
    title: string,
    desc: string,
    onOk: () => void,
    o: { cancelClosesDialogOnly?: boolean; onClosed?: () => void } = {},
  ): void {
    if (!context?.mounted) return;
    const ok = okOnce(() => route, onOk);
    let cancelled = false;
    const cancel = () => {
      if (cancelled) return;
      cancelled = true;
      // Its own dialog and the page under it that asked, never a route pushed over them since.
      rootNavigator.removeRoute(route);
      const nav = navigatorOf(context);
      if (o.cancelClosesDialogOnly) return;
      if (nav !== rootNavigator) {
        if (nav.canPop()) nav.pop();
      } else if (asking && rootNavigator.routes.indexOf(asking) > 0) {
        rootNavigator.removeRoute(asking);
      }
    };
    const asking = rootNavigator.routes.at(-1);
    const route: Route<void> = classicRoute(
      'alert:select',
      () =>
        createElement(ClassicAlert, {
          image: createElement('img', { src: TIP_IMAGE, width: 70, height: 70, alt: '' }),
          imageTop: 25,
          imageBottom: 15,
          title,
          titleSize: title === '' ? 0 : 20,
          desc,
          buttons: [
            { text: '取消', primary: false, onPress: cancel },
            { text: '确 定', primary: true, onPress: ok },
          ],
        }),
      cancel,
    );
    const closed = rootNavigator.push(route);
    if (o.onClosed) void closed.then(o.onClosed);
  },
};

function kindRoute(kind: AlertKind, title: string, text: string, withCancel: boolean): Route<boolean> {
  let answered = false;
  // The button closes this dialog, wherever it is in the stack, and never the route over it.
  const answer = (v: boolean) => () => {
    if (answered) return;
    answered = true;
    rootNavigator.removeRoute(route, v);
  };
  const route: Route<boolean> = {
    name: `alert:${kind}`,
    kind: 'dialog',
    opaque: false,
    barrierDismissible: true,
    barrierColor: KIND_BARRIER,
    // The back key closes these dialogs (answer false): the navigator pops them.
    onBackKey: () => false,
    onEscape: withCancel ? answer(false) : undefined,
    build: () =>
      createElement(KindAlert, {
        kind,
        title,
        text,
        cancel: withCancel ? { text: '取消', onPress: answer(false) } : undefined,
        confirm: { text: '确认', onPress: answer(true) },
      }),
  };
  return route;
}

export const UiAlert202401 = {
  /** A confirm question; true only when the rider tapped "确认". */
  async select(context: ScreenContext | null | undefined, title: string, text: string): Promise<boolean> {
    if (!context?.mounted) return false;
    return (await rootNavigator.push(kindRoute('confirm', title, text, true))) === true;
  },

  /**
   * A one-button notice of the given kind; true only when "确认" closed it. Its callers always
   * pass a mounted context, so it does not check.
   */
  async info(_context: ScreenContext | null | undefined, title: string, o: { desc?: string; type?: AlertKind } = {}): Promise<boolean> {
    const kind = o.type ?? 'info';
    return (await rootNavigator.push(kindRoute(kind, title, o.desc ?? '', kind === 'confirm'))) === true;
  },
};
