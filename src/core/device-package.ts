import { devicePlatform } from '../platform/device';
import { DeviceSystem } from './values';
import { Global } from './global';

/** Reads the device and the app identity into `Global`. */
export class DevicePackage {
  /** Fails, writing nothing, where the Android device information cannot be read. */
  static async type(): Promise<void> {
    const info = await devicePlatform().androidInfo();
    Global.deviceModel = info.model;
    Global.deviceRelease = info.release;
    Global.deviceBrand = info.brand;
    Global.deviceUuid = info.buildId;
    Global.deviceSystem = DeviceSystem.android;
  }

  /** Fails after `appVersion` is set when the build number is not a whole number. */
  static async info(): Promise<void> {
    const p = await devicePlatform().packageInfo();
    Global.appVersion = p.version.split('+')[0].split('-')[0];
    const build = p.buildNumber.trim();
    if (!/^[+-]?\d+$/.test(build)) throw new Error(`build number "${p.buildNumber}" is not a whole number`);
    Global.appCode = Number.parseInt(build, 10);
  }
}
