/**
 * The background location service: tracks the position, sends each fix to the UI, keeps its
 * notification fresh and, 1.5 s after it starts, brings up push with the stored login token.
 * Runs in its own execution context; the UI's `Global` is not visible here.
 */
import { Global } from '../core/global';
import type { ServiceInstance } from '../platform/background-service';
import { servicePlugins } from '../platform/background-service-host';
import type { WorkerPlugins } from '../platform/bridge';
import { devicePlatform } from '../platform/device';
import { getPreferences } from '../platform/preferences';
import { settings } from '../platform/settings';
import {
  FOREGROUND_TITLE,
  localIsoString,
  localTimeText,
  foregroundContent,
  REFRESH_TITLE,
  SERVICE_CHANNEL,
  SERVICE_NOTIFICATION_ID,
  ServiceMessage,
} from '../services/background-bridge-messages';
import { LocationTracking } from '../services/location-tracking';
import { JPush } from '../services/push-sounds';
import { onLocationResult } from './location-callback';

export const PUSH_START_DELAY_MS = 1500;
export const NOTIFICATION_REFRESH_MS = 1000;

function isAndroid(): boolean {
  return !devicePlatform().isIOS() && settings().devicePlatform === 'android';
}

/** The push of this service's login; it ends with the service. */
let pushClient: JPush | null = null;

/** Reads the stored token into this context and sets up push; without a token push stays off. */
export async function pushStart(): Promise<boolean> {
  const prefs = await getPreferences();
  const token = prefs.getString('token');
  if (!token) return false;
  Global.token = token;
  const jPush = new JPush();
  pushClient = jPush;
  await jPush.jpush.resumePush();
  await jPush.initPlatformState();
  await jPush.jpush.setBadge(0);
  return true;
}

// The app's version does not change while the service runs: asked for once, not every second.
let packageInfo: ReturnType<ReturnType<typeof devicePlatform>['packageInfo']> | undefined;

async function refreshNotification(service: ServiceInstance, plugins: WorkerPlugins): Promise<void> {
  if (!(await service.isForegroundService())) return;
  const now = new Date();
  await plugins.notifications.show({
    id: SERVICE_NOTIFICATION_ID,
    title: REFRESH_TITLE,
    body: 'Awesome ' + localTimeText(now),
    channelId: SERVICE_CHANNEL.id,
    ongoing: true,
  });
  packageInfo ??= devicePlatform().packageInfo();
  const pkg = await packageInfo;
  service.setForegroundNotificationInfo({ title: FOREGROUND_TITLE, content: foregroundContent(now, pkg.version) });
}

/** Entry point of the service context. */
export async function onStart(service: ServiceInstance): Promise<void> {
  const location = new LocationTracking();
  await location.getCurrentLocation(service, onLocationResult);

  setTimeout(() => {
    pushStart().catch((e: unknown) => console.error('push start failed', e instanceof Error ? e.message : 'error'));
  }, PUSH_START_DELAY_MS);

  // The plugins of this context came up with the worker; keep the notifications handle.
  const plugins = servicePlugins();

  if (isAndroid()) {
    service.on(ServiceMessage.setAsForeground, () => service.setAsForegroundService());
    service.on(ServiceMessage.setAsBackground, () => service.setAsBackgroundService());
  }
  service.on(ServiceMessage.stopService, () => {
    // The push alias is the login token: a stopped service (logout, phone change, home page gone)
    // must not keep receiving the old login's notifications.
    void pushClient?.jpush.stopPush();
    pushClient = null;
    Global.token = '';
    location.destroy();
    service.stopSelf();
  });

  setInterval(() => {
    if (!isAndroid()) return;
    refreshNotification(service, plugins).catch(() => {
      // a refresh that fails is retried by the next tick
    });
  }, NOTIFICATION_REFRESH_MS);
}

/** iOS background fetch: appends the current time to the stored "log" list. */
export async function onIosBackground(): Promise<boolean> {
  const prefs = await getPreferences();
  await prefs.reload();
  const log = prefs.getStringList('log') ?? [];
  log.push(localIsoString(new Date()));
  await prefs.setStringList('log', log);
  return true;
}
