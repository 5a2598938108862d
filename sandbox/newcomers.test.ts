/*
 * Takes the seeded newcomers through onboarding over HTTP, using the app's own endpoint contracts,
 * so a path that differs between app and sandbox fails here. Tokens are issued straight from the
 * sandbox's world, without a login. The calls change the rider's stored state and later checks
 * build on earlier ones, so the order of steps within a test matters. A last group opens the help
 * and rule pages and holds their titles, texts and sums against the lists and constants of the
 * sandbox.
 */
import { describe, expect, it } from 'vitest';
import { helpApi } from '../src/account/help-api';
import { qualificationApi as qual } from '../src/account/qualification/api';
import { walletApi } from '../src/account/wallet/api';
import { servedPath } from '../src/net/contract';
import { servicesApi } from '../src/services/api';
import { homeApi } from '../src/shell/home/api';
import { ARTICLE_IDS } from './routes/h5';
import { SAMPLE_CARD } from './routes/qualification';
import { DEPOSIT_REQUIRED, INSURANCE_DAY_FEN } from './routes/wallet';
import type { Sandbox } from './server';
import { sandboxPerFile, signedHeaders } from './test-helpers';
import { SEED_NEW_PHONE, SEED_NEW_STORE_PHONE, SEED_PHONE, SEED_STORE_PHONE } from './world';

/**
 * One type for both envelopes. Answers of the rider service carry `status` instead of `code`; the
 * Record part is what lets checks reach such fields, and `list` further down.
 */
type Json = Record<string, unknown> & { code: number; msg: string; data: Record<string, unknown> };

let sb: Sandbox;
sandboxPerFile((s) => {
  sb = s;
});

/**
 * The token travels in the form body as pub_token. It is spread after `fields`, so a caller cannot
 * override it or the fixed position by accident.
 */
