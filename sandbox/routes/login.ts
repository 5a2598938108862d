/**
 * SMS login of the rider service: a four-digit code per phone number, sent at most once a
 * minute and ten times a day, valid for five minutes and for five tries; the right code
 * registers an unknown number and hands out a login token.
 */
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import { jsonOf, signError } from '../auth';
import { statusFail, statusOk } from '../envelopes';
import type { SandboxModule } from '../types';
import type { World } from '../world';
import { loginApi } from '../../src/shell/login/api';
import { servedPath } from '../../src/net/contract';

export const SMS_INTERVAL_MS = 60_000;
export const SMS_DAILY_LIMIT = 10;
export const SMS_VALID_MS = 5 * 60_000;
export const SMS_MAX_TRIES = 5;
const DAY_MS = 24 * 3600_000;

export const LoginMsg = {
  badPhone: '手机号格式错误',
  tooOften: '验证码发送过于频繁，请稍后再试',
  dailyLimit: '今日获取验证码次数已达上限',
  missing: '请输入手机号和验证码',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

/** What the server keeps about the code last sent to each number, beside world.sms. */
interface CodeState {
  issuedAt: number;
  tries: number;
  used: boolean;
}

const codes = (w: World) => w.slice('login.codes', () => new Map<string, CodeState>());

const PHONE = /^1[3-9]\d{9}$/;

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function refuseUnsigned(c: Context): Response | null {
  const err = signError(c);
  return err ? c.json(statusFail(err)) : null;
}

const login: SandboxModule = (app, ctx) => {
  const { world } = ctx;

  app.post(servedPath(loginApi.sms), async (c) => {
    const unsigned = refuseUnsigned(c);
    if (unsigned) return unsigned;
    const phone = text((await jsonOf(c)).phone);
    if (!PHONE.test(phone)) return c.json(statusFail(LoginMsg.badPhone));
    const now = world.clock();
    const rec = world.sms.get(phone);
    const recent = (rec?.sentAt ?? []).filter((t) => now - t < DAY_MS);
    if (recent.length > 0 && now - recent[recent.length - 1] < SMS_INTERVAL_MS) {
      return c.json(statusFail(LoginMsg.tooOften));
    }
    if (recent.length >= SMS_DAILY_LIMIT) return c.json(statusFail(LoginMsg.dailyLimit));
    const code = randomInt(0, 10_000).toString().padStart(4, '0');
    world.sms.set(phone, { code, sentAt: [...recent, now] });
    codes(world).set(phone, { issuedAt: now, tries: 0, used: false });
    // The developer running the sandbox by hand reads the code here; tests use the control API.
    if (ctx.mode === 'dev') console.log(`[sms] ${phone} 验证码 ${code}`);
    return c.json(statusOk([], { msg: '发送成功' }));
  });

  app.post(servedPath(loginApi.login), async (c) => {
    const unsigned = refuseUnsigned(c);
    if (unsigned) return unsigned;
    const body = await jsonOf(c);
    const phone = text(body.phone);
    const sms = text(body.sms);
    if (!phone || !sms) return c.json(statusFail(LoginMsg.missing));
    if (!PHONE.test(phone)) return c.json(statusFail(LoginMsg.badPhone));
    const rec = world.sms.get(phone);
    const st = codes(world).get(phone);
    if (!rec || !st || st.used) return c.json(statusFail(LoginMsg.noCode));
    if (world.clock() - st.issuedAt > SMS_VALID_MS) return c.json(statusFail(LoginMsg.expired));
    if (st.tries >= SMS_MAX_TRIES) return c.json(statusFail(LoginMsg.tooManyTries));
    if (sms !== rec.code) {
      st.tries++;
      return c.json(statusFail(st.tries >= SMS_MAX_TRIES ? LoginMsg.tooManyTries : LoginMsg.wrong));
    }
    st.used = true;
    const rider = world.riderFor(phone);
    return c.json(statusOk({ token: world.issueToken(phone), rider_id: rider.id }, { msg: '登录成功' }));
  });
};
export default login;
