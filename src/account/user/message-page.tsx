/**
 * `MessagePage` ("消息中心"): the platform's messages, page by page, with pull-to-refresh and
 * load-more.
 *
 * The first load asks for page 0, a refresh for page 1, and each load-more for one more than the
 * page asked last, so a page whose answer failed is not asked again. A failed refresh keeps the
 * rows that were shown. After an empty page the footer says there is nothing more until a
 * refresh, so an open footer does not ask again every second.
 */
import { scrollArea } from '../../kit/focus-scope';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../core/json-types';
import { usePageContext } from '../../kit/page-context';
import { UiTips } from '../../kit/ui-tips';
import { HttpPackage, isOk } from '../../net';
import { accountApi } from './api';
import './account.css';
import { AppBar } from '../../kit/app-bar';

/** The short wait before a refresh or a load-more asks the server. */
export const LIST_WAIT_MS = 1000;
const MESSAGE_TYPE = 0;

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const MessageRow = memo(function MessageRow({ m }: { m: JsonMap }): ReactNode {
  return (
    <div className="acc-msg-row">
      <div className="acc-msg-title">
        <span>{str(m.title)}</span>
        <span className="dot" />
      </div>
      <div className="acc-msg-desc">{str(m.desc)}</div>
      <div className="acc-msg-time">{str(m.created_at)}</div>
    </div>
  );
});

export function MessagePage(): ReactNode {
  const ctx = usePageContext();
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [netStatus, setNetStatus] = useState(0);
  const [hasMore, setHasMore] = useState(true);
  const lastPage = useRef(0);
  const timers = useRef(new Set<() => void>());

  const wait = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        const t = setTimeout(() => {
          timers.current.delete(stop);
          resolve(ctx.mounted);
        }, LIST_WAIT_MS);
        const stop = () => {
          clearTimeout(t);
          resolve(false);
        };
        timers.current.add(stop);
      }),
    [ctx],
  );

  /** One page; null when it did not arrive. */
  const fetchPage = useCallback(
    async (page: number): Promise<JsonMap[] | null> => {
      const r = await HttpPackage.post(ctx, accountApi.messages.path, { page, type: MESSAGE_TYPE });
      if (!isOk(r) || !ctx.mounted) return null;
      return Array.isArray(r.list) ? r.list.filter(isJsonMap) : [];
    },
    [ctx],
  );

  useEffect(() => {
    void (async () => {
      const list = await fetchPage(0);
      if (list === null) return;
      setMessages(list);
      setHasMore(list.length > 0);
      setNetStatus(1);
    })();
    const pending = timers.current;
    return () => {
      for (const stop of pending) stop();
    };
  }, [fetchPage]);

  const refresh = async () => {
    if (!(await wait())) return;
    lastPage.current = 1;
    void fetchPage(1).then((list) => {
      if (list === null) return;
      setMessages(list);
      setHasMore(list.length > 0);
    });
  };

  const loadMore = async () => {
    if (!(await wait())) return;
    lastPage.current += 1;
    const list = await fetchPage(lastPage.current);
    if (list === null) {
      if (ctx.mounted) throw new Error('load-more failed');
      return;
    }
    setMessages((m) => [...m, ...list]);
    if (list.length === 0) setHasMore(false);
  };

  return (
    <div className="acc-page acc-white message-page">
      <AppBar onBack={() => ctx.navigator.pop()}>消息中心</AppBar>
      {netStatus <= 0 ? (
        UiTips.loading()
      ) : (
        <div className="acc-scroll" {...scrollArea()} data-testid="message-scroll">
          <PullToRefresh onRefresh={refresh}>
            {messages.length === 0 ? (
              <div style={{ minHeight: '70vh' }}>{UiTips.emptyWidget('你还没有任何消息')}</div>
            ) : (
              <>
                {messages.map((m, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id; rows are only ever appended
                  <MessageRow key={i} m={m} />
                ))}
                <InfiniteScroll loadMore={loadMore} hasMore={hasMore} />
              </>
            )}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
