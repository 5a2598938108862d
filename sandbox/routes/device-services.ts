/**
 * The services behind the app's device-facing parts: the two onboarding status checks, the
 * upload tickets (storage and face), the object storage's form upload with its stored objects,
 * reverse geocoding in the map provider's answer shape, and the push channel.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { formOf, legacyRider, signError, statusRider } from '../auth';
import { legacyExpired, legacyFail, legacyOk, statusExpired, statusFail, statusOk } from '../envelopes';
import type { SandboxContext, SandboxModule } from '../types';
import type { Rider, World } from '../world';
import { placeAt } from '../places';
import { mountPushChannel } from './push-channel';
import { servicesApi } from '../../src/services/api';
import { servedPath } from '../../src/net/contract';

/**
 * One hour in milliseconds, added to and compared with `world.clock()`.
 */
export const TICKET_TTL_MS = 60 * 60_000;
/**
 * 10 MiB, or 10,485,760 bytes. A file of exactly this size is still accepted.
 */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

export interface UploadTicket {
  token: string;
  key: string;
  url: string;
  riderId: number;
  purpose: string;
  expiresAt: number;
  used: boolean;
}

/**
 * `type` is the content type the object is served with, which can differ from the one the uploader
 * declared. `hash` is the base64url SHA-1 of the bytes and doubles as the ETag.
 */
export interface StoredObject {
  key: string;
  bytes: Buffer;
  type: string;
  hash: string;
  riderId: number;
}

export interface UploadState {
  tickets: Map<string, UploadTicket>;
  objects: Map<string, StoredObject>;
}

export const uploads = (w: World): UploadState =>
  w.slice('uploads', () => ({ tickets: new Map<string, UploadTicket>(), objects: new Map<string, StoredObject>() }));

/** The rider of a signed rider-service request, or the answer that refuses it. */
function signedRider(c: Context, world: World): Rider | Response {
  // The signature is checked before the token, so a badly signed request is refused as such even
  // if its token is valid. Callers must test the result with `instanceof Response` before using it
  // as a rider.
  const err = signError(c);
  if (err) return c.json(statusFail(err));
  return statusRider(world, c) ?? statusExpired(c);
}

function issueUploadTicket(ctx: SandboxContext, rider: Rider, purpose: string): UploadTicket {
  const { world } = ctx;
  const key = `rider/${rider.id}/${purpose}/${world.clock()}${randomBytes(4).toString('hex')}.jpg`;
  const t: UploadTicket = {
    token: `up_${randomBytes(18).toString('base64url')}`,
    key,
    url: `${ctx.origin()}/objects/${key}`,
    riderId: rider.id,
    purpose,
    expiresAt: world.clock() + TICKET_TTL_MS,
    used: false,
  };
  uploads(world).tickets.set(t.token, t);
  return t;
}

/** Steps of the crowd-sourced check ("status_*") and of the in-store check. */
function crowdSteps(r: Rider): Record<string, number> {
  // A step that was never recorded is reported as 0, so the fields are present in the answer
  // either way.
  const s = r.steps;
  return {
    status_auth: s.auth ?? 0,
    status_sign: s.sign ?? 0,
    status_must_read: s.must_read ?? 0,
    status_examination: s.exam ?? 0,
    status_insurance: s.insurance ?? 0,
    status_deposit: s.deposit ?? 0,
  };
}
/**
 * Reads the same `steps` under other names: `learn` comes from `must_read` and `insure` from
 * `insurance`. It adds `face` and leaves out the deposit.
 */
function storeSteps(r: Rider): Record<string, number> {
  const s = r.steps;
  return {
    user_id: r.id,
    auth: s.auth ?? 0,
    sign: s.sign ?? 0,
    learn: s.must_read ?? 0,
    exam: s.exam ?? 0,
    insure: s.insurance ?? 0,
    face: s.face ?? 0,
  };
}

