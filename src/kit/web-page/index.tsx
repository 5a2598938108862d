import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { isProductionBuild } from '../../platform/settings';
import { frameSandbox, loadableWebUrl, nativeWebView } from '../../platform/web-view';
import { suffixOf, wechat, weChatAppId } from '../../platform/wechat';
import { pageRoute, type Route } from '../navigator';
import { type PageContext, usePageContext } from '../page-context';
import { showToast } from '../toast';
import { Network } from '../ui-tips';
import { readChannelMessage, type ShareRequest } from './channel';
import { isServiceAddress, isTrustedChannelOrigin } from './trust';
import { AppBar } from '../app-bar';

export { isTrustedChannelOrigin } from './trust';
export { readChannelMessage } from './channel';
export { infoPageUrl } from './info-url';

export interface WebPageProps {
  url: string;
  /** Runs each time the page leaves the screen (closed, or removed with its host). */
  onBack?: () => void;
  hideAppBar?: boolean;
}

/**
 * What the page inside may post besides its channel messages: the web view's own reports,
 * which a native web view gives without the page's help (the title once a page finished
 * loading, a resource that failed). Channel messages of "App" are plain texts.
 */
type WebViewReport = { kvWebView: 'title'; title: string } | { kvWebView: 'resourceError' };

function isReport(v: unknown): v is WebViewReport {
  return typeof v === 'object' && v !== null && typeof (v as { kvWebView?: unknown }).kvWebView === 'string';
}

/**
 * A frame cannot tell its opener that the address failed to load, so the browser first asks for
 * the address itself: a network failure (refused, reset, no route) counts as a load error.
 */
async function reachable(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal });
    return true;
  } catch {
    return false;
  }
}

async function share(ctx: PageContext, req: ShareRequest): Promise<void> {
  await wechat.registerApp(weChatAppId());
  if (!(await wechat.isInstalled())) {
    if (ctx.mounted) showToast(ctx, '请安装微信APP', { position: 'center' });
    return;
  }
  await wechat.shareWebPage({
    scene: req.scene,
    webpageUrl: req.url,
    title: req.title,
    description: req.description,
    thumbnail: req.thumbnail,
    thumbnailSuffix: suffixOf(req.thumbnail),
    compressThumbnail: true,
  });
}

