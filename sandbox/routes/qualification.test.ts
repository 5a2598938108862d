/*
 * Runs one sandbox server for the whole file and calls its qualification endpoints over HTTP,
 * checking both the JSON answers and the rider's steps in the sandbox world. Before each test the
 * world is reset, a login token is issued and the seed rider's steps are zeroed. Requests in the
 * platform's form style go through one helper that adds that token, while the OCR service has its
 * own helper because it takes a different token and answers in a different layout. Photos are
 * planted straight in the upload store, so no upload request is needed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { qualificationApi as api } from '../../src/account/qualification/api';
import { servedPath } from '../../src/net/contract';
import type { Sandbox } from '../server';
import { control, withSandbox } from '../test-helpers';
import { SEED_PHONE } from '../world';
import { uploads } from './device-services';
import { qualification, QualMsg, SAMPLE_CARD } from './qualification';

let sb: Sandbox;
/**
 * Read by `post` at call time, so a test can overwrite it to act as someone not logged in; the
 * next `beforeEach` puts an issued one back.
 */
let token = '';
beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  token = sb.ctx.world.issueToken(SEED_PHONE);
  // Zeroed after the reset so the reset cannot undo it. With auth and sign at 0, `authOf` builds a
  // record with status 0 and signStatus 2, which the first assertions below expect.
  Object.assign(sb.ctx.world.riderFor(SEED_PHONE).steps, { auth: 0, sign: 0, must_read: 0, exam: 0, insurance: 0 });
});

