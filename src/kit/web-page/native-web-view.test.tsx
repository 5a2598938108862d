/*
 * Mounts `WebPage` with a fake native web view and plays the shell's part by hand. The fake
 * records what `open` was given, and the tests then fire the recorded callbacks and check the
 * title, the retry tip and the navigator. Settings, `fetch` stub and fake must be in place before
 * `render`, because the page picks its web view once, on first render, and then starts loading.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type NativeWebViewEvents, setNativeWebView } from '../../platform/web-view';
import { resetSettingsCache } from '../../platform/settings';
import { type PageContext, PageContextReact } from '../page-context';
import { WebPage } from './index';

// The platform's own origin, as the settings give it; a page there may drive the channel.
const PLATFORM = 'http://127.0.0.1:8787';

function pointSettingsAt(origin: string): void {
  localStorage.setItem('kavrio.settings', JSON.stringify({ sandboxOrigin: origin }));
  resetSettingsCache();
}

/**
 * `closed` is one mock shared by all opened views, so its call count is a total.
 */
function shell() {
  const opened: Array<{ url: string; area: HTMLElement; events: NativeWebViewEvents }> = [];
  const closed = vi.fn();
  setNativeWebView({
    open(url, area, events) {
      opened.push({ url, area, events });
      return { close: closed };
    },
  });
  return { opened, closed };
}

/**
 * `canPop` is fixed to true, so a missing `pop` can only come from the channel refusing the
 * message.
 */
function page(pop = vi.fn()): PageContext {
  return { mounted: true, width: 390, height: 844, navigator: { canPop: () => true, pop } as unknown as PageContext['navigator'] };
}

afterEach(() => setNativeWebView(null));

describe('the web page in the native shell', () => {
  it('opens the shell web view over its area; the view reports title, progress and errors', async () => {
    pointSettingsAt(PLATFORM);
    // The page asks for the address with `fetch` before it opens the view; a rejected call would
    // show the retry tip instead.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('')),
    );
    const s = shell();
    const view = render(
      <PageContextReact.Provider value={page()}>
        <WebPage url={`${PLATFORM}/api/v1/h5/info?id=5`} />
      </PageContextReact.Provider>,
    );
    await waitFor(() => expect(s.opened).toHaveLength(1));
    expect(s.opened[0].url).toBe(`${PLATFORM}/api/v1/h5/info?id=5`);
    expect(s.opened[0].area).toBe(screen.getByTestId('native-web-view'));
    expect(document.querySelector('iframe')).toBeNull();
    act(() => {
      s.opened[0].events.onTitle('用户服务协议');
      s.opened[0].events.onProgress(100);
    });
    expect(screen.getByTestId('web-page-title')).toHaveTextContent('用户服务协议');
    act(() => s.opened[0].events.onError());
    expect(screen.getByText('页面加载失败清刷新重试')).toBeInTheDocument();
    // The error sets `failed`, which reruns the opening effect: its cleanup closes the view once,
    // before `unmount`.
    expect(s.closed).toHaveBeenCalledTimes(1);
    view.unmount();
    vi.unstubAllGlobals();
  });

  // The second origin is HTTPS, so it passes the scheme check and is refused for its host: 0 pops.
  it.each<[string, string, number]>([
    ["the platform's page", PLATFORM, 1],
    ['a page of another origin', 'https://other.example', 0],
  ])('"back" through the injected channel from %s closes the page %i time(s)', async (_n, origin, pops) => {
    pointSettingsAt(PLATFORM);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('')),
    );
    const s = shell();
    const pop = vi.fn();
    render(
      <PageContextReact.Provider value={page(pop)}>
        <WebPage url={`${PLATFORM}/api/v1/h5/test/channel`} />
      </PageContextReact.Provider>,
    );
    await waitFor(() => expect(s.opened).toHaveLength(1));
    // Both rows load the same platform address; only the origin handed over with the message
    // differs.
    act(() => s.opened[0].events.onMessage('back', origin));
    expect(pop).toHaveBeenCalledTimes(pops);
    vi.unstubAllGlobals();
  });
});
