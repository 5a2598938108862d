/**
 * Hands a destination to an installed navigation app, in the rider's preferred order and
 * travel mode.
 */
import { Global } from '../core/global';
import { PrefKey } from '../core/values';
import type { PageContext } from '../kit/page-context';
import { showToast } from '../kit/toast';
import { appLauncher } from '../platform/app-launcher';

export const MapApp = { amap: '高德地图', baidu: '百度地图', tencent: '腾讯地图' } as const;
export const DEFAULT_MAP_ORDER: readonly string[] = [MapApp.amap, MapApp.baidu, MapApp.tencent];
export const NO_MAP_APP_TEXT = '无法调用地图应用，请安装高德，百度，腾讯任意一种地图应用';
export const BAD_DESTINATION_TEXT = '目的地位置有误，无法导航';

/** The Tencent map service's referer key of the app (a deployment setting). */
export function tencentRefererKey(): string {
  let v: unknown;
  try {
    v = (import.meta as unknown as { env?: Record<string, unknown> }).env?.VITE_TENCENT_MAP_REFERER;
  } catch {
    v = undefined;
  }
  return typeof v === 'string' && /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/.test(v) ? v : 'KVR1D-7QX2M-PL3NA-8ZK4E-W5TYB-6CJ9H';
}

/** The stored order of map apps; absent, too short or not a JSON list of texts: the default. */
export function mapOrderOf(stored: string | null): string[] {
  if (stored === null || stored.length < 2) return [...DEFAULT_MAP_ORDER];
  try {
    const v: unknown = JSON.parse(stored);
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // a value the settings page never writes
  }
  return [...DEFAULT_MAP_ORDER];
}

/** The AMap travel mode of a stored navigation mode: e-bike 3, motorbike 11, car 0. */
export function amapMode(mode: number): number {
  if (mode === 0) return 3;
  if (mode === 1) return 11;
  if (mode === 2) return 0;
  return mode;
}

// The name comes from the order (outside input): encoded, so an "&" or "#" in it cannot add or
// cut parameters of the link.
const enc = (name: string) => encodeURIComponent(name);

export function amapLink(lng: number, lat: number, name: string, mode: number): string {
  return `amapuri://route/plan/?dlat=${lat}&dlon=${lng}&did=&dname=${enc(name)}&dev=0&t=${amapMode(mode)}`;
}
export function baiduLink(lng: number, lat: number): string {
  return `baidumap://map/bikenavi?destination=${lat},${lng}&coord_type=gcj02&src=andr.baidu.openAPIdemo`;
}
export function tencentLink(lng: number, lat: number, name: string): string {
  return `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${lat},${lng}` + `&referer=${tencentRefererKey()}&debug=true&to=${enc(name)}`;
}

async function tryOpen(link: string): Promise<boolean> {
  try {
    const launcher = appLauncher();
    if ((await launcher.canOpen(link)) !== true) return false;
    await launcher.open(link);
    return true;
  } catch {
    return false;
  }
}

export class URLOpenUtils {
  static async openMap(context: PageContext | null, longitude: number, latitude: number, name: string): Promise<boolean> {
    // A NaN or Infinity from a broken answer would send the rider to "NaN,NaN" in the map app.
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) {
      if (context?.mounted) showToast(context, BAD_DESTINATION_TEXT);
      return false;
    }
    const prefs = Global.prefs;
    const mode = prefs?.getInt(PrefKey.mapModel) ?? 0;
    const order = mapOrderOf(prefs?.getString(PrefKey.mapOrder) ?? null);
    for (const app of order) {
      let link: string | null = null;
      if (app === MapApp.amap) link = amapLink(longitude, latitude, name, mode);
      else if (app === MapApp.baidu) link = baiduLink(longitude, latitude);
      else if (app === MapApp.tencent) link = tencentLink(longitude, latitude, name);
      if (link !== null && (await tryOpen(link))) return true;
    }
    if (context?.mounted) showToast(context, NO_MAP_APP_TEXT);
    return false;
  }
}
