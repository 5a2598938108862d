/**
 * The home page's state and everything it does that is not drawing: the start steps, the
 * background service, the work toggle with both kinds of work start and stop, the location
 * messages with the position upload, the store dial and the badge counts.
 *
 * It reaches the outside world only through `HomeDeps`, so the whole flow runs in tests with
 * doubles. The screen reads its `store` and redraws on every change.
 */
import { Config } from '../../core/config';
import { Global } from '../../core/global';
import { createStore, type Store } from '../../core/store';
import { isJsonMap, type JsonMap, type JsonValue, type OutMap } from '../../core/json-types';
import { DeliveryType, DeviceSystem, PrefKey } from '../../core/values';
import type { PageContext } from '../../kit/page-context';
import { exactId, type InfoStoreData, InfoStoreEntity, putId } from '../../models';
import { type FormMap, type HttpPackageOptions, isOk, NetText, type PostResult } from '../../net';
import type { AppUpdater, UpdateInfo } from '../../platform/app-updater';
import type { NotificationPermissionState } from '../../platform/app-settings';
import { type BackgroundService, SERVICE_ENDED, type ServiceArgs } from '../../platform/background-service';
import type { LocationPermission } from '../../platform/location';
import type { PreferencesStore } from '../../platform/preferences';
import type { StartmWorkPageProps, StartWorkPageProps, TarBarState } from './slots';
import { hasPosition, parseDecimal, parseLocationFix } from '../../services/location-fix';
import { homeApi } from './api';

export const HomeText = {
  startTitle: '请确认开工',
  startText: '请确认已做好配送准备，开工后可以进行抢单配送',
  permissionTitle: '请开启位置权限',
  permissionText: '用于查看附近订单、地图等、保障您正常接送单、建议开启，且请选择“始终允许”',
  started: '您已开工',
  startFailed: NetText.hiccup,
  arrived: '到店成功',
  left: '离店成功',
} as const;

export const SPLASH_DELAY_MS = 500;
/** The delay of the location handler's rebuilds, so it never redraws while the screen is drawn. */
export const LOCATION_REBUILD_DELAY_MS = 100;

export interface HomeDeps {
  hideSplash(): void;
  getPreferences(): Promise<PreferencesStore>;
  /** Device identity, then app identity, into `Global`; rejects when either cannot be read. */
  readIdentity(): Promise<void>;
  updater: AppUpdater;
  notifications: {
    permission(): Promise<NotificationPermissionState>;
    request(): Promise<NotificationPermissionState>;
    openSettings(): Promise<void>;
  };
  initializeService(): Promise<void>;
  service: Pick<BackgroundService, 'isRunning' | 'startService' | 'invoke' | 'on'>;
  location: {
    permission(): Promise<LocationPermission>;
    request(): Promise<LocationPermission>;
    openAppSettings(): Promise<void>;
    /** One fix in the UI context (iOS start). */
    fixOnce(ctx: PageContext | null): Promise<void>;
  };
  legacyPost(ctx: PageContext | null, path: string, data: FormMap, opts?: HttpPackageOptions): Promise<PostResult>;
  riderPost(ctx: PageContext | null, path: string, body: OutMap): Promise<PostResult>;
  workPost(ctx: PageContext | null, path: string, body: OutMap): Promise<PostResult>;
  /** The confirm question; true only for "确认". */
  confirm(ctx: PageContext | null, title: string, text: string): Promise<boolean>;
  /** The iOS update alert; true when it was left through "去升级". */
  iosUpdateAlert(ctx: PageContext | null, content: string, onUpgrade: () => void): Promise<boolean>;
  openLink(url: string): Promise<void>;
  toast(ctx: PageContext | null, text: string, seconds?: number): void;
  /** Pushes the crowd-sourced face check and settles when it has closed. */
  pushStartWork(ctx: PageContext, props: StartWorkPageProps): Promise<void>;
  /** Pushes the in-store face check and settles when it has closed. */
  pushStartmWork(ctx: PageContext, props: StartmWorkPageProps): Promise<void>;
  /** The onboarding bar's state while the bar is on screen. */
  tarbar(): TarBarState | undefined;
  now(): number;
  later(ms: number, f: () => void): () => void;
  log(...parts: unknown[]): void;
}

/** The fields the screen draws. */
export interface HomeView {
  readonly working: boolean;
  readonly facePassed: boolean;
  readonly faceRequired: boolean;
  readonly deliveryType: number;
  readonly locationState: 0 | 1 | 2;
  readonly lastUpload: number;
  readonly storeList: readonly InfoStoreData[];
  readonly storeDialKey: string;
  readonly firstCount: number;
  readonly pickCount: number;
  readonly deliveryCount: number;
  readonly typeLoaded: boolean;
}

