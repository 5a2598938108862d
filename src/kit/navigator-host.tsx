/*
 * Draws the route stack as full-screen layers, bottom first, and feeds window size and back-key
 * events into that stack. A change to the stack's store re-renders the host, which works out the
 * layers to hide. Escape, barrier taps and the boundary's back action return to the stack as pops,
 * guarded so that a layer acts only while its entry is on top.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useStore } from '../core/store';
import { appLifecycle } from '../platform/app';
import { useFocusScope } from './focus-scope';
import type { RouteStack, StackEntry } from './navigator';
import { PageBoundary } from './page-boundary';
import { PageContextReact } from './page-context';

/** The route's content, built inside the boundary so that a throw while building is caught too. */
function Built({ entry }: { entry: StackEntry }): ReactNode {
  return entry.route.build(entry.ctx);
}

function Layer({ entry, hidden, stack, first }: { entry: StackEntry; hidden: boolean; stack: RouteStack; first: boolean }): ReactNode {
  const { route } = entry;
  // An unset `barrierColor` still gets a barrier, in the default shade; 'transparent' leaves the
  // element out, and its tap-to-close with it.
  const overlay = route.kind !== 'page' || !route.opaque;
  const barrier = overlay && route.barrierColor !== 'transparent';
  const box = useRef<HTMLDivElement>(null);
  // A sheet's own cancel is closing it, as a tap on its barrier does.
  const ownEscape = route.onEscape ?? (route.kind === 'sheet' && route.barrierDismissible ? () => stack.pop() : undefined);
  // The top is checked when the key arrives, not at render, since `pop` closes whichever route is
  // topmost then.
  useFocusScope(box, { onEscape: ownEscape && (() => stack.top === entry && ownEscape()) });
  return (
    <div
      ref={box}
      className={`route route-${route.kind}`}
      data-route={route.name ?? ''}
      aria-hidden={hidden || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        display: hidden ? 'none' : 'block',
        background: route.opaque ? '#f5f5f5' : 'transparent',
        overflow: 'hidden',
      }}
    >
      {barrier && (
        <div
          className="route-barrier"
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, background: route.barrierColor ?? 'rgba(0,0,0,0.45)' }}
          onClick={() => {
            if (route.barrierDismissible && stack.top === entry) stack.pop();
          }}
        />
      )}
      <PageContextReact.Provider value={entry.ctx}>
        <PageBoundary onBack={first ? undefined : () => stack.top === entry && stack.pop()}>
          <Built entry={entry} />
        </PageBoundary>
      </PageContextReact.Provider>
    </div>
  );
}

/** Renders the whole stack; every route stays mounted, the ones under an opaque route hidden. */
export function NavigatorHost({ stack, wireBackKey = true }: { stack: RouteStack; wireBackKey?: boolean }): ReactNode {
  const entries = useStore(stack.store);
  useEffect(() => {
    // Contexts read these fields through getters, so they see the new size, but the store is not
    // set and a resize alone re-renders nothing here.
    const onResize = () => {
      stack.width = window.innerWidth;
      stack.height = window.innerHeight;
    };
    window.addEventListener('resize', onResize);
    const off = wireBackKey ? appLifecycle.onBackKey(() => stack.handleBackKey()) : undefined;
    return () => {
      window.removeEventListener('resize', onResize);
      off?.();
    };
  }, [stack, wireBackKey]);
  // For page A, page B and a dialog, the scan down stops at B (index 1): A is hidden, B and the
  // dialog show. With no opaque route it stays 0 and nothing is hidden.
  let firstVisible = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].route.opaque) {
      firstVisible = i;
      break;
    }
  }
  // Keying by entry id keeps a layer's state when another route is removed beneath it.
  return (
    <>
      {entries.map((e, i) => (
        <Layer key={e.id} entry={e} stack={stack} hidden={i < firstVisible} first={i === 0} />
      ))}
    </>
  );
}