const rider = () => sb.ctx.world.riderFor(SEED_PHONE);
async function post(e: { path: string; layer: 'legacy' }, form: Record<string, string> = {}) {
  const r = await fetch(sb.url + servedPath(e), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...form, pub_token: token }).toString(),
  });
  // `data` is an object for some endpoints and a list for others, hence the intersection; `num`
  // comes with the exam list.
  return (await r.json()) as { code: number; msg: string; data: Record<string, unknown> & unknown[]; num?: number };
}
async function ocr(accessToken: string, form: Record<string, string>) {
  const r = await fetch(`${sb.url}${api.ocrIdCard.path}?access_token=${encodeURIComponent(accessToken)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await r.json()) as Record<string, unknown>;
}
/**
 * The key prefix and `riderId` must both match, because `ownObject` tests both. The random part
 * keeps two photos of one purpose apart.
 */
function stored(purpose: string): string {
  const key = `rider/${rider().id}/${purpose}/${Math.random().toString(16).slice(2)}.jpg`;
  uploads(sb.ctx.world).objects.set(key, { key, bytes: Buffer.from([0xff, 0xd8]), type: 'image/jpeg', hash: 'h', riderId: rider().id });
  return key;
}
/**
 * Seven bytes, which clears the handler's minimum of four; the content is not otherwise looked at.
 */
const image = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
/**
 * A form that passes every check when both photo keys are stored ones, so a test can spoil one
 * field and get exactly that refusal.
 */
const card = (front: string, back: string) => ({
  name: '周明远',
  nation: '汉',
  address: '北京市东城区示例路1号',
  number: '110101199205061236',
  organization: '北京市公安局东城分局',
  date_start: '20200506',
  date_end: '20400506',
  img_front: front,
  img_back: back,
});

describe('the OCR stand-in', () => {
  it('reads both sides in the OCR service layout with a token the platform issued', async () => {
    const t = await post(api.ocrToken);
    const accessToken = String((t.data as Record<string, unknown>).token);
    const front = await ocr(accessToken, { id_card_side: 'front', image });
    expect(front).toMatchObject({ image_status: 'normal', words_result_num: 4, words_result: { 姓名: { words: SAMPLE_CARD.front.姓名 } } });
    const back = await ocr(accessToken, { id_card_side: 'back', image });
    expect(back).toMatchObject({ image_status: 'normal', words_result: { 失效日期: { words: SAMPLE_CARD.back.失效日期 } } });
  });

  it.each([
    ['an unknown token', 'nope', { id_card_side: 'front', image }, { error_code: 110 }],
    ['a side that is neither', 'issued', { id_card_side: 'top', image }, { error_code: 216100 }],
    ['no image', 'issued', { id_card_side: 'front' }, { error_code: 216201 }],
  ] as const)('refuses %s', async (_, which, form, answer) => {
    // Fetched for every row, but used only where the row says 'issued'; the other row sends its
    // text as the token itself.
    const issued = String(((await post(api.ocrToken)).data as Record<string, unknown>).token);
    expect(await ocr(which === 'issued' ? issued : which, { ...form })).toMatchObject(answer);
  });

  it('answers a refused image status, without words, when switched', async () => {
    await control(sb, 'POST', '/ocr', { back: 'reversed_side' });
    const accessToken = String(((await post(api.ocrToken)).data as Record<string, unknown>).token);
    expect(await ocr(accessToken, { id_card_side: 'back', image })).toMatchObject({ image_status: 'reversed_side', words_result_num: 0 });
  });
});

describe('authentication and the onboarding steps', () => {
  it('the card needs its own ID-card photos and whole fields; the face completes the step', async () => {
    expect((await post(api.authInfo)).data).toMatchObject({ status: 0 });
    expect(await post(api.authFace, { img_face: stored('t3') })).toMatchObject({ code: 400, msg: QualMsg.noCardYet });
    // The front key was never stored, so it is refused whatever the rider's id is.
    expect(await post(api.authCard, card('rider/1/t2/x.jpg', stored('t2')))).toMatchObject({ msg: QualMsg.noCard });
    expect(await post(api.authCard, { ...card(stored('t2'), stored('t2')), number: '123' })).toMatchObject({ msg: QualMsg.badNumber });
    expect(await post(api.authCard, { ...card(stored('t2'), stored('t2')), nation: '' })).toMatchObject({ msg: QualMsg.cardFields });
    expect(await post(api.authCard, card(stored('t2'), stored('t2')))).toMatchObject({ code: 200 });
    // This photo exists and belongs to the rider, but its purpose is t2 and the face check wants
    // t3.
    expect(await post(api.authFace, { img_face: stored('t2') })).toMatchObject({ msg: QualMsg.faceUnknown });
    // An accepted card alone leaves the step open; only the accepted face below sets it to 1.
    expect(rider().steps.auth).toBe(0);
    expect(await post(api.authFace, { img_face: stored('t3') })).toMatchObject({ code: 200 });
    expect(rider().steps.auth).toBe(1);
    expect((await post(api.authInfo)).data).toMatchObject({ status: 1, number: '110101199205061236' });
  });

  it('the signing page signs the agreement of its own link', async () => {
    const s = await post(api.sign);
    expect(s.data).toMatchObject({ status: 2 });
    const url = new URL(String((s.data as Record<string, unknown>).contract_url));
    const page = await (await fetch(`${url}&utype=kvr`)).text();
    expect(page).toContain('骑手端');
    // Carries no login: the `sn` from the link is what picks the agreement.
    const r = await fetch(`${sb.url}/h5/contract/sign`, { method: 'POST', body: JSON.stringify({ sn: url.searchParams.get('sn') }) });
    expect(await r.json()).toMatchObject({ code: 200 });
    expect(rider().steps.sign).toBe(1);
    expect((await post(api.sign)).data).toMatchObject({ status: 1 });
  });

  it.each([
    [api.insuranceDone, 'insurance'],
    [api.mustReadDone, 'must_read'],
    [api.examDone, 'exam'],
  ] as const)('%o turns its step done, which the check reports', async (e, step) => {
    await post(e);
    expect(rider().steps[step]).toBe(1);
  });

  it('the reading lists image addresses it serves; the exam its questions with the count', async () => {
    const list = (await post(api.mustReadList)).data as unknown as string[];
    expect(list).toHaveLength(3);
    expect((await fetch(list[0])).headers.get('content-type')).toBe('image/svg+xml');
    // Set directly in the world to show that the reported count is independent of the list: `num`
    // is 9 while three questions come back.
    qualification(sb.ctx.world).questionCount = 9;
    const exam = await post(api.examList);
    expect(exam.num).toBe(9);
    expect((exam.data as unknown as unknown[]).length).toBe(3);
  });

  it('refuses a request without a login', async () => {
    token = 'unknown';
    expect(await post(api.authInfo)).toMatchObject({ code: 401 });
  });
});
