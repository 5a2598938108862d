/**
 * The qualification services: real-name authentication (status, ID card, face), the OCR token
 * and the cloud ID-card OCR service in that service's own layout, the occupational agreement with
 * its signing page, insurance, the newcomer reading and the exam.
 *
 * The rider's onboarding steps (`rider.steps`) turn done here as the rider completes each item,
 * so "/v3/user/auth" and "/m_order/work/status" report them.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { qualificationApi as api } from '../../src/account/qualification/api';
import { servedPath } from '../../src/net/contract';
import { formOf, legacyRider } from '../auth';
import { legacyFail, legacyOk } from '../envelopes';
import { EXPIRED_MSG } from '../faults';
import type { SandboxContext, SandboxModule } from '../types';
import type { Rider, World } from '../world';
import { uploads } from './device-services';
import { bookEntry, INSURANCE_DAY_FEN, INSURANCE_NAME } from './wallet';

export const QualMsg = {
  noCard: '请先上传身份证照片',
  cardFields: '身份信息不完整',
  badNumber: '身份证号码格式错误',
  noCardYet: '请先提交身份证信息',
  noFace: '请上传人脸照片',
  faceUnknown: '人脸照片不存在',
  signed: '签约成功',
} as const;

/**
 * Thirty days come to 2,592,000,000 ms. The token text made in the OCR token route carries the
 * same span in seconds, 2592000, so the two have to change together.
 */
export const OCR_TOKEN_TTL_MS = 30 * 24 * 3600_000;

/** What the OCR stand-in reads off any card photo: a made-up identity. */
export const SAMPLE_CARD = {
  front: { 姓名: '周明远', 民族: '汉', 住址: '北京市东城区景山前街示例小区3号楼2单元101室', 公民身份号码: '110101199205061236' },
  back: { 签发机关: '北京市公安局东城分局', 签发日期: '20200506', 失效日期: '20400506' },
} as const;

/**
 * `answer` and `correct` run in parallel: `correct[i]` is '1' when `answer[i]` is right and '0'
 * when not. In the samples, type 1 goes with a single '1' and type 2 with several.
 */
export interface Question {
  subject: string;
  answer: string[];
  correct: string[];
  type: number;
}

/**
 * Holds the texts as the rider submitted them, trimmed. `img_front` and `img_back` are keys of
 * stored uploads, not addresses of pictures.
 */
export interface CardRecord {
  name: string;
  nation: string;
  address: string;
  number: string;
  organization: string;
  date_start: string;
  date_end: string;
  img_front: string;
  img_back: string;
}

/**
 * The two status fields count differently: `status` goes from 0 to 1 once the face is accepted,
 * while `signStatus` is 2 before signing and 1 after. `signSn` is what ties the signing page,
 * which has no login, back to this record.
 */
export interface AuthRecord {
  status: number;
  statusText: string;
  card: CardRecord | null;
  face: string;
  signSn: string;
  signStatus: number;
}

export interface QualificationWorld {
  /** OCR access tokens and when each runs out. */
  ocrTokens: Map<string, number>;
  /** The image status the OCR stand-in answers next for each side ("normal" reads the card). */
  ocrStatus: { front: string; back: string };
  auth: Map<number, AuthRecord>;
  /**
   * Null means "not set by the control API" here and in the two fields below, and the routes then
   * use their defaults. An empty array is a real setting and gives an empty list, because the
   * routes fall back with `??`.
   */
  readImages: string[] | null;
  questions: Question[] | null;
  questionCount: number | null;
}

/**
 * Callers change the returned object in place, so the slice has to hand back the same object on
 * each call. The function passed in supplies only the starting values.
 */
export const qualification = (w: World): QualificationWorld =>
  w.slice('qualification', () => ({
    ocrTokens: new Map(),
    ocrStatus: { front: 'normal', back: 'normal' },
    auth: new Map(),
    readImages: null,
    questions: null,
    questionCount: null,
  }));

export const SAMPLE_QUESTIONS: Question[] = [
  { subject: '取餐后发现餐品洒漏，应该怎么做？', answer: ['直接送给顾客', '联系商家并上报异常', '自行处理掉'], correct: ['0', '1', '0'], type: 1 },
  {
    subject: '配送途中应遵守哪些规定？',
    answer: ['不闯红灯', '不逆行', '佩戴头盔', '边骑车边看手机'],
    correct: ['1', '1', '1', '0'],
    type: 2,
  },
  { subject: '顾客电话无人接听时，首先应该？', answer: ['放在门口离开', '多次联系并等待', '取消订单'], correct: ['0', '1', '0'], type: 1 },
];

/**
 * Makes the record on first use and seeds it from `rider.steps`, so a rider whose auth step is
 * already 1 starts as verified, though with no card. The steps are not read again afterwards, so a
 * route that completes an item must update both the record and the step.
 */
