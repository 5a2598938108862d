/**
 * Where the riders are: every request that carries a position and a login tells the platform
 * where that rider is (the rider service in its "app_latitude"/"app_longitude" headers, the form
 * services in their "pub_latitude"/"pub_longitude" fields), and the crowd-sourced rider's
 * background reports go to the position service. Both land in the one store of positions in
 * `places.ts`.
 */
import type { MiddlewareHandler } from 'hono';
import { servedPath } from '../../src/net/contract';
import { homeApi } from '../../src/shell/home/api';
import { formOf, legacyRider } from '../auth';
import { legacyExpired, legacyFail, legacyOk } from '../envelopes';
import { notePosition, positionReports } from '../places';
import type { SandboxModule } from '../types';
import type { World } from '../world';

export const PositionMsg = { badPosition: '位置信息错误', reported: '上报成功' } as const;

function coordinate(v: string | undefined, max: number): number | undefined {
  if (v === undefined || !/^-?\d{1,3}(\.\d+)?$/.test(v.trim())) return undefined;
  const n = Number(v);
  // Below 1 is how the app says it has no position yet.
  return Math.abs(n) >= 1 && Math.abs(n) <= max ? n : undefined;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
function decimal(v: string | undefined): number | undefined {
  return v !== undefined && DECIMAL.test(v.trim()) ? Number(v) : undefined;
}

/** Records the position that a logged-in rider's request carries. */
export function positionMiddleware(world: World): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'POST') return next();
    let token = c.req.header('app_token');
    let lat = coordinate(c.req.header('app_latitude'), 90);
    let lng = coordinate(c.req.header('app_longitude'), 180);
    if (token === undefined && (c.req.header('content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
      const form = new URLSearchParams(await c.req.text());
      token = form.get('pub_token') ?? undefined;
      lat = coordinate(form.get('pub_latitude') ?? undefined, 90);
      lng = coordinate(form.get('pub_longitude') ?? undefined, 180);
    }
    const rider = world.riderByToken(token);
    if (rider && lat !== undefined && lng !== undefined) notePosition(world, rider.id, lat, lng);
    return next();
  };
}

/** Mounted after the gateway checks, so a refused request moves nobody. */
const positionsModule: SandboxModule = (app, ctx) => {
  const { world } = ctx;
  app.use('*', positionMiddleware(world));

  app.post(servedPath(homeApi.location), async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    const longitude = decimal(form.longitude);
    const latitude = decimal(form.latitude);
    if (longitude === undefined || latitude === undefined) return c.json(legacyFail(PositionMsg.badPosition));
    notePosition(world, rider.id, latitude, longitude, { geo: form.area_geo ?? '', name: form.area_name ?? '' });
    return c.json(legacyOk([], { msg: PositionMsg.reported }));
  });

  ctx.control.get('/positions', (c) => {
    const rider = world.riders.get(c.req.query('phone') ?? '');
    return c.json(rider ? positionReports(world, rider.id) : []);
  });
};
export default positionsModule;
