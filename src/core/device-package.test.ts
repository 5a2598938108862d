/*
 * Checks how device and package information ends up in `Global`. Tests that need a device install
 * one built from the browser's with a single reader replaced, then run `type` or `info` and
 * compare the global fields. Restoring the device and the globals after each test keeps one test's
 * identity out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserDevice, type DevicePlatform, setDevicePlatform } from '../platform/device';
import { DevicePackage } from './device-package';
import { Global, resetGlobal } from './global';

afterEach(() => {
  setDevicePlatform(browserDevice);
  resetGlobal();
});

/**
 * `o` is spread last so that its readers win; those it does not name stay the browser's.
 */
const device = (o: Partial<DevicePlatform>): DevicePlatform => ({ ...browserDevice, ...o });

describe('DevicePackage', () => {
  it('starts with the initial values of every identity field', () => {
    expect([Global.deviceModel, Global.deviceRelease, Global.deviceBrand, Global.deviceUuid]).toEqual(['unknown', 'unknown', 'unknown', 'unknown']);
    expect([Global.deviceSystem, Global.appCode, Global.appVersion, Global.token]).toEqual([0, 0, 'unknown', '']);
  });

  it('reads the Android identity and marks the system Android', async () => {
    setDevicePlatform(device({ androidInfo: async () => ({ model: 'M1', release: '12', brand: 'B', buildId: 'SP1A.210812.016' }) }));
    await DevicePackage.type();
    expect([Global.deviceModel, Global.deviceRelease, Global.deviceBrand, Global.deviceUuid, Global.deviceSystem]).toEqual([
      'M1',
      '12',
      'B',
      'SP1A.210812.016',
      1,
    ]);
  });

  // The system is checked too: a 1 left behind here would mark the device as Android although its
  // identity was never read.
  it('writes nothing where the Android information cannot be read', async () => {
    setDevicePlatform(
      device({
        androidInfo: async () => {
          throw new Error('not Android');
        },
      }),
    );
    await expect(DevicePackage.type()).rejects.toThrow();
    expect(Global.deviceModel).toBe('unknown');
    expect(Global.deviceSystem).toBe(0);
  });

  // The name ends before a `+` or `-`, and the code comes from the build number alone: 1.0.0-beta
  // with build 7 gives 1.0.0 and 7.
  it.each([
    ['3.6.2', '362', '3.6.2', 362],
    ['3.6.2+362', '362', '3.6.2', 362],
    ['1.0.0-beta', '7', '1.0.0', 7],
  ])('version %s build %s → %s / %i', async (version, buildNumber, name, code) => {
    setDevicePlatform(device({ packageInfo: async () => ({ version, buildNumber }) }));
    await DevicePackage.info();
    expect(Global.appVersion).toBe(name);
    expect(Global.appCode).toBe(code);
  });

  it('fails after the version is set when the build number is not whole', async () => {
    // 5 differs from the initial 0 and from the 12 that a lenient parse of "12a" would give, so
    // finding it afterwards proves that the code was not written.
    Global.appCode = 5;
    setDevicePlatform(device({ packageInfo: async () => ({ version: '2.0.1', buildNumber: '12a' }) }));
    await expect(DevicePackage.info()).rejects.toThrow();
    expect(Global.appVersion).toBe('2.0.1');
    expect(Global.appCode).toBe(5);
  });
});
