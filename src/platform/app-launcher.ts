/**
 * Asking whether another app is installed and opening a link in it.
 *
 * Native shell: `@capacitor/app-launcher` (`canOpenUrl` with the link, `openUrl`).
 * Browser: nothing can tell which apps a phone has, so an app counts as installed when its link
 * scheme ("amapuri", "baidumap", "qqmap") is listed in the `installedMapApps` setting; opening
 * hands the link to the browser's own protocol handling and records it (`openedLinks`).
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { settings } from './settings';

export interface AppLauncherPlatform {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

const opened: string[] = [];
/** The links the browser stand-in opened, oldest first (what a phone would have handed on). */
export function openedLinks(): readonly string[] {
  return opened;
}

export const browserAppLauncher: AppLauncherPlatform = {
  async canOpen(url) {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.canOpenUrl({ url })).value;
    const scheme = schemeOf(url);
    return (
      scheme !== '' &&
      settings()
        .installedMapApps.map((s) => s.toLowerCase())
        .includes(scheme)
    );
  },
  async open(url) {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    opened.push(url);
    if (typeof document !== 'undefined') {
      // An anchor hands a custom scheme to the system without leaving the page.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
      }
      window.dispatchEvent(new CustomEvent('kv-open-url', { detail: url }));
    }
    return true;
  },
};

let current: AppLauncherPlatform = browserAppLauncher;
export function appLauncher(): AppLauncherPlatform {
  return current;
}
/** Test hook. */
export function setAppLauncher(p: AppLauncherPlatform): void {
  current = p;
}