/** "#" + the 32-bit ARGB value in lower-case hexadecimal, eight digits. */
export function colorToHexString(argb: number): string {
  return '#' + (argb >>> 0).toString(16).padStart(8, '0');
}

export { parseDecimal };

const INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * The server's work state as a number, or undefined when the answer carried none. An absent
 * state must not read as "not working" (null >= 1 is false, and Number(null) is 0).
 */
export function workStatusOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && INTEGER.test(v)) return Number(v);
  return undefined;
}

function textOf(v: JsonValue | undefined): string {
  return typeof v === 'string' ? v : '';
}
function intOf(v: JsonValue | undefined): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && INTEGER.test(v)) return Number(v);
  return 0;
}

/** The update information the installer gets, from the release answer's "data". */
export function updateInfoOf(data: JsonMap): UpdateInfo {
  return {
    versionCode: intOf(data.VersionCode),
    versionName: textOf(data.VersionName),
    updateContent: textOf(data.ModifyContent),
    downloadUrl: textOf(data.DownloadUrl),
    apkMd5: textOf(data.ApkMd5),
    apkSize: intOf(data.ApkSize),
    isIgnorable: false,
    isForce: false,
    hasUpdate: true,
  };
}

/** Where the onboarding bar sits while the rider is not working: centred on the bottom edge. */
export class CustomFABLocation {
  getOffset(o: { scaffoldWidth: number; scaffoldHeight: number; fabWidth: number; fabHeight: number; bottomInset: number }): {
    x: number;
    y: number;
  } {
    const x = (o.scaffoldWidth - o.fabWidth) / 2;
    let y = o.scaffoldHeight - o.fabHeight;
    if (o.bottomInset > 0) y -= o.bottomInset;
    return { x, y };
  }
}

type Patch = Partial<Omit<HomeView, 'lastUpload'>>;

export class HomeState implements HomeView {
  working = false;
  facePassed = false;
  faceRequired = false;
  deliveryType: number = DeliveryType.crowd;
  locationState: 0 | 1 | 2 = 0;
  lastUpload: number;
  prefs: PreferencesStore | null = null;
  storeList: readonly InfoStoreData[] = [];
  storeDialKey = '';
  firstCount = 0;
  pickCount = 0;
  deliveryCount = 0;
  readonly service: HomeDeps['service'];
  readonly fabLocation = new CustomFABLocation();
  /**
   * The stored delivery type has been read. Until then the tabs stay empty, so an in-store rider
   * does not get a crowd-sourced list (with its location prompts) for the first moment.
   */
  typeLoaded = false;
  /** The last "update" message; the handler runs again with it at every rebuild. */
  lastMessage: ServiceArgs | null = null;

  private ctx: PageContext | null = null;
  /** Moves on with every change the screen draws; the page reads it with `useStore`. */
  readonly store: Store<number> = createStore(0);
  private disposed = false;
  private cancels = new Set<() => void>();
  /** A start or stop is under way; further toggles wait for it to end. */
  private switching = false;
  /** Stores whose arrival or departure is on its way. */
  private storeBusy = new Set<string>();
  private offUpdate: (() => void) | null = null;
  private offEnded: (() => void) | null = null;

  constructor(private readonly deps: HomeDeps) {
    this.lastUpload = deps.now();
    this.service = deps.service;
  }

  // ---------------------------------------------------------------- screen binding

  get mounted(): boolean {
    return !this.disposed && this.ctx !== null && this.ctx.mounted;
  }

  /** Called after every build of the screen is on screen. */
  built(ctx: PageContext): void {
    this.ctx = ctx;
    Global.context = ctx;
    Global.homeAlive = 1;
  }

  private setState(p: Patch): void {
    if (this.disposed) return;
    let changed = false;
    for (const [k, v] of Object.entries(p) as Array<[keyof Patch, unknown]>) {
      if (this[k] !== v) {
        (this as unknown as Record<string, unknown>)[k] = v;
        changed = true;
      }
    }
    if (!changed) return;
    this.store.set((v) => v + 1);
  }

  private later(ms: number, f: () => void): void {
    let cancel: () => void = () => {};
    cancel = this.deps.later(ms, () => {
      this.cancels.delete(cancel);
      if (!this.disposed) f();
    });
    this.cancels.add(cancel);
  }

  private toast(text: string, seconds = 1): void {
    if (this.mounted) this.deps.toast(this.ctx, text, seconds);
  }

  // ---------------------------------------------------------------- start and end

