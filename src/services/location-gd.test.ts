/*
 * Runs the real `LocationGD` and `LocationTracking` against a fake location platform, with the
 * toast and alert modules replaced by recorders. A test sets the platform's answers, makes the
 * call and, for a fix, emits the result by hand on a client in `clients`; it then checks `Global`,
 * the recorded lists or the shared client. These variables live at module level, so `beforeEach`
 * puts them back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobal } from '../core/global';
import type { PageContext } from '../kit/page-context';
import { type LocationClient, type LocationPermission, type LocationPlatform, type LocationResult, setLocationPlatform } from '../platform/location';
import { GPS_ALERT_DESC, GPS_ALERT_TITLE, LocationGD } from './location-gd';
import { LocationTracking } from './location-tracking';

const toasts: string[] = [];
// Vitest moves `vi.mock` above the imports, so the factory must not read `toasts` while it runs;
// the array is touched only when `showToast` is called later.
vi.mock('../kit/toast', () => ({ showToast: (_c: unknown, t: string) => toasts.push(t), clearToast: () => {} }));
const alerts: Array<{ title: string; desc?: string }> = [];
let alertAnswer = true;
vi.mock('../kit/alerts', () => ({
  UiAlert202401: {
    info: async (_c: unknown, title: string, o: { desc?: string }) => {
      alerts.push({ title, desc: o.desc });
      return alertAnswer;
    },
  },
}));

/** A location SDK double: clients whose results the test hands out. */
class FakeClient implements LocationClient {
  listeners = new Set<(r: LocationResult) => void>();
  started = 0;
  destroyed = false;
  onResult(cb: (r: LocationResult) => void) {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  setOptions() {}
  start() {
    this.started++;
  }
  stop() {}
  destroy() {
    this.destroyed = true;
  }
  emit(r: LocationResult) {
    // Iterates over a copy because a one-shot handler calls `destroy`, which unsubscribes and so
    // deletes from `listeners` during the loop.
    for (const l of [...this.listeners]) l(r);
  }
}
let clients: FakeClient[] = [];
let level: LocationPermission = 'always';
let requestAnswer: LocationPermission = 'always';
let serviceOn = true;
const calls: string[] = [];
const platform: LocationPlatform = {
  prepare: () => calls.push('prepare'),
  createClient: () => {
    // Kept in order of creation, so `clients[1]` exists only once a second client has been made.
    const c = new FakeClient();
    clients.push(c);
    return c;
  },
  isServiceEnabled: async () => serviceOn,
  checkPermission: async () => level,
  requestPermission: async () => {
    calls.push('request');
    return requestAnswer;
  },
  openLocationSettings: async () => void calls.push('settings'),
};
setLocationPlatform(platform);

const ctx = { mounted: true } as PageContext;
beforeEach(() => {
  resetGlobal();
  // A client left here by an earlier test would be reused: `createClient` would not run and
  // `clients[0]` would be undefined.
  LocationTracking.location = null;
  clients = [];
  toasts.length = 0;
  alerts.length = 0;
  calls.length = 0;
  level = 'always';
  requestAnswer = 'always';
  serviceOn = true;
  alertAnswer = true;
});

describe('requestPermissionOnce', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, boolean, boolean, boolean]>([
    // name, service on, level, answer to a request, alert confirmed, alert shown, result
    ['always passes at once', true, 'always', 'always', true, false, true],
    ['denied, then always on request', true, 'denied', 'always', true, false, true],
    ['while in use: the alert, then the request decides', true, 'whileInUse', 'whileInUse', true, true, true],
    ['while in use, the request refused', true, 'whileInUse', 'denied', true, true, false],
    ['denied for ever, alert declined', true, 'deniedForever', 'always', false, true, false],
    ['location service off', false, 'always', 'always', true, true, true],
  ])('%s', async (_n, on, lv, answer, confirm, shown, want) => {
    serviceOn = on;
    level = lv;
    requestAnswer = answer;
    alertAnswer = confirm;
    // With 1 a confirmed alert also opens the location settings. For "while in use", the check is
    // not "always", so the alert shows, the settings open, and the request's answer `whileInUse`
    // then counts as true. With the service off, the level is not read and the alert comes
    // straight away.
    Global.deviceSystem = 1;
    expect(await new LocationGD().requestPermissionOnce(ctx)).toBe(want);
    expect(alerts).toEqual(shown ? [{ title: GPS_ALERT_TITLE, desc: GPS_ALERT_DESC }] : []);
    if (shown && confirm) expect(calls).toContain('settings');
  });

