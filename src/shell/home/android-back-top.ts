/**
 * The home page's back key: the app goes to the background and the home page stays.
 *
 * Native shell: the method "backDesktop" of the channel "android/back/desktop" is what
 * `@capacitor/app`'s `minimizeApp` does (moveTaskToBack). Browser: the page simply stays.
 */
import { appLifecycle } from '../../platform/app';

export const AndroidBackTop = {
  channel: 'android/back/desktop',
  method: 'backDesktop',

  /** True when the app was sent to the background. */
  async backDeskTop(): Promise<boolean> {
    try {
      await appLifecycle.minimizeApp();
      return true;
    } catch (e) {
      console.log('通信失败' + (e instanceof Error ? e.message : String(e)));
      return false;
    }
  },
};
