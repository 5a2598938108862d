/**
 * The services behind the rider's home screen: the app release check, crowd-sourced work start
 * with its optional face check, in-store work start and stop, and the stores an in-store rider
 * serves (the one table of `stores.ts`) with arriving at and leaving them.
 *
 * Work state lives on the rider (`working` for crowd-sourced, `storeWorking` for in-store), so
 * the order lists of other modules see what happened here.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { formOf, jsonOf, legacyRider, statusRider } from '../auth';
import { beijingSeconds } from '../beijing';
import { legacyExpired, legacyFail, legacyOk, statusExpired, statusFail, statusOk } from '../envelopes';
import type { SandboxContext, SandboxModule } from '../types';
import type { Rider, World } from '../world';
import { distanceM } from '../places';
import { type RiderStore, storeTable } from '../stores';
import { uploads } from './device-services';
import { homeApi } from '../../src/shell/home/api';
import { servedPath } from '../../src/net/contract';

export const HomeMsg = {
  wrongType: '配送类型错误',
  noFace: '请上传人脸照片',
  faceUnknown: '人脸照片不存在',
  faceFailed: '人脸比对未通过, 请重新认证',
  faceChecked: '认证成功',
  startOk: '可以开工',
  stopOk: '收工成功',
  storeStartOk: '开工成功',
  badPosition: '位置信息错误',
  noStore: '门店不存在',
  tooFar: '距离门店过远, 无法到店',
  alreadyIn: '您已在店内',
  notIn: '您不在店内',
} as const;

/** Lowest face-match score the platform accepts for a work start. */
export const FACE_PASS_SCORE = 80;
/** How far from a store a rider may report arriving (metres). */
export const ARRIVE_RADIUS_M = 1000;

export interface Release {
  VersionCode: number;
  VersionName: string;
  ModifyContent: string;
  DownloadUrl: string;
  ApkMd5: string;
  ApkSize: number;
}

export interface FaceCheck {
  /** The access token handed to the face-match service for this check. */
  token: string;
  passed: boolean;
}

export interface HomeWorld {
  /** The newest build the platform offers; `null` offers the build the tests run (no update). */
  release: Release | null;
  /** The platform asks crowd-sourced riders for a face check before work. */
  faceRequired: boolean;
  /** A refusal text for every work-start query; null lets riders start. */
  refuseStart: string | null;
  faceChecks: Map<number, FaceCheck>;
}

export const home = (w: World): HomeWorld =>
  w.slice('home', () => ({
    release: null,
    faceRequired: false,
    refuseStart: null,
    faceChecks: new Map(),
  }));

/** The build number of the app under test ("3.6.2+362"). */
export const CURRENT_BUILD = 362;

/** A small stand-in package: enough bytes to download and check against "ApkMd5". */
export const PACKAGE_BYTES = Buffer.from(`KAVRIO-RIDER-PACKAGE\n${'0123456789abcdef'.repeat(64)}\n`, 'utf8');
export const packageMd5 = (): string => createHash('md5').update(PACKAGE_BYTES).digest('hex');

export function defaultRelease(origin: string): Release {
  return {
    VersionCode: CURRENT_BUILD,
    VersionName: '3.6.2',
    ModifyContent: '',
    DownloadUrl: `${origin}/download/kavrio-rider-${CURRENT_BUILD}.apk`,
    ApkMd5: packageMd5(),
    ApkSize: PACKAGE_BYTES.length,
  };
}

/** A newer build, as a test offers it. */
export function newerRelease(origin: string, code = CURRENT_BUILD + 1, content = '1. 优化接单体验\n2. 修复已知问题'): Release {
  return {
    VersionCode: code,
    VersionName: `3.6.${code - 360}`,
    ModifyContent: content,
    DownloadUrl: `${origin}/download/kavrio-rider-${code}.apk`,
    ApkMd5: packageMd5(),
    ApkSize: PACKAGE_BYTES.length,
  };
}

/** A 1 × 1 grey JPEG, served as the rider's reference photo for the face match. */
const REFERENCE_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////' +
    '2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAAB' +
    'AAAAAAAAAAAAAAAAAAAACP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMR' +
    'AD8AKp//2Q==',
  'base64',
);

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
function decimal(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v);
  return undefined;
}
function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v);
  return undefined;
}

function storeRow(s: RiderStore, lat: number | undefined, lng: number | undefined): Record<string, unknown> {
  const known = lat !== undefined && lng !== undefined && lat > 0 && lng > 0;
  return {
    store_id: s.id,
    store_name: s.name,
    store_distance: known ? distanceM(lat, lng, s.lat, s.lng) : 0,
    store_auto: s.auto,
    store_auto_distance: s.autoDistance,
    return_store: s.returnStore,
    return_store_at: s.returnStoreAt,
    return_store_time: s.returnStoreTime,
  };
}

/** The uploaded object `key`, when it belongs to `rider`. */
function riderObject(world: World, rider: Rider, key: string): boolean {
  const o = uploads(world).objects.get(key);
  return o !== undefined && o.riderId === rider.id;
}

function headerPosition(c: Context): { lat: number | undefined; lng: number | undefined } {
  return { lat: decimal(c.req.header('app_latitude')), lng: decimal(c.req.header('app_longitude')) };
}

function registerControl(ctx: SandboxContext): void {
  const { world } = ctx;
  ctx.control.post('/release', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Partial<Release> & { reset?: boolean };
    const h = home(world);
    if (b.reset) h.release = null;
    else h.release = { ...newerRelease(ctx.origin(), wholeNumber(b.VersionCode) ?? CURRENT_BUILD + 1), ...b };
    return c.json({ ok: true, release: h.release });
  });
  ctx.control.post('/start-work', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { faceRequired?: boolean; refuse?: string | null };
    const h = home(world);
    if (typeof b.faceRequired === 'boolean') h.faceRequired = b.faceRequired;
    if (b.refuse !== undefined) h.refuseStart = b.refuse;
    return c.json({ ok: true, faceRequired: h.faceRequired, refuse: h.refuseStart });
  });
}

