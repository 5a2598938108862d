/*
 * Checks the account services from outside through two request styles, form posts with pub_token
 * and signed JSON posts. Where HTTP gives no access, such as the SMS codes sent or the rider's
 * stored state, the tests reach into the sandbox's world directly. One sandbox serves the whole
 * file and is reset before each test, so no test depends on what another saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountApi } from '../../src/account/user/api';
import { type Endpoint, servedPath } from '../../src/net/contract';
import type { Sandbox } from '../server';
import { control, signedHeaders, withSandbox } from '../test-helpers';
import { SEED_PHONE } from '../world';
import { AccountMsg, accountOf } from './account';
import { uploads } from './device-services';

let sb: Sandbox;
let token = '';
beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  // The login is issued after the reset, so it belongs to the new state. The phone change test
  // ends its login, so a token could not be shared between tests.
  token = sb.ctx.world.issueToken(SEED_PHONE);
});

type Body = Record<string, unknown> & { code?: number; status?: number; msg?: string; data?: Record<string, unknown>; list?: unknown[] };

/**
 * The default for t is evaluated at each call, so it picks up the token of the current test.
 * pub_token comes after the spread and wins over a field of the same name.
 */
async function form(e: Endpoint, fields: Record<string, string> = {}, t = token): Promise<Body> {
  const r = await fetch(sb.url + servedPath(e), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, pub_token: t }).toString(),
  });
  return (await r.json()) as Body;
}
async function rider(e: Endpoint, body: Record<string, unknown> = {}): Promise<Body> {
  const r = await fetch(sb.url + e.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signedHeaders(token) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Body;
}
/**
 * Looks the rider up on each call because a reset may replace the object. It finds nobody once the
 * phone has been changed, since riders are keyed by phone.
 */
const me = () => sb.ctx.world.riders.get(SEED_PHONE)!;
/**
 * Places the object straight into the upload store instead of sending a file. The type goes into
 * the key as t5 or t7, and the random part keeps two uploads of one type distinct.
 */
function upload(type: number): string {
  const key = `rider/${me().id}/t${type}/${Math.random().toString(36).slice(2)}.jpg`;
  uploads(sb.ctx.world).objects.set(key, { key, bytes: Buffer.from([0xff, 0xd8]), type: 'image/jpeg', hash: 'h', riderId: me().id });
  return key;
}

describe('certificates and contact', () => {
  it('a health certificate needs both own photos and then goes under review, where it cannot be sent again', async () => {
    expect((await form(accountApi.health)).data).toMatchObject({ id: 0, status: 0, image_front: '', image_front_url: '' });
    // Type 5 is accepted for both sides of the certificate. The type 6 photo below exists and
    // belongs to the same rider, yet is refused as unknown because of its kind.
    const front = upload(5);
    expect((await form(accountApi.healthSave, { id: '0', image_front: front, image_opposite: '' })).msg).toBe(AccountMsg.noPhoto);
    expect((await form(accountApi.healthSave, { id: '0', image_front: front, image_opposite: upload(6) })).msg).toBe(AccountMsg.photoUnknown);
    const back = upload(5);
    expect((await form(accountApi.healthSave, { id: '0', image_front: front, image_opposite: back })).code).toBe(200);
    const d = (await form(accountApi.health)).data!;
    expect(d).toMatchObject({ status: 2, image_front: front, image_front_url: `${sb.url}/objects/${front}` });
    // Sends the record's real id, so the refusal comes from the review state and not from a wrong
    // id.
    expect((await form(accountApi.healthSave, { id: String(d.id), image_front: front, image_opposite: back })).msg).toBe(AccountMsg.underReview);
    expect((await form(accountApi.orderTotal)).data).toMatchObject({ status_health_str: '审核中', status_car_str: '未上传' });
  });

  it('the contact keeps its id and checks the phone', async () => {
    expect((await form(accountApi.contactsSave, { id: '0', name: '周小满', phone: '123' })).msg).toBe(AccountMsg.badPhone);
    expect((await form(accountApi.contactsSave, { id: '0', name: ' ', phone: '13900139001' })).msg).toBe(AccountMsg.noName);
    expect((await form(accountApi.contactsSave, { id: '0', name: '周小满', phone: '13900139001' })).code).toBe(200);
    const c = (await form(accountApi.contacts)).data!;
    expect(c).toMatchObject({ name: '周小满', phone: '13900139001' });
    // Id 0 only works while there is no contact. The same fields are now refused as a bad record,
    // and the change below succeeds by naming the stored id.
    expect((await form(accountApi.contactsSave, { id: '0', name: '周小满', phone: '13900139001' })).msg).toBe(AccountMsg.badRecord);
    expect((await form(accountApi.contactsSave, { id: String(c.id), name: '周大满', phone: '13900139002' })).code).toBe(200);
    expect((await form(accountApi.orderTotal)).data?.status_contacts_str).toBe('已设置');
  });

  it("an avatar must be the rider's own upload of the avatar kind", async () => {
    // The upload is the rider's own, so only its type can be the reason for the refusal.
    expect((await form(accountApi.changeAvatar, { avatar: upload(1) })).msg).toBe(AccountMsg.photoUnknown);
    const key = upload(7);
    expect((await form(accountApi.changeAvatar, { avatar: key })).code).toBe(200);
    expect((await form(accountApi.orderTotal)).data?.avatar).toBe(`${sb.url}/objects/${key}`);
  });

  it('every service refuses an unknown login', async () => {
    for (const e of [accountApi.orderTotal, accountApi.health, accountApi.contacts, accountApi.messages, accountApi.rewardCan]) {
      expect((await form(e, {}, 'nope')).code).toBe(401);
    }
  });
});

describe('messages', () => {
  it('pages of ten counted from 0', async () => {
    // The seeded rider has 23 messages: page 0 starts at 1, page 1 holds 11 to 20, page 2 ends at
    // 23 and page 3 is empty rather than an error.
    const titles = async (page: string) => ((await form(accountApi.messages, { page, type: '0' })).list as Array<{ title: string }>).map((m) => m.title);
    expect((await titles('0'))[0]).toBe('系统通知 1');
    expect((await titles('1'))[0]).toBe('系统通知 11');
    expect(await titles('1')).toHaveLength(10);
    expect((await titles('2')).at(-1)).toBe('系统通知 23');
    expect(await titles('3')).toEqual([]);
    expect((await form(accountApi.messages, { page: 'x', type: '0' })).code).toBe(400);
  });
});

describe('phone change', () => {
  it('the old number first, then a code to a free new number; the change moves the rider and ends the old logins', async () => {
    expect((await rider(accountApi.smsNew, { phone: '13600136000' })).msg).toBe(AccountMsg.checkFirst);
    expect((await rider(accountApi.smsOld)).status).toBe(200);
    // The repeat comes right after the first send, so it must hit the limit on sending.
    expect((await rider(accountApi.smsOld)).msg).toBe(AccountMsg.tooOften);
    const old = sb.ctx.world.sms.get(SEED_PHONE)!.code;
    // Tries 0000 unless that is the real code, then 1111, so the guess is wrong whatever code was
    // drawn.
    expect((await rider(accountApi.smsOldCheck, { sms: old === '0000' ? '1111' : '0000' })).msg).toBe(AccountMsg.wrongCode);
    expect((await rider(accountApi.smsOldCheck, { sms: old })).status).toBe(200);
    expect((await rider(accountApi.smsNew, { phone: SEED_PHONE })).msg).toBe(AccountMsg.samePhone);
    // A first code to another number goes through even though the old number was sent one moments
    // ago.
    expect((await rider(accountApi.smsNew, { phone: '13600136000' })).status).toBe(200);
    const code = sb.ctx.world.sms.get('13600136000')!.code;
    expect((await rider(accountApi.changePhone, { phone: '13600136000', sms: code === '0000' ? '1111' : '0000' })).msg).toBe(AccountMsg.wrongCode);
    expect((await rider(accountApi.changePhone, { phone: '13600136000', sms: code })).status).toBe(200);
    expect(sb.ctx.world.riders.has(SEED_PHONE)).toBe(false);
    expect(sb.ctx.world.riderByToken(token)).toBeUndefined();
    // The check of the old number is used up by the change, so another change has to begin with it
    // again.
    expect(accountOf(sb.ctx.world, sb.ctx.world.riders.get('13600136000')!).oldChecked).toBe(false);
  });
});

describe('rewards', () => {
  it("campaigns to join and joined, and a campaign's detail with absolute rule links", async () => {
    expect(((await form(accountApi.rewardCan)).list as unknown[]).length).toBe(3);
    // toEqual on a one-element array also proves that no other campaign is listed as joined.
    expect((await form(accountApi.rewardAlready)).list).toEqual([expect.objectContaining({ id: 704, money: '200' })]);
    const info = (await form(accountApi.rewardInfo, { id: '701' })).data!;
    // The rule link must carry the sandbox's own address, which is known only once it is running.
    expect(info.text_memo).toContain(`${sb.url}/h5/reward-rules.html`);
    expect((await form(accountApi.rewardInfo, { id: '9' })).msg).toBe(AccountMsg.noCampaign);
  });
});
