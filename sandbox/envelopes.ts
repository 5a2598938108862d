/** Answer bodies in each service's own envelope. */
import type { Context } from 'hono';
import { EXPIRED_MSG } from './faults';

/**
 * `extra` is spread last, so it can put fields beside `data`, as in legacyOk([], { list }), but
 * also replaces `code`, `msg` or `data` when it names them.
 */
export function legacyOk(data: unknown = [], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 200, msg: '成功', data, ...extra };
}
/**
 * Returns only the body; the HTTP status is left to the caller. `data` stays an empty array, the
 * same kind of value as the default on success.
 */
export function legacyFail(msg: string, code = 400, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code, msg, data: [], ...extra };
}
/**
 * This envelope carries its number in `status`, not `code`.
 */
export function statusOk(data: unknown = [], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 200, msg: 'success', data, ...extra };
}
export function statusFail(msg: string, status = 400, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { status, msg, data: [], ...extra };
}
/**
 * The default `data` is an object here, where the other two envelopes use an array.
 */
export function json2024Ok(data: unknown = {}, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 200, msg: 'success', data, ...extra };
}
export function json2024Fail(msg: string, code = 400): Record<string, unknown> {
  return { code, msg, data: {} };
}

/** The 401 answers of a login the service does not know, as each service words them. */
export function legacyExpired(c: Context): Response {
  // No status argument, so the answer goes out as HTTP 200 and the 401 stands only in the body.
  return c.json({ code: 401, msg: EXPIRED_MSG, data: [] });
}
export function statusExpired(c: Context): Response {
  return c.json({ status: 401, msg: EXPIRED_MSG, data: [] });
}
