/**
 * The route that carries an open drop-down panel. Unlike an ordinary dialog it leaves the header
 * and everything above it live: its barrier starts at the header's bottom edge, so a second tap on
 * a title reaches the header while the panel is open. Opening and closing are CSS transitions
 * driven by the route's phase.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { createStore, type Store, useStore } from '../../core/store';
import type { Navigator, Route } from '../navigator';
import type { PageContext } from '../page-context';
import './spinner-box.css';

/** The navigator host tags each route layer with its name; the stylesheet lets taps through this one. */
export const SPINNER_POPUP_ROUTE = 'spinner-popup';

/** Where the panel is: drawn closed, running open (or open), running closed. */
export type PopupPhase = 'closed' | 'open' | 'closing';

/**
 * A modal, non-opaque route with its own barrier. Closing by the barrier, the back key or Escape
 * runs the closing transition first and then leaves the navigator; `navigator.removeRoute` takes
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

  readonly phase: Store<PopupPhase> = createStore<PopupPhase>('closed');
  private openedAt = 0;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private nav: Navigator | null = null;

  abstract buildPage(ctx: PageContext): ReactNode;

  build(ctx: PageContext): ReactNode {
    this.nav = ctx.navigator;
    return <TransModalView route={this as TransModalRoute} ctx={ctx} />;
  }

  /** The back key: close with the transition; never let the host pop something else meanwhile. */
  onBackKey = (): boolean => {
    this.dismiss();
    return true;
  };

  /** @internal the view is on screen: start opening. */
  open(now: number): void {
    this.openedAt = now;
    this.phase.set('open');
  }

  /**
   * Asks to close: the closing transition, then off the navigator. A panel still opening closes
   * in the share of the closing time that it has come; one not yet drawn leaves at once. Ignored
   * while already closing.
   */
  dismiss(): void {
    const phase = this.phase.get();
    if (phase === 'closing') return;
    // Asked before its first frame (a quick Escape or back key): nothing is drawn to close yet.
    if (phase !== 'open') {
      this.phase.set('closing');
      this.nav?.removeRoute(this as Route);
      return;
    }
    const came = Math.min(1, (performance.now() - this.openedAt) / this.transitionDuration);
    this.phase.set('closing');
    this.closeTimer = setTimeout(() => this.nav?.removeRoute(this as Route), this.reverseTransitionDuration * came);
  }

  /** @internal the view is gone. */
  ended(): void {
    clearTimeout(this.closeTimer);
  }
}

function TransModalView({ route, ctx }: { route: TransModalRoute; ctx: PageContext }): ReactNode {
  const phase = useStore(route.phase);
  // The page is built once and kept; later host renders must not rebuild the panel.
  const [page] = useState(() => route.buildPage(ctx));

  const scope = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // One frame drawn closed first, so that the opening runs as a transition.
    const frame = requestAnimationFrame(() => route.open(performance.now()));
    // Escape within the panel closes it like the barrier.
    const el = scope.current;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      route.dismiss();
    };
    el?.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      el?.removeEventListener('keydown', onKeyDown);
      route.ended();
    };
  }, [route]);

  const timing = {
    '--kv-open-ms': `${route.transitionDuration}ms`,
    '--kv-close-ms': `${route.reverseTransitionDuration}ms`,
  } as CSSProperties;
  return (
    <div ref={scope} className="kv-spinner-scope" data-phase={phase} style={timing}>
      <div
        className="kv-spinner-barrier kv-spinner-live"
        aria-hidden="true"
        data-testid="spinner-barrier"
        style={{ top: route.headerBottom, background: route.modalBarrierColor }}
        onClick={() => {
          if (route.barrierDismissible) route.dismiss();
        }}
      />
      {page}
    </div>
  );
}

/** One open drop-down panel. */
export class TransPopupRouter<T = unknown> extends TransModalRoute<T> {
  readonly transitionDuration = 300;
  readonly reverseTransitionDuration = 100;
  readonly barrierDismissible = true;
  readonly modalBarrierColor = 'rgba(0,0,0,0.1216)';
  readonly headerBottom: number;
  private readonly pageBuilder: (ctx: PageContext) => ReactNode;

  constructor(o: { headerBottom: number; pageBuilder: (ctx: PageContext) => ReactNode }) {
    super();
    this.headerBottom = o.headerBottom;
    this.pageBuilder = o.pageBuilder;
  }

  buildPage(ctx: PageContext): ReactNode {
    return this.pageBuilder(ctx);
  }
}