  /** The start steps; none waits for another. */
  start(ctx: PageContext): void {
    this.built(ctx);
    this.offUpdate ??= this.service.on('update', this.onServiceUpdate);
    this.offEnded ??= this.service.on(SERVICE_ENDED, this.onServiceEnded);
    this.later(SPLASH_DELAY_MS, () => this.deps.hideSplash());
    void this.getDeliveryTyp3().catch((e) => this.deps.log('preferences not read', e));
    void this.checkVersion();
    void this.requestNotificationPermission().then(
      (ok) => {
        if (!ok) return this.deps.notifications.openSettings();
      },
      (e) => this.deps.log('notification permission failed', e),
    );
    void this.deps.initializeService().catch((e) => this.deps.log('background service set-up failed', e));
    if (Global.deviceSystem === DeviceSystem.ios) void this.deps.location.fixOnce(ctx).catch(() => {});
  }

  /** The page left the tree: the background service stops. */
  deactivate(): void {
    void this.backDeactivate();
  }

  dispose(): void {
    Global.homeAlive = 0;
    this.disposed = true;
    this.offUpdate?.();
    this.offUpdate = null;
    this.offEnded?.();
    this.offEnded = null;
    for (const c of [...this.cancels]) c();
    this.cancels.clear();
  }

  /** Loads the preferences store and the delivery type; also the drawer's `onTypeChanged`. */
  getDeliveryTyp3 = async (): Promise<void> => {
    let prefs: PreferencesStore;
    try {
      prefs = await this.deps.getPreferences();
    } catch (e) {
      this.setState({ typeLoaded: true });
      throw e;
    }
    this.prefs = prefs;
    Global.prefs = prefs;
    const t = prefs.getInt(PrefKey.deliveryType);
    if (t === null) {
      this.setState({ typeLoaded: true });
      return;
    }
    Global.deliveryType = t;
    this.setState({ deliveryType: t, working: false, typeLoaded: true });
  };

  initXUpdate(): void {
    const u = this.deps.updater;
    u.init().then(
      (answer) => this.deps.log('初始化成功: ' + answer),
      (e) => this.deps.log(e),
    );
    u.setErrorHandler((e) => this.deps.log(e));
  }

  /** Offers an app update when the server has a newer build; runs again at every work start. */
  checkVersion = async (): Promise<void> => {
    this.initXUpdate();
    try {
      await this.deps.readIdentity();
    } catch {
      return;
    }
    const r = await this.deps.riderPost(this.ctx, homeApi.release.path, {});
    if (!isJsonMap(r.data)) return;
    const info = updateInfoOf(r.data);
    if (!(Global.appCode > 0 && Global.appCode < info.versionCode)) return;
    if (Global.deviceSystem === DeviceSystem.android) {
      void this.deps.updater
        .updateByInfo(info, {
          themeColor: colorToHexString(Config.mainColorValue),
          buttonTextColor: colorToHexString(0xffffffff),
        })
        .catch((e) => this.deps.log(e));
      return;
    }
    if (Global.deviceSystem === DeviceSystem.ios) {
      let handed = false;
      const viaButton = await this.deps.iosUpdateAlert(this.ctx, info.updateContent, () => {
        if (handed) return;
        handed = true;
        void this.deps.openLink(info.downloadUrl);
      });
      if (!viaButton) void this.deps.tarbar()?.checkUserStatus();
    }
  };

  async requestNotificationPermission(): Promise<boolean> {
    if ((await this.deps.notifications.permission()) === 'granted') return true;
    return (await this.deps.notifications.request()) === 'granted';
  }

  /** Starts the background service unless it runs. */
  backTask = async (): Promise<void> => {
    try {
      if (!(await this.service.isRunning())) await this.service.startService();
    } catch (e) {
      this.deps.log('background service start failed', e);
    }
  };

  /**
   * The service ended without being asked (it threw, closed itself, stopped answering). While the
   * rider is at work the positions must keep going up, so it is started again at once.
   */
  onServiceEnded = (args: ServiceArgs | null): void => {
    this.deps.log('background service ended', args?.reason ?? '');
    if (this.disposed || !this.working) return;
    void this.backTask();
  };

  /** Sends "stopService" to the background service if it runs (not awaited). */
  backDeactivate = async (): Promise<void> => {
    try {
      if (await this.service.isRunning()) this.service.invoke('stopService');
    } catch (e) {
      this.deps.log('background service stop failed', e);
    }
  };

  // ---------------------------------------------------------------- work toggle