/** The in-app web page: title, loading bar, retry tip, and the script channel "App". */
export function WebPage({ url, onBack, hideAppBar }: WebPageProps): ReactNode {
  const ctx = usePageContext();
  const [generation, setGeneration] = useState(0);
  const [progress, setProgress] = useState(1);
  const [title, setTitle] = useState('');
  const [failed, setFailed] = useState(false);
  const [src, setSrc] = useState<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const nativeArea = useRef<HTMLDivElement>(null);
  const [native] = useState(nativeWebView);
  const loaded = useRef(false);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;

  // Start: a new frame for every load, also after "刷新页面".
  // biome-ignore lint/correctness/useExhaustiveDependencies: generation moves on with "刷新页面" and must load the same address again
  useEffect(() => {
    loaded.current = false;
    setSrc(null);
    // Only web addresses are loaded: a server-sent "javascript:" address must not run in the app.
    const target = loadableWebUrl(url);
    if (!target) {
      setFailed(true);
      return;
    }
    const abort = new AbortController();
    const ticker = setInterval(() => {
      if (!loaded.current) setProgress((p) => (p >= 90 ? p : Math.min(90, p + Math.max(1, Math.round((90 - p) / 8)))));
    }, 150);
    // The production build's policy lets the app itself reach only the service origins; a page
    // elsewhere is framed without asking first (its failure to load cannot be seen from here).
    const probe = !isProductionBuild() || isServiceAddress(target);
    void (probe ? reachable(target, abort.signal) : Promise.resolve(true)).then((ok) => {
      if (abort.signal.aborted || !ctx.mounted) return;
      if (ok) setSrc(target);
      else setFailed(true);
    });
    return () => {
      abort.abort();
      clearInterval(ticker);
    };
  }, [ctx, url, generation]);

  const onFrameLoad = useCallback(() => {
    if (!ctx.mounted) return;
    loaded.current = true;
    setProgress(100);
    try {
      // Same-origin pages give their title directly; others report it themselves.
      const t = frame.current?.contentDocument?.title;
      if (typeof t === 'string') setTitle(t);
    } catch {
      // cross-origin
    }
  }, [ctx]);

  const onChannel = useCallback(
    (message: string, origin: string) => {
      if (!ctx.mounted) return;
      // Only the platform's own pages may close the page or share through the app.
      if (!isTrustedChannelOrigin(origin)) return;
      const action = readChannelMessage(message);
      switch (action.kind) {
        case 'back':
          if (ctx.navigator.canPop()) ctx.navigator.pop();
          return;
        case 'share':
          void share(ctx, action.share);
          return;
        case 'error':
          showToast(ctx, action.message, { position: 'center' });
          return;
        case 'ignore':
          return;
      }
    },
    [ctx],
  );

  useEffect(() => {
    if (native) return;
    const onMessage = (e: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || e.source !== win || !ctx.mounted) return;
      if (isReport(e.data)) {
        // The bridge's reports are the page's own words: a page of another origin could otherwise
        // dress itself up with the platform's title or hide itself behind the retry tip.
        if (!isTrustedChannelOrigin(e.origin)) return;
        if (e.data.kvWebView === 'title' && typeof e.data.title === 'string') setTitle(e.data.title);
        else if (e.data.kvWebView === 'resourceError') setFailed(true);
        return;
      }
      if (typeof e.data === 'string') onChannel(e.data, e.origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [ctx, native, onChannel]);

  // The shell's web view: opened over the page's area once the address is known to load.
  // biome-ignore lint/correctness/useExhaustiveDependencies: generation moves on with "刷新页面" and must open the same address again
  useEffect(() => {
    const area = nativeArea.current;
    if (!native || !src || failed || !area) return;
    const handle = native.open(src, area, {
      onProgress: (p) => ctx.mounted && setProgress(Math.max(1, Math.min(100, Math.round(p)))),
      onTitle: (t) => ctx.mounted && setTitle(t),
      onError: () => ctx.mounted && setFailed(true),
      onMessage: onChannel,
    });
    return () => handle.close();
  }, [ctx, native, onChannel, src, failed, generation]);

  useEffect(() => () => onBackRef.current?.(), []);

  const retry = () => {
    setFailed(false);
    setProgress(1);
    setGeneration((g) => g + 1);
  };

  return (
    <div className="kv-web-page" data-testid="web-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      {!hideAppBar && (
        <AppBar
          className="kv-web-page-bar"
          back={ctx.navigator.canPop() ? '' : null}
          onBack={() => ctx.navigator.pop()}
          right={<span style={{ display: 'inline-block', width: 10 }} />}
          style={{ background: '#fff', borderBottom: 'none' }}
        >
          <span data-testid="web-page-title">{title}</span>
        </AppBar>
      )}
      {progress !== 100 ? (
        <div
          className="kv-web-page-progress"
          role="progressbar"
          aria-label="页面加载进度"
          aria-valuenow={progress}
          style={{ height: 3, background: 'rgba(0,0,0,0.12)', flex: 'none' }}
        >
          <div style={{ height: '100%', width: `${progress}%`, background: Config.mainColor, transition: 'width 150ms linear' }} />
        </div>
      ) : (
        <div className="kv-web-page-line" style={{ height: 1, background: 'rgba(0,0,0,0.12)', flex: 'none' }} />
      )}
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {failed ? (
          Network.tip(retry)
        ) : native ? (
          <div ref={nativeArea} data-testid="native-web-view" style={{ position: 'absolute', inset: 0 }} />
        ) : src ? (
          <iframe
            key={generation}
            ref={frame}
            title={title || 'web'}
            src={src}
            onLoad={onFrameLoad}
            onError={() => ctx.mounted && setFailed(true)}
            sandbox={frameSandbox(src)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', background: 'transparent' }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** A full-screen route of the web page. */
export function webPageRoute(url: string, o: Omit<WebPageProps, 'url'> = {}): Route {
  return pageRoute(() => <WebPage url={url} {...o} />, { name: 'WebPage' });
}