  it('gives false at once to a page that is gone', async () => {
    // The level must be other than "always", which would return true before the page is looked at.
    level = 'whileInUse';
    expect(await new LocationGD().requestPermissionOnce({ mounted: false } as PageContext)).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe('one-shot fix', () => {
  it.each<[string, LocationResult, Partial<typeof Global>]>([
    [
      'numbers',
      { longitude: 116.4, latitude: 39.9, district: '东城区', city: '北京市', adCode: '110101' },
      { longitude: 116.4, latitude: 39.9, areaName: '东城区', cityName: '北京市', areaGeo: 110101 },
    ],
    ['texts', { longitude: '113.5', latitude: '22.7' }, { longitude: 113.5, latitude: 22.7, areaGeo: 7 }],
    ['one axis at 0', { longitude: 0, latitude: 39.9, city: '' }, { longitude: 1, latitude: 2, cityName: '' }],
    ['a negative axis', { longitude: 116.4, latitude: -1 }, { longitude: 1, latitude: 2 }],
    ['adCode not a number', { longitude: 116.4, latitude: 39.9, adCode: 'null' }, { areaGeo: 7 }],
    ['adCode 0', { longitude: 116.4, latitude: 39.9, adCode: '0' }, { areaGeo: 7 }],
  ])('%s', async (_n, result, want) => {
    // Non-zero starting values tell a field that was left alone from one overwritten with 0: a fix
    // with longitude 0 must leave 1 and 2 in place, and adCode "0" must leave 7.
    Global.longitude = 1;
    Global.latitude = 2;
    Global.areaGeo = 7;
    const loc = new LocationGD();
    await loc.getCurrentLocationOnce(ctx);
    // `getCurrentLocationOnce` has already completed by now, since it waits only for the start;
    // this emit is the fix arriving, handled synchronously.
    clients[0].emit(result);
    expect({ ...Global }).toMatchObject(want);
    expect(clients[0].destroyed).toBe(true);
    expect(LocationTracking.location).toBeNull();
  });

  it.each([
    [12, '定位失败: 请在设备的设置中开启app的定位权限:12'],
    [0, '定位成功:0'],
    [20, '定位异常: 用户设置应用位置权限为“大致位置”时定位异常:20'],
    [25, '系统异常错误:25'],
  ])('error code %i shows its text and changes nothing', async (code, text) => {
    const loc = new LocationGD();
    await loc.getCurrentLocationOnce(ctx);
    // The coordinates are there to show that any error code, even 0 with its success text, returns
    // before the position is written. Code 25 lies above the last text, 20, and gets the general
    // one.
    clients[0].emit({ errorCode: code, longitude: 5, latitude: 5 });
    expect(toasts).toEqual([text]);
    expect(Global.longitude).toBe(0);
  });

  it('shares one client; a fix started after another object destroyed it gets a new client', async () => {
    const a = new LocationGD();
    const b = new LocationGD();
    // The constructor of `a` made the client and that of `b` found it.
    expect(clients).toHaveLength(1);
    await a.getCurrentLocationOnce(ctx);
    clients[0].emit({ longitude: 116.1, latitude: 39.1 });
    expect(LocationTracking.location).toBeNull();
    // b was made before the destroy; its fix must still arrive
    await b.getCurrentLocationOnce(ctx);
    // `startFix` asks for the shared client again rather than keeping the one from construction,
    // so `b` gets a second one here.
    expect(clients).toHaveLength(2);
    clients[1].emit({ longitude: 116.2, latitude: 39.2 });
    expect(Global.longitude).toBe(116.2);
  });

  it('continuous tracking hands every result and the service to the callback', async () => {
    const seen: Array<[LocationResult, string]> = [];
    await new LocationTracking().getCurrentLocation('svc', (r, s) => seen.push([r, s]));
    clients[0].emit({ longitude: 1, latitude: 1 });
    // Tracking does not destroy the client after a result, so a second one still arrives, and
    // errors are passed on as they are.
    clients[0].emit({ errorCode: 13 });
    expect(seen).toEqual([
      [{ longitude: 1, latitude: 1 }, 'svc'],
      [{ errorCode: 13 }, 'svc'],
    ]);
    // `prepare` runs only when a client is made: the constructor made it, and `startFix` reused
    // it.
    expect(calls.filter((c) => c === 'prepare')).toHaveLength(1);
  });
});
