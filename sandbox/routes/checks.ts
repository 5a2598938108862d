/**
 * What every service checks before a route sees the request, the way the platform's gateways
 * do: the rider and in-store service refuses a request whose "app_sign" does not match its
 * "app_time" and identity headers, and every service answers its own 401 envelope when the
 * token it needs is missing or unknown. Each route still checks its own fields.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { formOf, signError } from '../auth';
import { statusFail } from '../envelopes';
import { EXPIRED_MSG, type ServiceKind, serviceOf } from '../faults';
import type { SandboxModule } from '../types';
import type { World } from '../world';
import { helpApi } from '../../src/account/help-api';
import { homeApi } from '../../src/shell/home/api';
import { loginApi } from '../../src/shell/login/api';
import { servedPath } from '../../src/net/contract';

/** Paths that answer without a login: the consent ping, the help articles, SMS login, version check. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/api',
  '/api/',
  servedPath(helpApi.articles),
  servedPath(loginApi.sms),
  servedPath(loginApi.login),
  servedPath(homeApi.release),
]);

async function tokenOf(c: Context, service: ServiceKind): Promise<string | undefined> {
  switch (service) {
    case 'legacy':
      return (await formOf(c)).pub_token;
    case 'status':
      return c.req.header('app_token');
    case 'json2024':
      return c.req.header('token');
    default:
      return undefined;
  }
}

function expired(c: Context, service: ServiceKind): Response {
  return service === 'status'
    ? c.json({ status: 401, msg: EXPIRED_MSG, data: [] })
    : c.json({ code: 401, msg: EXPIRED_MSG, data: service === 'json2024' ? {} : [] });
}

export function requestChecks(world: World): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'POST') return next();
    const path = c.req.path;
    const service = serviceOf(path);
    if (service === 'other') return next();
    if (service === 'status') {
      const err = signError(c);
      if (err) return c.json(statusFail(err));
    }
    if (PUBLIC_PATHS.has(path)) return next();
    const token = await tokenOf(c, service);
    if (!world.riderByToken(token)) return expired(c, service);
    return next();
  };
}

const checks: SandboxModule = (app, ctx) => {
  app.use('*', requestChecks(ctx.world));
};
export default checks;