const deviceServices: SandboxModule = (app, ctx) => {
  const { world } = ctx;

  // ---- onboarding checks
  app.post(servedPath(servicesApi.userAuth), async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return legacyExpired(c);
    return c.json(legacyOk(crowdSteps(rider), { article_data: [] }));
  });

  app.post(servedPath(servicesApi.workStatus), async (c) => {
    const rider = signedRider(c, world);
    if (rider instanceof Response) return rider;
    return c.json(statusOk(storeSteps(rider)));
  });

  // ---- upload tickets
  app.post(servedPath(servicesApi.uploadToken), async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    const type = form.type ?? '';
    if (!/^[1-7]$/.test(type)) return c.json(legacyFail('上传类型错误'));
    const t = issueUploadTicket(ctx, rider, `t${type}`);
    return c.json(legacyOk({ token: t.token, file_name: t.key, url: t.url }));
  });

  for (const [path, purpose] of [
    [servedPath(servicesApi.workFaceUrl), 'work_face'],
    [servedPath(servicesApi.faceUrl), 'face'],
  ] as const) {
    app.post(path, async (c) => {
      const rider = signedRider(c, world);
      if (rider instanceof Response) return rider;
      const t = issueUploadTicket(ctx, rider, purpose);
      return c.json(statusOk({ fileToken: t.token, fileName: t.key, fileUrl: t.url }));
    });
  }

  // ---- object storage: form upload (token, key, file) and the stored objects
  app.post('/', async (c) => {
    let body: Record<string, string | File | (string | File)[]>;
    try {
      body = await c.req.parseBody();
    } catch {
      return c.json({ error: 'multipart form required' }, 400);
    }
    const token = typeof body.token === 'string' ? body.token : '';
    const key = typeof body.key === 'string' ? body.key : '';
    const file = body.file;
    const state = uploads(world);
    const t = state.tickets.get(token);
    if (!t || t.expiresAt < world.clock()) return c.json({ error: 'bad token' }, 401);
    if (t.used) return c.json({ error: 'token already used' }, 401);
    if (key !== t.key) return c.json({ error: "key doesn't match with scope" }, 403);
    if (!(file instanceof File) || file.size === 0) return c.json({ error: 'file is empty' }, 400);
    if (file.size > MAX_OBJECT_BYTES) return c.json({ error: 'file too large' }, 413);
    if (state.objects.has(key)) return c.json({ error: 'file exists' }, 614 as 400);
    const bytes = Buffer.from(await file.arrayBuffer());
    const hash = createHash('sha1').update(bytes).digest('base64url');
    t.used = true;
    // Only pictures are served as what they claim to be: anything else comes back as bytes, so an
    // upload can never be a page that runs on this origin.
    const type = /^image\/(jpeg|png|webp|gif)$/.test(file.type) ? file.type : 'application/octet-stream';
    state.objects.set(key, { key, bytes, type, hash, riderId: t.riderId });
    return c.json({ hash, key });
  });

  app.get('/objects/*', (c) => {
    const key = decodeURIComponent(c.req.path.slice('/objects/'.length));
    const o = uploads(world).objects.get(key);
    if (!o) return c.json({ error: 'no such object' }, 404);
    return new Response(new Uint8Array(o.bytes), {
      headers: {
        'content-type': o.type,
        'content-length': String(o.bytes.length),
        etag: `"${o.hash}"`,
        'x-content-type-options': 'nosniff',
      },
    });
  });

  // ---- reverse geocoding, in the map provider's web-service shape
  app.get('/v3/geocode/regeo', (c) => {
    const key = c.req.query('key') ?? '';
    if (!/^[0-9a-f]{32}$/i.test(key)) return c.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(c.req.query('location') ?? '');
    if (!m) return c.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    // Any position has a place: the district of the nearest centre in the platform's cities.
    const { city, district } = placeAt(Number(m[2]), Number(m[1]));
    const cityText = city.municipality ? '' : city.name;
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${city.province}${cityText}${district.name}`,
        addressComponent: { province: city.province, city: cityText === '' ? [] : cityText, district: district.name, adcode: district.adcode },
      },
    });
  });

  mountPushChannel(ctx);
};

export default deviceServices;
