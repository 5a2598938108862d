/**
 * The in-app update installer: offers a newer build in its own dialog, fetches the package and
 * hands it to the system's installer.
 *
 * Native shell (Android): an update plugin that downloads the package itself, checks its MD5
 * against "apkMd5" and only then starts the system's package installer; `isForce` and
 * `isIgnorable` drive its dialog the same way as here.
 * Browser: the dialog below, drawn straight into the document. "立即升级" downloads the package
 * when its address lets the page read it (same origin or CORS) and checks the MD5 before handing
 * it on; a package whose digest differs is refused. An address the page may not read cannot be
 * checked here: it is handed to the browser's own download handling unchecked, and the console
 * says so. A browser cannot install a package, so "handing it on" is a download link.
 */
import SparkMD5 from 'spark-md5';
import { el } from './dom-element';

export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  apkMd5: string;
  /** As the server sends it ("ApkSize"); the stand-in reads it as KB. */
  apkSize: number;
  isIgnorable: boolean;
  isForce: boolean;
  hasUpdate: boolean;
}

export interface UpdateTheme {
  /** "#aarrggbb" */
  themeColor: string;
  /** "#aarrggbb" */
  buttonTextColor: string;
}

export type UpdateOutcome = 'handed-over' | 'dismissed' | 'md5-mismatch' | 'refused-address' | 'failed';

export interface AppUpdater {
  /** Prepares the installer; answers its own description of the set-up. */
  init(): Promise<string>;
  /** Every later failure of the installer goes here. */
  setErrorHandler(h: (error: string) => void): void;
  /** Offers the update; settles once the rider dismissed it or the package was handed on. */
  updateByInfo(info: UpdateInfo, theme: UpdateTheme): Promise<UpdateOutcome>;
}

/** "#aarrggbb" → CSS "rgba(...)". */
export function argbTextToCss(text: string): string {
  const m = /^#([0-9a-f]{8})$/i.exec(text);
  if (!m) return text;
  const v = Number.parseInt(m[1], 16);
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Only web addresses go to the system; anything else from the server is refused. */
export function isDownloadAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export function md5OfBytes(bytes: ArrayBuffer): string {
  return SparkMD5.ArrayBuffer.hash(bytes);
}

/** What the stand-in handed to the browser, oldest first. */
const handedOver: string[] = [];
export function handedOverPackages(): readonly string[] {
  return handedOver;
}

function sizeText(kb: number): string {
  if (!(kb > 0)) return '';
  return kb >= 1024 ? `${(kb / 1024).toFixed(1)}MB` : `${kb}KB`;
}

class BrowserAppUpdater implements AppUpdater {
  private onError: (e: string) => void = () => {};
  private open: { el: HTMLElement; dismiss: () => void } | null = null;

  async init(): Promise<string> {
    return typeof document === 'undefined' ? 'no document' : 'browser';
  }

  setErrorHandler(h: (error: string) => void): void {
    this.onError = h;
  }

  updateByInfo(info: UpdateInfo, theme: UpdateTheme): Promise<UpdateOutcome> {
    if (typeof document === 'undefined') return Promise.resolve('failed');
    // A newer offer replaces one still on screen; the earlier one counts as dismissed.
    this.open?.dismiss();
    return new Promise<UpdateOutcome>((resolve) => {
      const barrier = el('div', {
        position: 'fixed',
        inset: '0',
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: '3000',
      });
      barrier.className = 'kv-app-updater';
      barrier.setAttribute('role', 'dialog');
      const box = el('div', { width: '78%', background: '#fff', borderRadius: '10px', overflow: 'hidden', fontSize: '14px' });
      const head = el('div', { background: argbTextToCss(theme.themeColor), color: argbTextToCss(theme.buttonTextColor), padding: '16px', fontSize: '18px', fontWeight: '700' }, `是否升级到${info.versionName}版本？`);
      const size = sizeText(info.apkSize);
      const body = el('div', { padding: '14px 16px', whiteSpace: 'pre-wrap', color: '#333', maxHeight: '40vh', overflowY: 'auto' }, (size ? `新版本大小：${size}\n\n` : '') + info.updateContent);
      const status = el('div', { padding: '0 16px', color: '#e54', minHeight: '0' });
      status.className = 'kv-app-updater-status';
      const row = el('div', { display: 'flex', gap: '10px', padding: '12px 16px 16px' });
      const ok = el('button', { flex: '1', height: '40px', border: 'none', borderRadius: '6px', background: argbTextToCss(theme.themeColor), color: argbTextToCss(theme.buttonTextColor), fontSize: '16px' }, '立即升级');
      ok.type = 'button';
      let done = false;
      const finish = (o: UpdateOutcome) => {
        if (done) return;
        done = true;
        barrier.remove();
        if (this.open?.el === barrier) this.open = null;
        resolve(o);
      };
      if (!info.isForce) {
        const later = el('button', { flex: '1', height: '40px', border: '1px solid #ddd', borderRadius: '6px', background: '#fff', color: '#333', fontSize: '16px' }, '以后再说');
        later.type = 'button';
        later.onclick = () => finish('dismissed');
        row.append(later);
      }
      row.append(ok);
      ok.onclick = async () => {
        ok.disabled = true;
        ok.textContent = '下载中…';
        const outcome = await this.install(info);
        if (outcome === 'handed-over') {
          finish(outcome);
          return;
        }
        status.textContent = outcome === 'md5-mismatch' ? '安装包校验失败' : '下载失败';
        ok.disabled = false;
        ok.textContent = '立即升级';
        if (outcome === 'refused-address') finish(outcome);
      };
      box.append(head, body, status, row);
      barrier.append(box);
      document.body.append(barrier);
      this.open = { el: barrier, dismiss: () => finish('dismissed') };
    });
  }

  private async install(info: UpdateInfo): Promise<UpdateOutcome> {
    const url = info.downloadUrl;
    if (!isDownloadAddress(url)) {
      this.onError(`refused download address "${url.slice(0, 80)}"`);
      return 'refused-address';
    }
    let bytes: ArrayBuffer | undefined;
    try {
      const res = await fetch(url);
      if (!res.ok) {
        this.onError(`download failed: HTTP ${res.status}`);
        return 'failed';
      }
      bytes = await res.arrayBuffer();
    } catch {
      // The page may not read this address; the browser's own download can still fetch it.
      console.warn('app update: package not readable by the page, handed on without its MD5 check');
      this.handOver(url, null);
      return 'handed-over';
    }
    const want = info.apkMd5.trim().toLowerCase();
    if (want !== '' && md5OfBytes(bytes) !== want) {
      this.onError('package MD5 does not match');
      return 'md5-mismatch';
    }
    this.handOver(url, bytes);
    return 'handed-over';
  }

  /** The checked bytes go on as they are, so what was checked is what gets installed. */
  private handOver(url: string, bytes: ArrayBuffer | null): void {
    handedOver.push(url);
    const a = document.createElement('a');
    let blobUrl: string | undefined;
    if (bytes) {
      blobUrl = URL.createObjectURL(new Blob([bytes], { type: 'application/vnd.android.package-archive' }));
      a.href = blobUrl;
      a.download = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'update.apk');
    } else {
      // Never navigate the app away: an address the page cannot read opens on its own.
      a.href = url;
      a.target = '_blank';
    }
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
      if (blobUrl) setTimeout(() => URL.revokeObjectURL(blobUrl), 60_000);
    }
  }
}

let current: AppUpdater = new BrowserAppUpdater();
export function appUpdater(): AppUpdater {
  return current;
}
/** Test hook. */
export function setAppUpdater(u: AppUpdater): void {
  current = u;
}