function authOf(q: QualificationWorld, rider: Rider): AuthRecord {
  let a = q.auth.get(rider.id);
  if (!a) {
    const done = (rider.steps.auth ?? 0) === 1;
    a = {
      status: done ? 1 : 0,
      statusText: done ? '已完成实名认证' : '未认证',
      card: null,
      face: '',
      signSn: randomBytes(6).toString('hex'),
      signStatus: (rider.steps.sign ?? 0) === 1 ? 1 : 2,
    };
    q.auth.set(rider.id, a);
  }
  return a;
}

/**
 * The 401 stands in the body's `code`; the HTTP status itself stays 200.
 */
const expired = (c: Context) => c.json({ code: 401, msg: EXPIRED_MSG, data: [] });

/** A stored upload of this rider, of the given ticket purpose. */
function ownObject(world: World, rider: Rider, key: string, purpose: string): boolean {
  const o = uploads(world).objects.get(key);
  // The slashes around the id and the purpose matter: "rider/1/t2/" does not match a key that
  // starts with "rider/12/t2/". An empty key fails the prefix test, so callers need no separate
  // check for a missing photo.
  return !!o && o.riderId === rider.id && key.startsWith(`rider/${rider.id}/${purpose}/`);
}

/**
 * Tests the shape only: 17 digits, then a digit or a capital X. A lower-case x does not pass.
 */
const ID_NUMBER = /^\d{17}[\dX]$/;

function readingImage(n: number): string {
  // The hues repeat after five pages, so page 6 has the hue of page 1, 200.
  const hues = [200, 150, 30, 280, 0];
  const h = hues[(n - 1) % hues.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">
<rect width="750" height="1200" fill="hsl(${h},60%,94%)"/>
<text x="375" y="520" font-size="64" text-anchor="middle" fill="hsl(${h},50%,35%)" font-family="sans-serif">新手必读</text>
<text x="375" y="640" font-size="120" text-anchor="middle" fill="hsl(${h},50%,35%)" font-family="sans-serif">${n}</text>
</svg>`;
}

/**
 * The button posts `sn` back to "/h5/contract/sign" and shows the answer's `msg`, so the success
 * and the failure answer there both need one. `utype` is not printed; it only chooses between two
 * labels.
 */
function signPage(sn: string, utype: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>职业协议签署</title><style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7}button{width:100%;height:44px;font-size:16px}</style></head>
<body><h1 style="font-size:18px">骑手职业协议</h1><p>本协议由骑手与平台共同签署，签署后即刻生效。</p>
<p id="who">来源：${utype === 'kvr' ? '骑手端' : '未知'}</p>
<button type="button" id="sign">确认签署</button><p id="result"></p>
<script>
document.getElementById('sign').onclick = function () {
  fetch('/h5/contract/sign', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sn: ${JSON.stringify(sn)} }) })
    .then(function (r) { return r.json(); })
    .then(function (b) { document.getElementById('result').textContent = b.msg; });
};
</script></body></html>`;
}

function registerControl(ctx: SandboxContext): void {
  const { world } = ctx;
  ctx.control.post('/ocr', async (c) => {
    // A body that is not JSON counts as an empty one: nothing changes and the answer reports the
    // current statuses.
    const b = (await c.req.json().catch(() => ({}))) as { front?: string; back?: string };
    const s = qualification(world).ocrStatus;
    if (typeof b.front === 'string') s.front = b.front;
    if (typeof b.back === 'string') s.back = b.back;
    return c.json({ ok: true, ocr: s });
  });
  ctx.control.post('/auth-status', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { phone?: string; status?: number; text?: string };
    const rider = typeof b.phone === 'string' ? world.riders.get(b.phone) : undefined;
    if (!rider || typeof b.status !== 'number') return c.json({ ok: false, error: 'phone and status required' }, 400);
    const a = authOf(qualification(world), rider);
    // Changes the record alone and leaves `rider.steps.auth` as it was. Without a `text` the old
    // status text is cleared, not kept.
    a.status = b.status;
    a.statusText = b.text ?? '';
    return c.json({ ok: true });
  });
  ctx.control.post('/reading', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { count?: number };
    // The count is rounded down and held within 0 to 20: 2.7 gives 2, 25 gives 20 and -1 gives 0.
    // Without a number it is 3. The upper limit keeps the page names within the two digits that
    // the "/h5/read" route accepts.
    const n = typeof b.count === 'number' ? Math.max(0, Math.min(20, Math.floor(b.count))) : 3;
    qualification(world).readImages = Array.from({ length: n }, (_, i) => `${ctx.origin()}/h5/read/${i + 1}.svg`);
    return c.json({ ok: true });
  });
  ctx.control.post('/exam', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { questions?: Question[]; num?: number };
    const q = qualification(world);
    // The questions and the count are set independently, and one that is not sent keeps its
    // earlier value.
    if (Array.isArray(b.questions)) q.questions = b.questions;
    if (typeof b.num === 'number') q.questionCount = b.num;
    return c.json({ ok: true });
  });
}

