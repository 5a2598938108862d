/**
 * The launch splash. Browser: the `#splash` element of index.html, removed on `hide()`.
 * Native shell: `@capacitor/splash-screen`, kept up by `launchAutoHide: false` in the shell config.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export const splash = {
  /** The splash stays until a page removes it; nothing to do at start in either host. */
  preserve(): void {},
  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await SplashScreen.hide();
      return;
    }
    globalThis.document?.getElementById('splash')?.remove();
  },
  isShowing(): boolean {
    return globalThis.document?.getElementById('splash') != null;
  },
};
