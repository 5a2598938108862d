/**
 * Device and app identity.
 *
 * Native shell: `@capacitor/device` and `@capacitor/app`. Plain browser: the device is reported
 * as the Android phone named by the settings, so that the app's Android branches run here too;
 * a setting of `devicePlatform: "web"` reports a device whose Android information cannot be read.
 * The app's version and build number come from package.json at build time.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { settings } from './settings';

export interface AndroidDeviceInfo {
  model: string;
  release: string;
  brand: string;
  buildId: string;
}
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DevicePlatform {
  /** Rejects when this is not an Android device. */
  androidInfo(): Promise<AndroidDeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  isIOS(): boolean;
}

export const browserDevice: DevicePlatform = {
  async androidInfo() {
    const s = settings();
    if (Capacitor.isNativePlatform()) {
      const info = await Device.getInfo();
      if (info.platform !== 'android') throw new Error('not an Android device');
      const id = await Device.getId();
      return { model: info.model, release: info.osVersion, brand: info.manufacturer, buildId: id.identifier };
    }
    if (s.devicePlatform !== 'android') throw new Error('not an Android device');
    return { model: s.deviceModel, release: s.deviceRelease, brand: s.deviceBrand, buildId: s.deviceBuildId };
  },
  async packageInfo() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    }
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  },
  isIOS() {
    return Capacitor.getPlatform() === 'ios' || settings().devicePlatform === 'ios';
  },
};

let current: DevicePlatform = browserDevice;
export function devicePlatform(): DevicePlatform {
  return current;
}
/** Test hook. */
export function setDevicePlatform(d: DevicePlatform): void {
  current = d;
}