const qualificationModule: SandboxModule = (app, ctx) => {
  const { world } = ctx;
  registerControl(ctx);
  const q = () => qualification(world);

  // ---- real-name authentication
  app.post(servedPath(api.authInfo), async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return expired(c);
    const a = authOf(q(), rider);
    const card = a.card;
    return c.json(
      legacyOk({
        status: a.status,
        status_str: a.statusText,
        name: card?.name ?? '',
        nation: card?.nation ?? '',
        address: card?.address ?? '',
        number: card?.number ?? '',
        organization: card?.organization ?? '',
        date_start: card?.date_start ?? '',
        date_end: card?.date_end ?? '',
        img_face: a.face,
        img_front: card?.img_front ?? '',
        img_back: card?.img_back ?? '',
        create_at: '',
        update_at: '',
      }),
    );
  });

  app.post(servedPath(api.ocrToken), async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return expired(c);
    // The OCR route looks the whole string up in `ocrTokens` and does not parse its parts.
    const token = `24.${randomBytes(16).toString('hex')}.2592000.${rider.id}`;
    // Tokens are added beside earlier ones, so a new token does not end an older one.
    q().ocrTokens.set(token, world.clock() + OCR_TOKEN_TTL_MS);
    return c.json(legacyOk({ token }));
  });

  app.post(servedPath(api.authCard), async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return expired(c);
    // A missing field and one of blanks both become '', which the checks below refuse.
    const f = (k: string) => (form[k] ?? '').trim();
    if (!ownObject(world, rider, f('img_front'), 't2') || !ownObject(world, rider, f('img_back'), 't2')) {
      return c.json(legacyFail(QualMsg.noCard));
    }
    const fields = ['name', 'nation', 'address', 'number', 'organization', 'date_start', 'date_end'] as const;
    if (fields.some((k) => f(k) === '')) return c.json(legacyFail(QualMsg.cardFields));
    if (!ID_NUMBER.test(f('number'))) return c.json(legacyFail(QualMsg.badNumber));
    const a = authOf(q(), rider);
    // A new submission replaces the whole card. It does not verify the rider: `status`, the auth
    // step and the rider's own name change only when the face is accepted.
    a.card = {
      name: f('name'),
      nation: f('nation'),
      address: f('address'),
      number: f('number'),
      organization: f('organization'),
      date_start: f('date_start'),
      date_end: f('date_end'),
      img_front: f('img_front'),
      img_back: f('img_back'),
    };
    return c.json(legacyOk([], { msg: '提交成功' }));
  });

  app.post(servedPath(api.authFace), async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return expired(c);
    const a = authOf(q(), rider);
    // The card has to come first, since the rider's name and ID number are copied from it below.
    if (!a.card) return c.json(legacyFail(QualMsg.noCardYet));
    const key = form.img_face ?? '';
    if (key === '') return c.json(legacyFail(QualMsg.noFace));
    if (!ownObject(world, rider, key, 't3')) return c.json(legacyFail(QualMsg.faceUnknown));
    a.face = key;
    a.status = 1;
    a.statusText = '已完成实名认证';
    // From here on the rider goes by the name on the card, which is also what the in-store order
    // list sends as `riderName`.
    rider.name = a.card.name;
    rider.idCard = a.card.number;
    rider.steps.auth = 1;
    return c.json(legacyOk([], { msg: '认证成功' }));
  });

  // ---- the cloud ID-card OCR service, in its own answer layout
  app.post(api.ocrIdCard.path, async (c) => {
    // This service knows the caller by the token in the query, not by the rider login that the
    // other routes read from the form. Its errors come as `error_code` in a normal JSON answer.
    const token = c.req.query('access_token') ?? '';
    const until = q().ocrTokens.get(token);
    // Six random bytes give at most 281,474,976,710,655, which is below 2^53, so the id stays
    // exact as a JSON number.
    const logId = Number.parseInt(randomBytes(6).toString('hex'), 16);
    // An unknown token has no expiry and is refused like an outdated one. A token still works at
    // the exact millisecond it runs out.
    if (!until || until < world.clock()) {
      return c.json({ log_id: logId, error_code: 110, error_msg: 'Access token invalid or no longer valid' });
    }
    if (!(c.req.header('content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
      return c.json({ log_id: logId, error_code: 216101, error_msg: 'param image not exist' });
    }
    const form = await formOf(c);
    const side = form.id_card_side;
    // `side` has to be one of these two before it is used as a key into `ocrStatus` and
    // `SAMPLE_CARD`.
    if (side !== 'front' && side !== 'back') return c.json({ log_id: logId, error_code: 216100, error_msg: 'invalid param' });
    const image = form.image ?? '';
    // `Buffer.from` skips characters that are not base64, so the pattern is tested first. An image
    // with a "data:" prefix fails it, becomes an empty buffer and gets the format error. The
    // picture's content has no influence on the words returned.
    const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(image) ? Buffer.from(image, 'base64') : Buffer.alloc(0);
    if (bytes.length < 4) return c.json({ log_id: logId, error_code: 216201, error_msg: 'image format error' });
    const status = q().ocrStatus[side];
    // Any status other than "normal" returns no words, so `words_result_num` is 0 and
    // `idcard_number_type` is -1.
    const words: Record<string, string> = status === 'normal' ? { ...SAMPLE_CARD[side] } : {};
    const wordsResult: Record<string, { words: string; location: Record<string, number> }> = {};
    let top = 40;
    for (const [k, v] of Object.entries(words)) {
      wordsResult[k] = { words: v, location: { top, left: 120, width: 300, height: 30 } };
      // Each line is placed 50 below the one before: the four front fields get tops of 40, 90, 140
      // and 190.
      top += 50;
    }
    return c.json({
      log_id: logId,
      direction: 0,
      image_status: status,
      idcard_number_type: side === 'front' && status === 'normal' ? 1 : -1,
      words_result_num: Object.keys(wordsResult).length,
      words_result: wordsResult,
    });
  });

  // ---- the occupational agreement and its signing page
  app.post(servedPath(api.sign), async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return expired(c);
    const a = authOf(q(), rider);
    const text = a.signStatus === 1 ? '您已签署职业协议' : '您还未签署职业协议';
    return c.json(
      legacyOk({ contract_url: `${ctx.origin()}/h5/contract?sn=${a.signSn}`, status: a.signStatus, status_str: text, memo: '', create_at: '', update_at: '' }),
    );
  });
  app.get('/h5/contract', (c) => c.html(signPage(c.req.query('sn') ?? '', c.req.query('utype') ?? '')));
  app.post('/h5/contract/sign', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { sn?: string };
    // The page sends no login, so the record is found by its `signSn`. It exists by then, because
    // the sign route creates it before giving out the address. A body without `sn` matches no
    // record.
    for (const [riderId, a] of q().auth) {
      if (a.signSn !== b.sn) continue;
      // `world.riders` is keyed by phone number, so finding a rider by id takes a search through
      // the values.
      const rider = [...world.riders.values()].find((r) => r.id === riderId);
      a.signStatus = 1;
      if (rider) rider.steps.sign = 1;
      return c.json({ code: 200, msg: QualMsg.signed });
    }
    return c.json({ code: 400, msg: '协议不存在' });
  });

  app.post(servedPath(api.insuranceDone), async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return expired(c);
    // The premium of the day the rider agrees is the first in the balance log.
    if (rider.steps.insurance !== 1) bookEntry(world, rider, { kind: 3, name: INSURANCE_NAME, orderSn: '', money: -INSURANCE_DAY_FEN });
    // Set after the premium is booked, since the check above reads it. A repeated call finds 1 and
    // books nothing more.
    rider.steps.insurance = 1;
    return c.json(legacyOk([], { msg: '签订成功' }));
  });

  // ---- newcomer reading
  app.post(servedPath(api.mustReadList), async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return expired(c);
    // The default addresses are built on each request, while a list set through the control API
    // keeps the origin it was made with.
    const list = q().readImages ?? [1, 2, 3].map((n) => `${ctx.origin()}/h5/read/${n}.svg`);
    return c.json(legacyOk(list));
  });
  app.get('/h5/read/:name', (c) => {
    // Takes one or two digits, so "12.svg" is drawn and "123.svg" gets a 404. The number need not
    // be in the current reading list.
    const m = /^(\d{1,2})\.svg$/.exec(c.req.param('name'));
    if (!m) return c.text('not found', 404);
    return c.body(readingImage(Number(m[1])), 200, { 'content-type': 'image/svg+xml' });
  });
  app.post(servedPath(api.mustReadDone), async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return expired(c);
    rider.steps.must_read = 1;
    return c.json(legacyOk([], { msg: '学习完成' }));
  });

  // ---- the exam
  app.post(servedPath(api.examList), async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return expired(c);
    const list = q().questions ?? SAMPLE_QUESTIONS;
    // `num` follows the list's length unless the control API has set it. With the three samples
    // and a count of 5, the answer has `num` 5 and still three questions.
    return c.json(legacyOk(list, { num: q().questionCount ?? list.length }));
  });
  app.post(servedPath(api.examDone), async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return expired(c);
    // The call itself completes the step; only the login is read from the form.
    rider.steps.exam = 1;
    return c.json(legacyOk([], { msg: '考试完成' }));
  });
};

export default qualificationModule;