const homeModule: SandboxModule = (app, ctx) => {
  const { world } = ctx;
  registerControl(ctx);

  // ---- release check (public: the home page asks before anything else)
  app.post(servedPath(homeApi.release), (c) => {
    const r = home(world).release ?? defaultRelease(ctx.origin());
    return c.json(statusOk({ ...r, CreateAt: '2026-12-01 10:00:00' }));
  });

  app.get('/download/:file', (c) => {
    if (!/^kavrio-rider-\d+\.apk$/.test(c.req.param('file'))) return c.notFound();
    return c.body(new Uint8Array(PACKAGE_BYTES), 200, {
      'content-type': 'application/vnd.android.package-archive',
      'access-control-allow-origin': '*',
    });
  });

  app.get('/reference/:id/face.jpg', (c) => {
    const id = Number(c.req.param('id'));
    if (![...world.riders.values()].some((r) => r.id === id)) return c.notFound();
    return c.body(new Uint8Array(REFERENCE_JPEG), 200, { 'content-type': 'image/jpeg' });
  });

  // ---- crowd-sourced work start
  app.post(servedPath(homeApi.startCan), async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    if (form.type !== '1') return c.json(legacyFail(HomeMsg.wrongType));
    const h = home(world);
    if (h.refuseStart) return c.json(legacyFail(h.refuseStart));
    const check = h.faceChecks.get(rider.id);
    if (h.faceRequired && !check?.passed) {
      const token = `24.${randomBytes(16).toString('hex')}.2592000.${rider.id}`;
      h.faceChecks.set(rider.id, { token, passed: false });
      return c.json(legacyOk({ is_face: true, baidu_face: token, id_card: `${ctx.origin()}/reference/${rider.id}/face.jpg` }, { msg: '请进行人脸认证' }));
    }
    // A passed check is good for one start.
    h.faceChecks.delete(rider.id);
    rider.working = 1;
    return c.json(legacyOk({ is_face: false, baidu_face: '', id_card: '' }, { msg: HomeMsg.startOk }));
  });

  app.post(servedPath(homeApi.startSure), async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    const score = decimal(form.score_face);
    const face = form.face ?? '';
    if (score === undefined || face === '') return c.json(legacyFail(HomeMsg.noFace));
    if (decimal(form.longitude) === undefined || decimal(form.latitude) === undefined) return c.json(legacyFail(HomeMsg.badPosition));
    if (!riderObject(world, rider, face)) return c.json(legacyFail(HomeMsg.faceUnknown));
    const h = home(world);
    const check = h.faceChecks.get(rider.id);
    if (score < FACE_PASS_SCORE || !check) return c.json(legacyFail(HomeMsg.faceFailed));
    check.passed = true;
    return c.json(legacyOk([], { msg: HomeMsg.faceChecked }));
  });

  // ---- in-store work start (after the face capture) and stop
  app.post(servedPath(homeApi.workStart), async (c) => {
    const rider = statusRider(world, c);
    if (!rider) return statusExpired(c);
    const body = await jsonOf(c);
    const face = typeof body.face_url === 'string' ? body.face_url : '';
    if (face === '') return c.json(statusFail(HomeMsg.noFace));
    if (!riderObject(world, rider, face)) return c.json(statusFail(HomeMsg.faceUnknown));
    rider.storeWorking = 1;
    return c.json(statusOk({ msg: HomeMsg.storeStartOk }));
  });

  app.post(servedPath(homeApi.workStop), (c) => {
    const rider = statusRider(world, c);
    if (!rider) return statusExpired(c);
    rider.storeWorking = 0;
    return c.json(statusOk({ msg: HomeMsg.stopOk }));
  });

  // ---- the in-store rider's stores
  app.post(servedPath(homeApi.storeStatus), (c) => {
    const rider = statusRider(world, c);
    if (!rider) return statusExpired(c);
    const { lat, lng } = headerPosition(c);
    return c.json(statusOk(storeTable(world, rider).map((s) => storeRow(s, lat, lng))));
  });

  for (const action of ['arrive', 'leave'] as const) {
    app.post(`/m_order/store/${action}`, async (c) => {
      const rider = statusRider(world, c);
      if (!rider) return statusExpired(c);
      const id = wholeNumber((await jsonOf(c)).store_id);
      const store = storeTable(world, rider).find((s) => s.id === id);
      if (!store) return c.json(statusFail(HomeMsg.noStore));
      if (action === 'leave') {
        if (store.returnStore !== 1) return c.json(statusFail(HomeMsg.notIn));
        store.returnStore = 0;
        return c.json(statusOk([], { msg: '离店成功' }));
      }
      if (store.returnStore === 1) return c.json(statusFail(HomeMsg.alreadyIn));
      const { lat, lng } = headerPosition(c);
      if (lat === undefined || lng === undefined || lat <= 0 || lng <= 0) return c.json(statusFail(HomeMsg.badPosition));
      if (distanceM(lat, lng, store.lat, store.lng) > ARRIVE_RADIUS_M) return c.json(statusFail(HomeMsg.tooFar));
      const now = world.clock();
      store.returnStore = 1;
      store.returnStoreAt = beijingSeconds(now);
      store.returnStoreTime = Math.floor(now / 1000);
      return c.json(statusOk([], { msg: '到店成功' }));
    });
  }
};
export default homeModule;
