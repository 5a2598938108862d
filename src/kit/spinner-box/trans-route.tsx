/**
 * The route that carries an open drop-down panel. Unlike an ordinary dialog it leaves the header
 * and everything above it live: its barrier starts at the header's bottom edge, so a second tap on
 * a title reaches the header while the panel is open.
 */
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import type { Navigator, Route } from '../navigator';
import type { PageContext } from '../page-context';
import { AnimationController, Curves } from './animation';
import './spinner-box.css';

/** The navigator host tags each route layer with its name; the stylesheet lets taps through this one. */
export const SPINNER_POPUP_ROUTE = 'spinner-popup';

export type RoutePageBuilder = (ctx: PageContext, animation: AnimationController, secondary: AnimationController | null) => ReactNode;
export type RouteTransitionsBuilder = (
  ctx: PageContext,
  animation: AnimationController,
  secondary: AnimationController | null,
  child: ReactNode,
) => ReactNode;

/**
 * A modal, non-opaque route with its own barrier. Closing by the barrier, the back key or Escape
 * runs the reverse animation first and then leaves the navigator; `navigator.removeRoute` takes
 * it away at once.
 */
export abstract class TransModalRoute<T = unknown> implements Route<T> {
  readonly kind = 'popup' as const;
  readonly opaque: boolean = false;
  readonly name: string = SPINNER_POPUP_ROUTE;
  /** The host's own full-screen barrier stays off; this route draws one below the header. */
  readonly barrierColor = 'transparent';
  abstract readonly barrierDismissible: boolean;
  /** CSS colour the barrier fades to. */
  abstract readonly modalBarrierColor: string;
  abstract readonly transitionDuration: number;
  abstract readonly reverseTransitionDuration: number;
  /** The header's bottom edge on the screen when the panel opened; the barrier starts there. */
  abstract readonly headerBottom: number;
  readonly maintainState = true;

  private controller: AnimationController | null = null;
  private nav: Navigator | null = null;

  abstract buildPage(ctx: PageContext, animation: AnimationController, secondary: AnimationController | null): ReactNode;
  abstract buildTransitions(
    ctx: PageContext,
    animation: AnimationController,
    secondary: AnimationController | null,
    child: ReactNode,
  ): ReactNode;

  get animation(): AnimationController {
    this.controller ??= new AnimationController(this.transitionDuration, this.reverseTransitionDuration);
    return this.controller;
  }

  build(ctx: PageContext): ReactNode {
    this.nav = ctx.navigator;
    return <TransModalView route={this as TransModalRoute} ctx={ctx} />;
  }

  /** The back key: close with the animation; never let the host pop something else meanwhile. */
  onBackKey = (): boolean => {
    this.dismiss();
    return true;
  };

  /** Asks to close: reverse animation, then off the navigator. Ignored while already closing. */
  dismiss(): void {
    const a = this.animation;
    if (a.status === 'reverse' || a.status === 'dismissed') return;
    void a.reverse().then(() => {
      if (a.status === 'dismissed') this.nav?.removeRoute(this as Route);
    });
  }

  /** @internal the view is gone: stop the clock. */
  disposeAnimation(): void {
    this.controller?.dispose();
  }
}

function TransModalView({ route, ctx }: { route: TransModalRoute; ctx: PageContext }): ReactNode {
  const animation = route.animation;
  const barrier = useRef<HTMLDivElement>(null);
  // The page is built once and kept; later host renders must not rebuild the panel.
  const page = useMemo(() => route.buildPage(ctx, animation, null), []);
  const content = useMemo(() => route.buildTransitions(ctx, animation, null, page), [page]);

  useLayoutEffect(() => {
    const paint = () => {
      const el = barrier.current;
      if (!el) return;
      const s = animation.status;
      el.style.opacity = String(Curves.ease(animation.value));
      el.style.pointerEvents = s === 'reverse' || s === 'dismissed' ? 'none' : 'auto';
    };
    paint();
    animation.addListener(paint);
    animation.addStatusListener(paint);
    void animation.forward();
    return () => {
      animation.removeListener(paint);
      route.disposeAnimation();
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      route.dismiss();
    }
  };

  return (
    <>
      <div
        ref={barrier}
        className="kv-spinner-barrier kv-spinner-live"
        data-testid="spinner-barrier"
        style={{ top: route.headerBottom, background: route.modalBarrierColor }}
        onClick={() => {
          if (route.barrierDismissible) route.dismiss();
        }}
      />
      <div className="kv-spinner-scope" onKeyDown={onKeyDown}>
        {content}
      </div>
    </>
  );
}

/** One open drop-down panel. */
export class TransPopupRouter<T = unknown> extends TransModalRoute<T> {
  readonly transitionDuration = 300;
  readonly reverseTransitionDuration = 100;
  readonly barrierDismissible = true;
  readonly modalBarrierColor = 'rgba(0,0,0,0.1216)';
  readonly headerBottom: number;
  private readonly pageBuilder: RoutePageBuilder;
  private readonly transitionsBuilder: RouteTransitionsBuilder;

  constructor(o: { headerBottom: number; pageBuilder: RoutePageBuilder; transitionsBuilder: RouteTransitionsBuilder }) {
    super();
    this.headerBottom = o.headerBottom;
    this.pageBuilder = o.pageBuilder;
    this.transitionsBuilder = o.transitionsBuilder;
  }

  buildPage(ctx: PageContext, animation: AnimationController, secondary: AnimationController | null): ReactNode {
    return this.pageBuilder(ctx, animation, secondary);
  }

  buildTransitions(ctx: PageContext, animation: AnimationController, secondary: AnimationController | null, child: ReactNode): ReactNode {
    return this.transitionsBuilder(ctx, animation, secondary, child);
  }
}