  /** The permission question; on yes, the request and then the app's settings for "始终允许". */
  private async askLocationPermission(): Promise<void> {
    if (!(await this.deps.confirm(this.ctx, HomeText.permissionTitle, HomeText.permissionText))) return;
    await this.deps.location.request();
    await this.deps.location.openAppSettings();
  }

  private async exclusive(f: () => Promise<void>): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    try {
      await f();
    } finally {
      this.switching = false;
    }
  }

  /** The crowd-sourced toggle (and the nearby list's `onNotWorking`). */
  switch_ = (requested: boolean): Promise<void> =>
    this.exclusive(async () => {
      // Stopping needs no location at all: a rider whose permission dropped to "while in use"
      // must still be able to end work.
      if (!requested) {
        this.setState({ working: false });
        await this.backDeactivate();
        return;
      }
      const level = await this.deps.location.permission();
      if (level !== 'always') {
        await this.askLocationPermission();
        return;
      }
      if (await this.deps.confirm(this.ctx, HomeText.startTitle, HomeText.startText)) await this.startWork();
    });

  /** The crowd-sourced start: onboarding gate, start query, face check when asked, start query again. */
  startWork = async (): Promise<void> => {
    void this.checkVersion();
    const bar = this.deps.tarbar();
    if (bar && (await bar.checkUserStatus()) !== 1) return;
    if (!this.mounted) return;
    const first = await this.deps.legacyPost(this.ctx, homeApi.startCan.path, {});
    if (!isOk(first)) return this.startFailed(first);
    this.facePassed = false;
    const data = isJsonMap(first.data) ? first.data : {};
    if (data.is_face === true) {
      if (!this.mounted || !this.ctx) return;
      await this.deps.pushStartWork(this.ctx, {
        baiduFace: textOf(data.baidu_face),
        idCard: textOf(data.id_card),
        mode: this.deliveryType,
        onResult: (passed) => {
          this.facePassed = passed;
        },
      });
    } else {
      this.facePassed = true;
    }
    if (this.facePassed !== true) return;
    if (!this.mounted) return;
    const second = await this.deps.legacyPost(this.ctx, homeApi.startCan.path, {});
    if (!isOk(second)) return this.startFailed(second);
    await this.backTask();
    this.setState({ working: true });
    this.toast(HomeText.started);
  };

  /**
   * A start query that failed. The legacy layer has already shown the server's reason for a
   * refusal; a toast of its own on top would replace that reason at once with a network text
   * that is not true. Failures and expired logins get "网络开小差了".
   */
  private startFailed(r: PostResult): void {
    if (r.kind === 'refused') return;
    this.toast(HomeText.startFailed);
  }

  /** The in-store toggle (and the in-store list's `onNotWorking`). */
  mWorkSwitch = (requested: boolean): Promise<void> =>
    this.exclusive(async () => {
      const level = await this.deps.location.permission();
      if (requested && level !== 'always') {
        await this.askLocationPermission();
        return;
      }
      if (requested) {
        if (await this.deps.confirm(this.ctx, HomeText.startTitle, HomeText.startText)) await this.mstartWork();
        return;
      }
      this.setState({ working: false, faceRequired: true });
      await this.backDeactivate();
      const r = await this.deps.workPost(this.ctx, homeApi.workStop.path, {});
      if (r.kind !== 'ok') return;
      const msg = isJsonMap(r.data) ? textOf(r.data.msg) : '';
      if (msg !== '') this.toast(msg, 2);
      void this.uploadLocation();
    });

  /** The in-store start: onboarding gate, then the face page when the server asked for it. */
  mstartWork = async (): Promise<void> => {
    void this.checkVersion();
    const bar = this.deps.tarbar();
    if (bar && (await bar.mCheckUserStatus()) !== 1) return;
    if (this.faceRequired) {
      if (!this.mounted || !this.ctx) return;
      await this.deps.pushStartmWork(this.ctx, {
        onResult: (started) => {
          if (started === true) void this.startedAfterFace();
        },
      });
      return;
    }
    if (!this.mounted) return;
    await this.backTask();
    this.setState({ working: true });
    this.toast(HomeText.started);
  };

  /**
   * The face page started in-store work itself. Its own page is closing by the time the service
   * runs, so the notice shows on the home page, where the rider lands.
   */
  private async startedAfterFace(): Promise<void> {
    await this.backTask();
    this.setState({ working: true });
    this.toast(HomeText.started);
  }

  /** Takes over the server's in-store work state after each in-store list load. */
  synchronousStatus = async (status: number | null | undefined): Promise<void> => {
    const s = workStatusOf(status);
    if (s === undefined) return;
    if (s >= 1) {
      this.setState({ working: true, faceRequired: false });
      await this.backTask();
    } else {
      this.setState({ working: false, faceRequired: true });
      await this.backDeactivate();
    }
  };

  // ---------------------------------------------------------------- location messages

  /** A new "update" message from the background service. */
  onServiceUpdate = (args: ServiceArgs | null): void => {
    if (!args) return;
    this.lastMessage = args;
    this.handleLocation(args);
  };

  /** After every rebuild: the handler runs again with the last message. */
  rebuilt(): void {
    if (this.lastMessage) this.handleLocation(this.lastMessage);
  }

  handleLocation(args: ServiceArgs): void {
    if (this.disposed) return;
    const fix = parseLocationFix(args);
    if (!hasPosition(fix)) return;
    Global.longitude = fix.longitude;
    Global.latitude = fix.latitude;
    if (fix.adCode !== undefined) Global.areaGeo = fix.adCode;
    if (fix.district !== undefined) Global.areaName = fix.district;
    if (fix.city !== undefined) Global.cityName = fix.city;
    const now = this.deps.now();
    if (Math.trunc((now - this.lastUpload) / 1000) > 2) {
      // Kept at once: a rebuild within the next 100 ms must not count the same upload as due.
      this.lastUpload = now;
      // The GPS-fixed mark says a position went up: it follows an upload that succeeded, and a
      // failed one (network, HTTP 500, refusal) leaves the mark of a position not sent.
      void this.uploadLocation().then((sent) => {
        const next = sent ? 2 : 1;
        if (this.locationState !== next) this.later(LOCATION_REBUILD_DELAY_MS, () => this.setState({ locationState: next }));
      });
    } else if (this.locationState !== 1) {
      this.later(LOCATION_REBUILD_DELAY_MS, () => this.setState({ locationState: 1 }));
    }
  }

  /** Crowd-sourced: the position to the legacy service. In-store: the stores' status for the dial. */
  uploadLocation = async (): Promise<boolean> => {
    if (this.deliveryType === DeliveryType.crowd) {
      if (Global.longitude < 1 && Global.latitude < 1) return false;
      const sent = await this.deps.legacyPost(
        this.ctx,
        homeApi.location.path,
        { longitude: Global.longitude, latitude: Global.latitude, area_geo: Global.areaGeo, area_name: Global.areaName },
        { isShow: false },
      );
      return isOk(sent);
    }
    const r = await this.deps.riderPost(this.ctx, homeApi.storeStatus.path, {});
    if (!isOk(r)) {
      this.setState({ storeList: [] });
      return false;
    }
    const stores = InfoStoreEntity.fromJson(r as Readonly<Record<string, unknown>>).data ?? [];
    const key = stores.length !== this.storeList.length ? new Date(this.deps.now()).toISOString() : this.storeDialKey;
    this.setState({ storeDialKey: key, storeList: stores });
    return true;
  };

  /** A tap on a store of the dial: leave it when the rider is there, else arrive. */
  storeTap = async (row: InfoStoreData): Promise<void> => {
    // The store's id as the server wrote it, also past 2^53.
    const busyKey = exactId(row, 'storeId');
    // One request per store at a time: a second tap while it runs would report twice.
    if (this.storeBusy.has(busyKey)) return;
    this.storeBusy.add(busyKey);
    try {
      const leaving = row.returnStore !== 0;
      const body: OutMap = busyKey === '' ? { store_id: null } : putId({}, 'store_id', busyKey);
      const r = await this.deps.riderPost(this.ctx, leaving ? homeApi.storeLeave.path : homeApi.storeArrive.path, body);
      void this.uploadLocation();
      if (!this.mounted) return;
      if (!isOk(r)) this.toast(String(r.err));
      else this.toast(leaving ? HomeText.left : HomeText.arrived);
    } finally {
      this.storeBusy.delete(busyKey);
    }
  };

  isStoreBusy(row: InfoStoreData): boolean {
    return this.storeBusy.has(exactId(row, 'storeId'));
  }

  // ---------------------------------------------------------------- badges

  /** The counts of the tab lists; a value that is not a whole number keeps its badge. */
  setOrderNum = (first: number, pick: number, deliver: number): void => {
    const keep = (v: unknown, old: number) => (typeof v === 'number' && Number.isInteger(v) ? v : old);
    this.setState({
      firstCount: keep(first, this.firstCount),
      pickCount: keep(pick, this.pickCount),
      deliveryCount: keep(deliver, this.deliveryCount),
    });
  };

  /** The toggle's callback for the page's delivery type. */
  toggle = (requested: boolean): Promise<void> => (this.deliveryType === DeliveryType.crowd ? this.switch_(requested) : this.mWorkSwitch(requested));
}
