/**
 * What the platform's services check of each request: the rider-service signature, and the
 * token each service carries in its own place (legacy and /v6 forms: "pub_token"; rider and
 * in-store services: the "app_token" header; 2024 JSON services: the "token" header).
 */
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { Rider, World } from './world';

export type Form = Record<string, string>;

export async function formOf(c: Context): Promise<Form> {
  const text = await c.req.text();
  const out: Form = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

export async function jsonOf(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** How far "app_time" may be from the server's clock (seconds). */
export const SIGN_WINDOW_S = 300;

/** Checks "app_sign" against "app_time", "app_code", "app_uuid" and "app_system"; null when it holds. */
export function signError(c: Context, nowMs = Date.now()): string | null {
  const h = (n: string) => c.req.header(n);
  const time = h('app_time');
  const sign = h('app_sign');
  if (!time || !sign) return '缺少签名';
  if (!/^\d+$/.test(time) || Math.abs(Number(time) - Math.floor(nowMs / 1000)) > SIGN_WINDOW_S) return '签名已过期';
  const expected = md5(`${time}${h('app_code') ?? ''}${h('app_uuid') ?? ''}${h('app_system') ?? ''}`);
  return expected === sign ? null : '签名错误';
}

export function legacyRider(world: World, form: Form): Rider | undefined {
  return world.riderByToken(form.pub_token);
}
export function statusRider(world: World, c: Context): Rider | undefined {
  return world.riderByToken(c.req.header('app_token'));
}
export function json2024Rider(world: World, c: Context): Rider | undefined {
  return world.riderByToken(c.req.header('token'));
}