async function legacy(token: string, path: string, fields: Record<string, string> = {}): Promise<Json> {
  const body = new URLSearchParams({ ...fields, pub_token: token, pub_latitude: '39.9101', pub_longitude: '116.4037' }).toString();
  const r = await fetch(sb.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  return (await r.json()) as Json;
}
/**
 * The rider service takes its token through the signed headers, and the body is JSON instead of a
 * form.
 */
async function riderCall(token: string, path: string, body: unknown = {}): Promise<Json> {
  const r = await fetch(sb.url + path, {
    method: 'POST',
    headers: { ...signedHeaders(token), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Json;
}
/** An upload ticket: of an upload type on the form service, or the in-store face ticket of the rider service. */
async function ticket(token: string, type: number | 'face'): Promise<{ token: string; key: string }> {
  // The services name the same two values differently, fileToken/fileName and token/file_name.
  // Both are brought to token/key here, so upload() need not know which one issued the ticket.
  if (type === 'face') {
    const d = (await riderCall(token, servedPath(servicesApi.faceUrl))).data as { fileToken: string; fileName: string };
    return { token: d.fileToken, key: d.fileName };
  }
  const d = (await legacy(token, servedPath(servicesApi.uploadToken), { type: String(type) })).data as { token: string; file_name: string };
  return { token: d.token, key: d.file_name };
}
/** A photo stored the way the app stores one: a ticket, then the form upload. */
async function upload(token: string, type: number | 'face'): Promise<string> {
  // Takes one ticket per photo. The key returned at the end is what later calls send to refer to
  // the stored photo.
  const t = await ticket(token, type);
  const form = new FormData();
  form.set('token', t.token);
  form.set('key', t.key);
  form.set('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], 'p.jpg', { type: 'image/jpeg' }));
  // No content-type is set by hand: fetch has to write the multipart boundary into it.
  expect((await fetch(`${sb.url}/`, { method: 'POST', body: form })).status).toBe(200);
  return t.key;
}
/**
 * Only the `data` part: one status_ field per onboarding item, 0 while open and 1 when done.
 */
const crowdCheck = async (token: string) => (await legacy(token, servedPath(servicesApi.userAuth))).data;

describe('the seeded newcomers', () => {
  it('have every onboarding item open, in both checks, while the seeded riders have all done', async () => {
    for (const phone of [SEED_NEW_PHONE, SEED_NEW_STORE_PHONE]) {
      const token = sb.ctx.world.issueToken(phone);
      // toEqual is exact, so an item added to this check fails here, while the toMatchObject below
      // tolerates extra fields.
      expect(await crowdCheck(token)).toEqual({
        status_auth: 0,
        status_sign: 0,
        status_must_read: 0,
        status_examination: 0,
        status_insurance: 0,
        status_deposit: 0,
      });
      // The same rider asked through the rider service, whose check uses other names for the items
      // and has a face item.
      expect((await riderCall(token, servedPath(servicesApi.workStatus))).data).toMatchObject({ auth: 0, sign: 0, learn: 0, exam: 0, insure: 0, face: 0 });
    }
    for (const phone of [SEED_PHONE, SEED_STORE_PHONE]) {
      // All six values are 1, so their order does not matter, but the length still fixes the
      // number of items at six.
      expect(Object.values(await crowdCheck(sb.ctx.world.issueToken(phone)))).toEqual([1, 1, 1, 1, 1, 1]);
    }
  });

  it('a crowd-sourced newcomer completes each item in turn, pays the deposit at the cashier and may start work', async () => {
    const token = sb.ctx.world.issueToken(SEED_NEW_PHONE);
    // Names of the items still at 0, in the order the service sends them; the exact lists below
    // depend on that order.
    const open = async () =>
      Object.entries(await crowdCheck(token))
        .filter(([, v]) => v === 0)
        .map(([k]) => k);

    // identity: both card sides, the card's fields, then the face
    const [front, back] = [await upload(token, 2), await upload(token, 2)];
    // Maps the sample card's Chinese field names to the form's own. The seeded rider is expected
    // to bear this name at the end of the test.
    const card = { name: SAMPLE_CARD.front.姓名, nation: '汉', address: SAMPLE_CARD.front.住址, number: SAMPLE_CARD.front.公民身份号码 };
    const dates = { organization: SAMPLE_CARD.back.签发机关, date_start: SAMPLE_CARD.back.签发日期, date_end: SAMPLE_CARD.back.失效日期 };
    expect(await legacy(token, servedPath(qual.authCard), { ...card, ...dates, img_front: front, img_back: back })).toMatchObject({ code: 200 });
    // The card alone does not close the identity item; it stays open until the face is sent as
    // well.
    expect(await open()).toContain('status_auth');
    expect(await legacy(token, servedPath(qual.authFace), { img_face: await upload(token, 3) })).toMatchObject({ code: 200 });
    expect(await open()).toEqual(['status_sign', 'status_must_read', 'status_examination', 'status_insurance', 'status_deposit']);

    // the agreement, signed on the page that "/v3/auth/sign" names
    const contract = String((await legacy(token, servedPath(qual.sign))).data.contract_url);
    // The sn in the page's address is all the signing call sends. It carries no rider token, so
    // the number must come from the URL just returned for this rider.
    const sn = new URL(contract).searchParams.get('sn');
    expect(await (await fetch(`${sb.url}/h5/contract/sign`, { method: 'POST', body: JSON.stringify({ sn }) })).json()).toMatchObject({ code: 200 });
    // The endpoint that named the page now reports the agreement as signed.
    expect((await legacy(token, servedPath(qual.sign))).data).toMatchObject({ status: 1, status_str: '您已签署职业协议' });

    // `as const` keeps each pair a tuple, so `e` stays an endpoint and `item` a string; without it
    // both would have the union of the two types.
    for (const [e, item] of [
      [qual.mustReadDone, 'status_must_read'],
      [qual.examDone, 'status_examination'],
      [qual.insuranceDone, 'status_insurance'],
    ] as const) {
      expect(await legacy(token, servedPath(e))).toMatchObject({ code: 200 });
      expect(await open()).not.toContain(item);
    }
    // The exact list also shows that none of the steps so far touched the deposit.
    expect(await open()).toEqual(['status_deposit']);

    // the deposit: the whole sum is owed, paid through the cashier
    expect((await riderCall(token, walletApi.depositStatus.path)).data).toMatchObject({
      already_money: 0,
      repair_money: DEPOSIT_REQUIRED,
      city_name: '北京市',
    });
    // Form fields are strings, so the sum is converted; it equals the repair_money reported just
    // above.
    const pay = await legacy(token, servedPath(walletApi.depositPay), { money: String(DEPOSIT_REQUIRED), type: '1' });
    // pay_str is handed on unchanged. It ties the cashier's confirmation to this rider's order,
    // since the confirm call carries no token either.
    const order = { orderString: String(pay.data.pay_str) };
    const confirm = await fetch(`${sb.url}/cashier/alipay/confirm`, { method: 'POST', body: JSON.stringify({ order, outcome: 'success' }) });
    expect(await confirm.json()).toMatchObject({ result: { resultStatus: '9000' } });
    expect(await open()).toEqual([]);
    // The whole sum has moved from owed to paid.
    expect((await riderCall(token, walletApi.depositStatus.path)).data).toMatchObject({ already_money: DEPOSIT_REQUIRED });

    expect(await legacy(token, servedPath(homeApi.startCan), { type: '1' })).toMatchObject({ code: 200, msg: '可以开工' });
    // Looks into the world itself: the name from the card has become the rider's, and the start
    // call has set working to 1.
    expect(sb.ctx.world.riderFor(SEED_NEW_PHONE)).toMatchObject({ name: SAMPLE_CARD.front.姓名, working: 1 });
  });
});

describe('the in-store newcomer', () => {
  it("closes the face item with a collected face, the in-store check's own item", async () => {
    const token = sb.ctx.world.issueToken(SEED_NEW_STORE_PHONE);
    const status = async () => (await riderCall(token, servedPath(servicesApi.workStatus))).data;
    // A photo uploaded with a form-service ticket is stored, yet not accepted as a face: the body
    // says 400 and the item stays at 0. Only one uploaded with the rider service's face ticket
    // closes it.
    expect(await riderCall(token, servedPath(homeApi.faceResult), { face_url: await upload(token, 2) })).toMatchObject({ status: 400 });
    expect(await status()).toMatchObject({ face: 0 });
    expect(await riderCall(token, servedPath(homeApi.faceResult), { face_url: await upload(token, 'face') })).toMatchObject({ status: 200 });
    // Only `face` moves; a collected face does not count as the identity check, so `auth` stays 0.
    expect(await status()).toMatchObject({ auth: 0, sign: 0, learn: 0, exam: 0, insure: 0, face: 1 });
  });
});

describe('the help and rule pages', () => {
  // Reads the served HTML with patterns: the title is the first plain h1, undefined if there is
  // none. Only bare <p> tags are counted, and `?? 0` covers the null that match gives when it
  // finds none.
  const heading = async (id: number) => {
    const r = await fetch(`${sb.url}/api/v1/h5/info?id=${id}`);
    const html = await r.text();
    return { status: r.status, html, title: /<h1>([^<]*)<\/h1>/.exec(html)?.[1], paragraphs: html.match(/<p>/g)?.length ?? 0 };
  };

  it('every article a help list offers opens under its own title with a few lines of text', async () => {
    const token = sb.ctx.world.issueToken(SEED_PHONE);
    const lists = [
      await legacy(token, servedPath(helpApi.articles), { type: '2', cate_id: '' }),
      await legacy(token, servedPath(helpApi.articles), { type: '1', cate_id: '2' }),
    ];
    // Json types `data` as an object, but these answers hold an array, hence the cast through
    // unknown.
    const articles = lists.flatMap((l) => l.data as unknown as Array<{ id: number; title: string }>);
    // Without a minimum, an empty list would let the loop below pass with nothing checked.
    expect(articles.length).toBeGreaterThanOrEqual(7);
    for (const a of articles) {
      const page = await heading(a.id);
      // The id stands on both sides so that a failure message tells which article it was.
      expect([a.id, page.title]).toEqual([a.id, a.title]);
      expect(page.paragraphs).toBeGreaterThanOrEqual(2);
    }
  });

  // The sums are kept in hundredths of a yuan, so 250 would read "2.50元". Building the expected
  // text from the constants makes a page with a sum typed in by hand fail when the constant
  // changes.
  it.each([
    [22, '押金规则', `${(DEPOSIT_REQUIRED / 100).toFixed(2)}元`],
    [23, '骑手保险协议', `${(INSURANCE_DAY_FEN / 100).toFixed(2)}元`],
    [24, '提现规则', '银行卡审核通过后才能提现'],
    [26, '路线规划说明', '先取货、后送货'],
  ])('info page %i is "%s" and says %s', async (id, title, text) => {
    const page = await heading(id);
    expect([page.status, page.title]).toEqual([200, title]);
    expect(page.html).toContain(text);
    expect(page.paragraphs).toBeGreaterThanOrEqual(3);
  });

  it('no page is a placeholder, and the insurance the balance log charges is the premium the agreement names', async () => {
    for (const id of ARTICLE_IDS) expect((await heading(id)).html).not.toContain('正在完善');
    const token = sb.ctx.world.issueToken(SEED_PHONE);
    const log = await legacy(token, servedPath(walletApi.balanceLogs), { page: '0', type_expenditure: '0', type_transaction: '3' });
    // In this answer the rows sit in `list`, beside the envelope's fields, not in `data`.
    const charges = (log.list as Array<{ type: number; name: string; money: number }>).filter((r) => r.type === 1);
    // Keeps the loop below from passing on an empty list.
    expect(charges.length).toBeGreaterThan(0);
    // A charge is logged as a negative amount. Page 23 is checked against the same constant above,
    // so the log and the agreement cannot drift apart unnoticed.
    for (const c of charges) expect([c.name, c.money]).toEqual(['骑手意外险', -INSURANCE_DAY_FEN]);
  });
});
