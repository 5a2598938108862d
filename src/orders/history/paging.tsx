/** The pull-to-refresh area and the load-more footer of the paged lists (history and tickets). */
import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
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
    <div className="kv-history-scroll" data-testid={testId}>
      <PullToRefresh onRefresh={onRefresh} renderText={(st) => (st === 'refreshing' ? pullHead() : null)}>
        {children}
      </PullToRefresh>
    </div>
  );
}

/** The end of a paged list: the spinner, the end, or a retry after a failed page. */
export function ListFooter({ hasMore, failed, retry }: { hasMore: boolean; failed: boolean; retry(): void }): ReactNode {
  if (failed) {
    return (
      <button type="button" data-testid="list-retry" onClick={retry} style={{ border: 'none', background: 'none', color: 'grey', width: '100%', padding: 12 }}>
        加载失败,点击重试
      </button>
    );
  }
  return (
    <div data-testid="list-footer" style={{ color: 'grey', fontSize: 13, textAlign: 'center', padding: 8 }}>
      {hasMore ? pullHead() : '没有更多了'}
    </div>
  );
}

/**
 * Loads the next page when the end comes near. `loadMore` rejects when the page could not be
 * loaded, so the footer offers a retry instead of asking again at once.
 */
export function LoadMore({ loadMore, hasMore }: { loadMore(): Promise<void>; hasMore: boolean }): ReactNode {
  return (
    <InfiniteScroll loadMore={loadMore} hasMore={hasMore} threshold={80}>
      {(more, failed, retry) => <ListFooter hasMore={more} failed={failed} retry={retry} />}
    </InfiniteScroll>
  );
}
