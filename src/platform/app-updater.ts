/**
 * The in-app update installer: offers a newer build in its own dialog, fetches the package and
 * hands it to the system's installer.
 *
 * Native shell (Android): an update plugin that downloads the package itself, checks its MD5
 * against "apkMd5" and only then starts the system's package installer; `isForce` and
 * `isIgnorable` drive its dialog the same way as here.
 * Browser: the dialog below, drawn straight into the document. "立即升级" downloads the package
 * and checks its MD5 before handing it on. Nothing unchecked reaches the installer: an offer
 * without a well-formed "apkMd5", a package the page cannot read (no CORS, network failure) and
 * a package whose digest differs are all refused with a message in the dialog, and outside
 * development the address must be https (loopback excepted, as for the service origins). A
 * browser cannot install a package, so "handing it on" is a download of the checked bytes.
 */
import SparkMD5 from 'spark-md5';
import { el } from './dom-element';
import { isLoopbackOrigin, isProductionBuild } from './settings';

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

export type UpdateOutcome = 'handed-over' | 'dismissed' | 'md5-mismatch' | 'no-md5' | 'refused-address' | 'failed';

/** What the dialog says after a refused or failed installation. */
export const UpdaterText = {
  md5Mismatch: '安装包校验失败',
  noMd5: '安装包缺少校验信息，无法升级',
  failed: '下载失败',
  refusedAddress: '下载地址不安全，无法升级',
} as const;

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

/**
 * Only web addresses go to the system; anything else from the server is refused. Plain http is for
 * development builds and loopback only: a package fetched in the clear could be swapped on the way.
 */
export function isDownloadAddress(url: string, production = isProductionBuild()): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && (!production || isLoopbackOrigin(url));
  } catch {
    return false;
  }
}

/** An MD5 digest as 32 hexadecimal digits, lower-cased; undefined for anything else. */
export function md5Text(v: string): string | undefined {
  const t = v.trim().toLowerCase();
  return /^[0-9a-f]{32}$/.test(t) ? t : undefined;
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
      const head = el(
        'div',
        { background: argbTextToCss(theme.themeColor), color: argbTextToCss(theme.buttonTextColor), padding: '16px', fontSize: '18px', fontWeight: '700' },
        `是否升级到${info.versionName}版本？`,
      );
      const size = sizeText(info.apkSize);
      const body = el(
        'div',
        { padding: '14px 16px', whiteSpace: 'pre-wrap', color: '#333', maxHeight: '40vh', overflowY: 'auto' },
        (size ? `新版本大小：${size}\n\n` : '') + info.updateContent,
      );
      const status = el('div', { padding: '0 16px', color: '#e54', minHeight: '0' });
      status.className = 'kv-app-updater-status';
      const row = el('div', { display: 'flex', gap: '10px', padding: '12px 16px 16px' });
      const ok = el(
        'button',
        {
          flex: '1',
          height: '40px',
          border: 'none',
          borderRadius: '6px',
          background: argbTextToCss(theme.themeColor),
          color: argbTextToCss(theme.buttonTextColor),
          fontSize: '16px',
        },
        '立即升级',
      );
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
        const later = el(
          'button',
          { flex: '1', height: '40px', border: '1px solid #ddd', borderRadius: '6px', background: '#fff', color: '#333', fontSize: '16px' },
          '以后再说',
        );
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
        status.textContent = failureText(outcome);
        ok.disabled = false;
        ok.textContent = '立即升级';
        // An offer that can never be checked stays on screen with its reason, but cannot be retried.
        if (outcome === 'refused-address' || outcome === 'no-md5') {
          ok.disabled = true;
          ok.style.opacity = '0.5';
        }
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
    const want = md5Text(info.apkMd5);
    if (want === undefined) {
      this.onError('package offered without a usable MD5');
      return 'no-md5';
    }
    let bytes: ArrayBuffer;
    try {
      const res = await fetch(url);
      if (!res.ok) {
        this.onError(`download failed: HTTP ${res.status}`);
        return 'failed';
      }
      bytes = await res.arrayBuffer();
    } catch {
      // A package the page cannot read cannot be checked, so it is not handed on at all.
      this.onError('download failed: package not readable');
      return 'failed';
    }
    if (md5OfBytes(bytes) !== want) {
      this.onError('package MD5 does not match');
      return 'md5-mismatch';
    }
    this.handOver(url, bytes);
    return 'handed-over';
  }

  /** The checked bytes go on as they are, so what was checked is what gets installed. */
  private handOver(url: string, bytes: ArrayBuffer): void {
    handedOver.push(url);
    const a = document.createElement('a');
    const blobUrl = URL.createObjectURL(new Blob([bytes], { type: 'application/vnd.android.package-archive' }));
    a.href = blobUrl;
    a.download = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'update.apk');
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
      setTimeout(() => URL.revokeObjectURL(blobUrl), 60_000);
    }
  }
}

function failureText(o: UpdateOutcome): string {
  switch (o) {
    case 'md5-mismatch':
      return UpdaterText.md5Mismatch;
    case 'no-md5':
      return UpdaterText.noMd5;
    case 'refused-address':
      return UpdaterText.refusedAddress;
    default:
      return UpdaterText.failed;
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
