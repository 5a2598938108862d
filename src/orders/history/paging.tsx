/** The pull-to-refresh area and the load-more footer of the paged lists (history and tickets). */
import { scrollArea } from '../../kit/focus-scope';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import './history.css';

function pullHead(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <SpinLoading color={Config.mainColor} style={{ '--size': '24px' }} />
    </div>
  );
}

/**
 * A scrolling area that refreshes on a pull from its top. Give each use its own `key`: an area
 * that replaces another must not inherit its scroll offset, or a pull would no longer start.
 */
export function PullArea({ testId, onRefresh, children }: { testId: string; onRefresh(): Promise<unknown>; children: ReactNode }): ReactNode {
  return (
    <div className="kv-history-scroll" {...scrollArea()} data-testid={testId}>
      <PullToRefresh onRefresh={onRefresh} renderText={(st) => (st === 'refreshing' ? pullHead() : null)}>
        {children}
      </PullToRefresh>
    </div>
  );
}

/** The end of a paged list: the spinner while a page is on its way, or a retry after a failed one. */
export function ListFooter({ loading, failed, retry }: { loading: boolean; failed: boolean; retry(): void }): ReactNode {
  if (failed) {
    return (
      <button type="button" data-testid="list-retry" onClick={retry} style={{ border: 'none', background: 'none', color: 'grey', width: '100%', padding: 12 }}>
        加载失败,点击重试
      </button>
    );
  }
  return (
    <div data-testid="list-footer" data-loading={loading} style={{ height: 40, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {loading && pullHead()}
    </div>
  );
}

/** How near the end of the list a rider's scroll or pull has to come to ask for more. */
const NEAR_END_PX = 80;

/**
 * The footer that loads more when the rider scrolls to the end or pulls up at it. The list has
 * no last page: each gesture at the end asks again, while the list's own answer never starts the
 * next one, so an empty page is not asked for over and over. `loadMore` rejects when the page
 * could not be loaded; the footer then offers a retry.
 */
export function LoadMore({ loadMore }: { loadMore(): Promise<void> }): ReactNode {
  const footer = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'idle' | 'loading' | 'failed'>('idle');
  const busy = useRef(false);
  const latest = useRef(loadMore);
  latest.current = loadMore;

  const run = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setState('loading');
    latest.current().then(
      () => {
        busy.current = false;
        setState('idle');
      },
      () => {
        setState('failed');
        // A failed page waits for the retry, not for the next gesture.
      },
    );
  }, []);

  useEffect(() => {
    const el = footer.current;
    const area = el?.closest<HTMLElement>('.kv-history-scroll');
    if (!el || !area) return;
    let touchY: number | null = null;
    const nearEnd = () => el.getBoundingClientRect().top - area.getBoundingClientRect().bottom <= NEAR_END_PX;
    const check = () => {
      if (nearEnd()) run();
    };
    // Only a scroll towards the end asks: when a refresh shortens the list, the browser pulls the
    // offset back and fires a scroll of its own, which is no gesture of the rider's.
    let lastTop = area.scrollTop;
    const scroll = () => {
      const down = area.scrollTop > lastTop;
      lastTop = area.scrollTop;
      if (down) check();
    };
    const wheel = (e: WheelEvent) => {
      if (e.deltaY > 0) check();
    };
    const touchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const touchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && y < touchY) check();
    };
    area.addEventListener('scroll', scroll, { passive: true });
    area.addEventListener('wheel', wheel, { passive: true });
    area.addEventListener('touchstart', touchStart, { passive: true });
    area.addEventListener('touchmove', touchMove, { passive: true });
    return () => {
      area.removeEventListener('scroll', scroll);
      area.removeEventListener('wheel', wheel);
      area.removeEventListener('touchstart', touchStart);
      area.removeEventListener('touchmove', touchMove);
    };
  }, [run]);

  const retry = useCallback(() => {
    busy.current = false;
    run();
  }, [run]);

  return (
    <div ref={footer}>
      <ListFooter loading={state === 'loading'} failed={state === 'failed'} retry={retry} />
    </div>
  );
}
