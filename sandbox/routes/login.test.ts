/*
 * Drives the code-request and login endpoints over HTTP against one sandbox server that the tests
 * share. Before each test the world is reset and its clock replaced by one that reads `now`, so
 * minutes pass by adding to a variable instead of waiting. The usual path is to ask for a code,
 * read it through the control API and log in with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../auth';
import type { Sandbox } from '../server';
import { control, signedHeaders, withSandbox } from '../test-helpers';
import { SEED_PHONE } from '../world';
import { LoginMsg, SMS_DAILY_LIMIT, SMS_INTERVAL_MS, SMS_MAX_TRIES, SMS_VALID_MS } from './login';
import { loginApi } from '../../src/shell/login/api';
import { servedPath } from '../../src/net/contract';

let sb: Sandbox;
let now = Date.now();
beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  now = Date.now();
  // The closure reads `now` at each call, so a later `now +=` moves the server's time at once.
  sb.ctx.world.clock = () => now;
});

const signed = (): Record<string, string> => signedHeaders();

/**
 * An empty object as headers sends the request unsigned, because the default applies only when the
 * argument is left out. The returned status is the one in the JSON envelope, not the HTTP status.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = signed()) {
  const r = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { status: number; msg: string; data: unknown };
}

const askCode = (phone = SEED_PHONE) => post(servedPath(loginApi.sms), { phone });
const logIn = (sms: string, phone = SEED_PHONE) => post(servedPath(loginApi.login), { phone, sms });
const codeOf = async (phone = SEED_PHONE) => ((await control(sb, 'GET', `/sms?phone=${phone}`)) as { code: string | null }).code;

describe('code requests', () => {
  it('keeps a four-digit code that the control API reads', async () => {
    expect(await askCode()).toMatchObject({ status: 200 });
    expect(await codeOf()).toMatch(/^\d{4}$/);
  });

  it.each([
    ['no phone', {}],
    ['ten digits', { phone: '1380013800' }],
    ['letters', { phone: '1380013800a' }],
    ['no mobile prefix', { phone: '10000000000' }],
  ])('refuses %s', async (_, body) => {
    expect(await post(servedPath(loginApi.sms), body)).toMatchObject({ status: 400, msg: LoginMsg.badPhone });
  });

  it('refuses an unsigned or badly signed request', async () => {
    expect((await post(servedPath(loginApi.sms), { phone: SEED_PHONE }, {})).status).toBe(400);
    expect((await post(servedPath(loginApi.sms), { phone: SEED_PHONE }, { ...signed(), app_sign: md5('x') })).msg).toBe('签名错误');
  });

  it('sends at most once a minute per number, and not to the limit of the day', async () => {
    await askCode();
    const first = await codeOf();
    // 59 seconds after the first code is still too early. The refused request is not recorded, so
    // one more second makes the full interval.
    now += SMS_INTERVAL_MS - 1000;
    expect(await askCode()).toMatchObject({ status: 400, msg: LoginMsg.tooOften });
    expect(await codeOf()).toBe(first);
    expect(await askCode('13700137000')).toMatchObject({ status: 200 });
    now += 1000;
    expect(await askCode()).toMatchObject({ status: 200 });
    // Two codes have gone out to this number by now, so the loop sends the other eight of the ten.
    for (let i = 2; i < SMS_DAILY_LIMIT; i++) {
      now += SMS_INTERVAL_MS;
      expect((await askCode()).status).toBe(200);
    }
    // The interval is waited out here too, since that check comes first and would answer instead
    // of the daily limit.
    now += SMS_INTERVAL_MS;
    expect(await askCode()).toMatchObject({ status: 400, msg: LoginMsg.dailyLimit });
  });
});

describe('login with the code', () => {
  it('refuses a wrong code with a message, then takes the right one once and issues a token', async () => {
    await askCode();
    const code = (await codeOf())!;
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await logIn(wrong)).toMatchObject({ status: 400, msg: LoginMsg.wrong });
    const ok = await logIn(code);
    expect(ok.status).toBe(200);
    const token = (ok.data as { token: string }).token;
    expect(sb.ctx.world.riderByToken(token)?.phone).toBe(SEED_PHONE);
    expect(await logIn(code)).toMatchObject({ status: 400, msg: LoginMsg.noCode });
  });

  it('registers an unknown number at its first login', async () => {
    const phone = '13600136000';
    await askCode(phone);
    const ok = await logIn((await codeOf(phone))!, phone);
    expect(ok.status).toBe(200);
    expect(sb.ctx.world.riders.has(phone)).toBe(true);
  });

  it('refuses a login without a code request, and one after the code expired', async () => {
    expect(await logIn('1234')).toMatchObject({ status: 400, msg: LoginMsg.noCode });
    await askCode();
    // One millisecond past the limit, as a code of exactly that age still passes. The control API
    // goes on giving the expired code.
    now += SMS_VALID_MS + 1;
    expect(await logIn((await codeOf())!)).toMatchObject({ status: 400, msg: LoginMsg.expired });
  });

  it('gives up on a code after too many wrong tries', async () => {
    await askCode();
    const code = (await codeOf())!;
    const wrong = code === '0000' ? '1111' : '0000';
    // With a limit of five, four tries are answered as wrong; the fifth reaches the limit and gets
    // the other message.
    for (let i = 1; i < SMS_MAX_TRIES; i++) expect((await logIn(wrong)).msg).toBe(LoginMsg.wrong);
    expect((await logIn(wrong)).msg).toBe(LoginMsg.tooManyTries);
    // The try count is checked before the code is compared, so even the right code is refused now.
    expect((await logIn(code)).msg).toBe(LoginMsg.tooManyTries);
  });

  it('refuses a login without the code', async () => {
    expect(await post(servedPath(loginApi.login), { phone: SEED_PHONE })).toMatchObject({ status: 400, msg: LoginMsg.missing });
  });
});
