/**
 * The in-app web view: where the platform's H5 pages and server-sent addresses are shown.
 *
 * Browser: an iframe inside the app's page. What it may do is set by these rules: only web
 * addresses load (https; plain http in development builds and on loopback, as for the service
 * origins), and a page of the app's own origin — also any relative address — runs in an opaque
 * origin, so its scripts never reach the app's document, storage or login key. The page's title and
 * its resource errors come from a small bridge the page itself posts from; the frame host accepts
 * them only from trusted origins.
 *
 * Native shell: the shell's own web view, opened over the page's area through `setNativeWebView`.
 * It injects the channel "App" itself, reads every page's title and reports every load and resource
 * error without the page's help, and loads under the same address rules.
 */
import { isLoopbackOrigin, isProductionBuild } from './settings';

/** What a native web view reports while it shows a page. */
export interface NativeWebViewEvents {
  onProgress(percent: number): void;
  onTitle(title: string): void;
  onError(): void;
  /** A message the page sent through the injected channel "App", with the page's origin. */
  onMessage(message: string, origin: string): void;
}

export interface NativeWebViewHandle {
  close(): void;
}

export interface NativeWebView {
  /** Shows `url` over `area` (the element whose box the web view covers) until closed. */
  open(url: string, area: HTMLElement, events: NativeWebViewEvents): NativeWebViewHandle;
}

let native: NativeWebView | null = null;

/** The shell's web view, when the app runs in the native shell; null in the browser. */
export function nativeWebView(): NativeWebView | null {
  return native;
}

/** Installed by the native shell at start-up (and by tests). */
export function setNativeWebView(v: NativeWebView | null): void {
  native = v;
}

function appOrigin(): string {
  return typeof window === 'undefined' ? 'null' : window.location.origin;
}

/**
 * The absolute address to load, or null for anything that is not a web address allowed in this
 * build ("javascript:", "data:", "file:", plain http to a remote host in production).
 */
export function loadableWebUrl(url: string, o: { base?: string; production?: boolean } = {}): string | null {
  const production = o.production ?? isProductionBuild();
  try {
    const u = new URL(url, o.base ?? (typeof window === 'undefined' ? undefined : window.location.href));
    if (u.protocol === 'https:') return u.href;
    if (u.protocol === 'http:' && (!production || isLoopbackOrigin(u.origin))) return u.href;
    return null;
  } catch {
    return null;
  }
}

/** True when `url` would load in the app's own origin (a relative address included). */
export function isAppOrigin(url: string, origin = appOrigin()): boolean {
  try {
    return new URL(url, origin === 'null' ? undefined : origin).origin === origin;
  } catch {
    return false;
  }
}

const BASE_FLAGS = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/**
 * The iframe's sandbox flags for `url`. Never top navigation: a page must not take the app away.
 * A page of another origin keeps its own origin (its cookies and storage). A page of the app's own
 * origin gets no "allow-same-origin" and its pop-ups stay sandboxed, since scripts of the app's
 * origin could otherwise reach into the app.
 */
export function frameSandbox(url: string, origin = appOrigin()): string {
  return isAppOrigin(url, origin) ? BASE_FLAGS : `${BASE_FLAGS} allow-same-origin allow-popups-to-escape-sandbox`;
}

/** True for a share link or thumbnail that may leave the app: an https address. */
export function isShareAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
