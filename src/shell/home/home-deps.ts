/** The real services behind the home page's state. */
import { createElement } from 'react';
import { DevicePackage } from '../../core/device-package';
import { UiAlert202401 } from '../../kit/alerts';
import { pageRoute } from '../../kit/navigator';
import { showToast } from '../../kit/toast';
import { Becurenthttp, HttpPackage, NewhttpPackage } from '../../net';
import { appSettings } from '../../platform/app-settings';
import { appUpdater, isDownloadAddress } from '../../platform/app-updater';
import { appLauncher } from '../../platform/app-launcher';
import { backgroundService } from '../../platform/background-service';
import { locationPlatform } from '../../platform/location';
import { getPreferences } from '../../platform/preferences';
import { splash } from '../../platform/splash';
import { initializeService } from '../../services/background-bridge';
import { LocationGD } from '../../services/location-gd';
import type { HomeDeps } from './home-state';
import { showIosUpdateAlert } from './ios-update-alert';
import { homeSlots } from './slots';

/**
 * Each call builds a new object. `appUpdater()` is called while the object is built, whereas the
 * settings, location and launcher accessors sit inside arrows and are looked up again on each use.
 */
export function realHomeDeps(): HomeDeps {
  return {
    hideSplash: () => void splash.hide(),
    getPreferences,
    // The two reads run one after the other: if `type()` rejects, `info()` is not started and the
    // rejection reaches the caller.
    readIdentity: async () => {
      await DevicePackage.type();
      await DevicePackage.info();
    },
    updater: appUpdater(),
    notifications: {
      permission: () => appSettings().notificationPermission(),
      request: () => appSettings().requestNotificationPermission(),
      openSettings: () => appSettings().openNotificationSettings(),
    },
    initializeService,
    service: backgroundService,
    location: {
      permission: () => locationPlatform().checkPermission(),
      request: () => locationPlatform().requestPermission(),
      openAppSettings: () => appSettings().openAppSettings(),
      fixOnce: (ctx) => new LocationGD().getCurrentLocationOnce(ctx),
    },
    legacyPost: (ctx, path, data, opts) => HttpPackage.post(ctx, path, data, opts),
    riderPost: (ctx, path, body) => NewhttpPackage.post(ctx, path, body),
    workPost: (ctx, path, body) => Becurenthttp.post(ctx, path, body),
    confirm: (ctx, title, text) => UiAlert202401.select(ctx, title, text),
    // With no context, or with one that is no longer mounted, nothing is shown and the answer is
    // false, so a caller that awaits it still gets a result.
    iosUpdateAlert: (ctx, content, onUpgrade) => (ctx?.mounted ? showIosUpdateAlert(content, onUpgrade) : Promise.resolve(false)),
    openLink: async (url) => {
      // The address comes from the server: only web addresses reach the system.
      if (isDownloadAddress(url)) await appLauncher().open(url);
    },
    toast: (ctx, text, seconds = 1) => showToast(ctx, text, { seconds }),
    pushStartWork: async (ctx, props) => {
      // The slot is read when the route builds its page, not when these services are made, so a
      // page registered in between is the one shown.
      await ctx.navigator.push(pageRoute(() => createElement(homeSlots.StartWorkPage, props), { name: 'StartWorkPage' }));
    },
    pushStartmWork: async (ctx, props) => {
      await ctx.navigator.push(pageRoute(() => createElement(homeSlots.StartmWorkPage, props), { name: 'StartmWorkPage' }));
    },
    // Read through the key on each call rather than captured once.
    tarbar: () => homeSlots.tarbarKey.currentState,
    now: () => Date.now(),
    later: (ms, f) => {
      // The caller gets a cancel function; calling it after the timer has fired does nothing.
      const t = setTimeout(f, ms);
      return () => clearTimeout(t);
    },
    log: (...parts) => console.log(...parts),
  };
}

/**
 * Shared by the whole module. It holds a function, not a finished object, so `homeDeps()` builds
 * the services when a page asks for them.
 */
let factory: () => HomeDeps = realHomeDeps;
/** The services a new home page gets. */
export function homeDeps(): HomeDeps {
  return factory();
}
/** Test hook: the services of home pages made from now on (none: the real ones). */
export function setHomeDepsFactory(f?: () => HomeDeps): void {
  // A page that is already mounted keeps the services it was built with, so the factory has to be
  // set before rendering.
  factory = f ?? realHomeDeps;
}
