/**
 * The app's notification permission and the system's settings pages for the app.
 *
 * Native shell: the permission through `@capacitor/local-notifications`; the settings pages need
 * a small native plugin that fires the Android intents "android.settings.APP_NOTIFICATION_SETTINGS"
 * (with the package name) and "android.settings.APPLICATION_DETAILS_SETTINGS".
 * Browser: the same plugin's web implementation (the Notification API) for the permission. A page
 * cannot open the browser's settings, so the stand-in records each request (`openedSettings`)
 * and announces it with the window event "kv-open-settings"; the rider changes the site's
 * permission in the browser itself.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';
export type SettingsPage = 'notification' | 'app';

export interface AppSettingsPlatform {
  notificationPermission(): Promise<NotificationPermissionState>;
  requestNotificationPermission(): Promise<NotificationPermissionState>;
  /** Opens the system's notification settings of this app. */
  openNotificationSettings(): Promise<void>;
  /** Opens the system's settings page of this app (permissions and the like). */
  openAppSettings(): Promise<void>;
}

function state(v: string | undefined): NotificationPermissionState {
  if (v === 'granted') return 'granted';
  if (v === 'denied') return 'denied';
  return 'prompt';
}

const opened: SettingsPage[] = [];
/** The settings pages the stand-in was asked to open, oldest first. */
export function openedSettings(): readonly SettingsPage[] {
  return opened;
}

async function open(page: SettingsPage): Promise<void> {
  opened.push(page);
  if (Capacitor.isNativePlatform()) {
    // The native plugin registers itself under this name.
    const plugin = (Capacitor as unknown as { Plugins?: Record<string, { open?(o: { page: string }): Promise<void> }> }).Plugins?.AppSettings;
    await plugin?.open?.({ page });
    return;
  }
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('kv-open-settings', { detail: page }));
}

export const browserAppSettings: AppSettingsPlatform = {
  async notificationPermission() {
    try {
      return state((await LocalNotifications.checkPermissions()).display);
    } catch {
      return 'denied';
    }
  },
  async requestNotificationPermission() {
    try {
      return state((await LocalNotifications.requestPermissions()).display);
    } catch {
      return 'denied';
    }
  },
  openNotificationSettings: () => open('notification'),
  openAppSettings: () => open('app'),
};

let current: AppSettingsPlatform = browserAppSettings;
export function appSettings(): AppSettingsPlatform {
  return current;
}
/** Test hook. */
export function setAppSettings(p: AppSettingsPlatform): void {
  current = p;
}
