/**
 * The tracking half of the location client: the one shared location client of this execution
 * context, the start of a fix and continuous tracking, and the SDK's error texts. It touches no
 * DOM, so the background service uses it; the permission dialog and the one-shot fix with its
 * toast live in `location-gd.ts`.
 */
import { type LocationClient, type LocationPlatform, type LocationResult, defaultLocationOptions, locationKeys, locationPlatform } from '../platform/location';

export type { LocationResult } from '../platform/location';

const ERR_TEXTS: readonly string[] = [
  '定位成功',
  '定位失败: 请打开您的位置权限',
  '定位失败: 由于仅扫描到单个wifi，且没有基站信息',
  '定位失败: 请对所连接网络进行全面检查',
  '定位失败: 请检查设备网络是否通畅',
  '定位失败: 您可以稍后再试，或检查网络链路是否存在异常',
  '定位失败: 定位服务返回定位失败',
  '定位失败: KEY鉴权失败',
  '定位失败: 请通过工单系统反馈给我们',
  '定位失败: 请重新启动定位',
  '定位失败: 定位客户端启动失败',
  '定位失败: 定位时的基站信息错误',
  '定位失败: 请在设备的设置中开启app的定位权限',
  '定位失败: 由于未获得WIFI列表和基站信息，且GPS当前不可用',
  '定位失败: GPS 定位失败，由于设备当前 GPS 状态差',
  '定位失败: 定位结果被模拟导致定位失败',
  '定位失败: 当前POI检索条件、行政区划检索条件下，无可用地理围栏',
  '定位失败: 系统异常错误',
  '定位失败: 由于手机WIFI功能被关闭同时设置为飞行模式',
  '定位失败: 由于手机没插sim卡且WIFI功能被关闭',
  '定位异常: 用户设置应用位置权限为“大致位置”时定位异常',
];

export class LocationTracking {
  /** The one location client of this execution context; none after any object's `destroy`. */
  static location: LocationClient | null = null;

  protected readonly geolocation: LocationPlatform;
  protected subscription: (() => void) | null = null;

  constructor() {
    this.geolocation = locationPlatform();
    LocationTracking.ensureClient(this.geolocation);
  }

  /**
   * Makes the shared client when there is none. A fix started after another object's `destroy`
   * gets a new client here instead of waiting for ever on one that no longer exists.
   */
  protected static ensureClient(platform: LocationPlatform): LocationClient {
    if (!LocationTracking.location) {
      const keys = locationKeys();
      platform.prepare({
        privacyShown: true,
        privacyContained: true,
        privacyAgreed: true,
        androidKey: keys.android,
        iosKey: keys.ios,
      });
      LocationTracking.location = platform.createClient();
    }
    return LocationTracking.location;
  }

  /** Subscribes `handler` to the shared client, applies the options and starts it. */
  protected startFix(handler: (r: LocationResult) => void): void {
    const client = LocationTracking.ensureClient(this.geolocation);
    this.subscription?.();
    this.subscription = client.onResult(handler);
    client.setOptions({ ...defaultLocationOptions });
    client.start();
  }

  /** Continuous tracking for the background service: every result goes to `callback`. */
  async getCurrentLocation<S>(service: S, callback: (result: LocationResult, service: S) => void): Promise<void> {
    this.startFix((r) => callback(r, service));
  }

  destroy(): void {
    const client = LocationTracking.location;
    if (client) {
      client.stop();
      client.destroy();
    }
    this.subscription?.();
    this.subscription = null;
    LocationTracking.location = null;
  }

  static errCodeToMsg(code: number): string {
    if (code > 20) return '系统异常错误';
    return ERR_TEXTS[code] ?? '系统异常错误';
  }
}
