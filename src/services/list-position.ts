/**
 * The location side of both nearby lists: the permission flag behind the no-permission tip, the
 * position step that runs at start and on every resume, and the prompt that leads the rider to
 * grant the permission. The server answers for the rider's position, so without a usable one the
 * lists must not ask it anything.
 */
import { Global } from '../core/global';
import { DeviceSystem } from '../core/values';
import { UiAlert202401 } from '../kit/alerts';
import type { PageContext } from '../kit/page-context';
import { locationPlatform } from '../platform/location';
import { LocationGD } from './location-gd';

/** The permission states a check can report; anything unknown counts as "unable to determine". */
export type Permission = 'denied' | 'deniedForever' | 'unableToDetermine' | 'whileInUse' | 'always';

export type ListKind = 'crowd' | 'store';

export interface LocationOps {
  getCurrentLocationOnce(ctx: PageContext): Promise<void>;
  requestPermissionOnce(ctx: PageContext): Promise<boolean>;
}

/** What the location steps need from the platform; tests hand in doubles. */
export interface PositionDeps {
  checkPermission(): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  /** The app's own page in the system settings. */
  openAppSettings(): Promise<void>;
  /** A new location client object for each use. */
  location(): LocationOps;
  select(ctx: PageContext, title: string, text: string): Promise<boolean>;
}

/** What a list gives the steps: its context, whether it is still on screen, and its load. */
export interface PositionHost {
  readonly kind: ListKind;
  readonly ctx: PageContext;
  alive(): boolean;
  /** Crowd-sourced list only: put the loader up while a first fix is on its way. */
  showLoader(): void;
  getList(): Promise<void>;
}

export const LOCATION_PROMPT_TITLE = '请开启位置权限';
export const LOCATION_PROMPT_TEXT = '用于查看附近订单、地图等、保障您正常接送单、建议开启，且请选择“始终允许”';

function normalise(p: string | undefined): Permission {
  return p === 'denied' || p === 'deniedForever' || p === 'whileInUse' || p === 'always' ? p : 'unableToDetermine';
}

/**
 * The app's page in the system settings. The browser has none; a native shell's permission
 * plugin offers `openAppSettings` on the location platform, which is used when present.
 */
async function openAppSettings(): Promise<void> {
  const p = locationPlatform() as { openAppSettings?: () => Promise<void> };
  if (typeof p.openAppSettings === 'function') await p.openAppSettings();
}

export const defaultPositionDeps: PositionDeps = {
  async checkPermission() {
    try {
      return normalise(await locationPlatform().checkPermission());
    } catch {
      return 'unableToDetermine';
    }
  },
  async requestPermission() {
    try {
      return normalise(await locationPlatform().requestPermission());
    } catch {
      return 'unableToDetermine';
    }
  },
  openAppSettings,
  location: () => new LocationGD(),
  select: (ctx, title, text) => UiAlert202401.select(ctx, title, text),
};

export function refused(p: Permission): boolean {
  return p === 'denied' || p === 'deniedForever' || p === 'unableToDetermine';
}

/** No usable position yet (U). */
export function noPosition(): boolean {
  return Global.latitude < 1 || Global.longitude < 1;
}
/** Some position known (K). */
function knownPosition(): boolean {
  return Global.latitude > 1 || Global.longitude > 1;
}
function resetPosition(): void {
  Global.longitude = 0.0;
  Global.latitude = 0.0;
}

/** True when the no-permission tip should show. */
export async function authorityPosition(deps: PositionDeps): Promise<boolean> {
  return refused(await deps.checkPermission());
}

/**
 * The position step of `Global.deviceSystem`; none on other systems. Each location operation is
 * started only while the list is on screen, since it needs the list's context.
 */
export async function positionStep(host: PositionHost, deps: PositionDeps, system = Global.deviceSystem): Promise<void> {
  if (system !== DeviceSystem.android && system !== DeviceSystem.ios) return;
  const p = await deps.checkPermission();
  if (!host.alive()) return;
  const crowd = host.kind === 'crowd';

  if (noPosition()) {
    if (refused(p)) {
      resetPosition();
      await host.getList();
      return;
    }
    // Permission granted but no fix yet: take one; the next poll loads with it.
    if (!noPosition()) return;
    if (crowd) host.showLoader();
    await deps.location().getCurrentLocationOnce(host.ctx);
    if (p === 'always' && host.alive()) {
      if (crowd) host.showLoader();
      await deps.location().requestPermissionOnce(host.ctx);
    }
    return;
  }

  const resetOnRefusal = system === DeviceSystem.ios || !crowd;
  if (resetOnRefusal) {
    if (p === 'denied' || p === 'deniedForever' || (p === 'unableToDetermine' && knownPosition())) {
      resetPosition();
      await host.getList();
      return;
    }
  }
  if (knownPosition() && p === 'always') {
    await deps.location().requestPermissionOnce(host.ctx);
    if (host.alive()) await host.getList();
    return;
  }
  // iOS in-store with a known position and "while in use": the next poll loads.
  if (system === DeviceSystem.ios && !crowd) return;
  await host.getList();
}

/**
 * The prompt behind "开启定位权限". True when a list that loads after it should load now: a fix
 * has just been started, the position is known under "always", or the rider allowed the
 * permission. A cancelled prompt, a refusal, or "while in use" with a position in hand: false.
 */
export async function askLocation(ctx: PageContext, deps: PositionDeps = defaultPositionDeps): Promise<boolean> {
  const p = await deps.checkPermission();
  if (!ctx.mounted) return false;
  if (p === 'whileInUse') {
    if (!noPosition()) return false;
    void deps.location().getCurrentLocationOnce(ctx);
    return true;
  }
  if (p === 'always') {
    void deps.location().requestPermissionOnce(ctx);
    if (noPosition()) void deps.location().getCurrentLocationOnce(ctx);
    return true;
  }
  const yes = await deps.select(ctx, LOCATION_PROMPT_TITLE, LOCATION_PROMPT_TEXT);
  if (!yes) return false;
  const answer = await deps.requestPermission();
  if (answer === 'denied' || answer === 'deniedForever') {
    await deps.openAppSettings();
    return false;
  }
  return true;
}

/** The same prompt for the lists that load nothing after it, leaving the tip for the next resume. */
export async function applicationLocation(ctx: PageContext, deps: PositionDeps = defaultPositionDeps): Promise<void> {
  await askLocation(ctx, deps);
}
