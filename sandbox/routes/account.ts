/**
 * The rider's account services: the profile totals and avatar, the in-store statistics by store,
 * the health and vehicle certificates, the emergency contact, the message centre, the phone
 * change with its two SMS checks, the feedback form and the reward campaigns.
 *
 * Records live per rider in the "account" slice and change as the rider acts: a saved
 * certificate goes under review, a saved contact shows as set, a changed phone moves the rider
 * to the new number and ends every login of the old one.
 */
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import { accountApi } from '../../src/account/user/api';
import { type Endpoint, servedPath } from '../../src/net/contract';
import { type Form, formOf, jsonOf, json2024Rider, legacyRider, statusRider } from '../auth';
import { beijingDate, beijingSeconds } from '../beijing';
import { json2024Ok, legacyExpired, legacyFail, legacyOk, statusFail, statusOk } from '../envelopes';
import { EXPIRED_MSG } from '../faults';
import type { SandboxContext, SandboxModule } from '../types';
import { storeTable, storeTotals } from '../stores';
import type { Rider, World } from '../world';
import { uploads } from './device-services';
import { SMS_INTERVAL_MS } from './login';

export const AccountMsg = {
  saved: '保存成功',
  noPhoto: '请上传照片',
  photoUnknown: '照片不存在',
  underReview: '审核中, 请勿重复提交',
  badRecord: '记录不存在',
  noName: '请填写姓名',
  badPhone: '手机号格式错误',
  noAvatar: '请上传头像',
  tooOften: '验证码发送过于频繁，请稍后再试',
  sent: '发送成功',
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  checkFirst: '请先验证原手机号',
  samePhone: '新手机号不能与原手机号相同',
  phoneTaken: '该手机号已被注册',
  changed: '更换成功',
  noContent: '请填写反馈内容',
  badImages: '图片格式错误',
  noCampaign: '活动不存在',
} as const;

/**
 * These numbers go to the client unchanged. A save below only sets review; the control POST can
 * put any number on a health record, and a number without an entry in the text table shows as
 * empty text.
 */
export const CertStatus = { none: 0, passed: 1, review: 2, rejected: 3 } as const;
const CERT_TEXT: Record<number, string> = { 0: '未上传', 1: '已认证', 2: '审核中', 3: '未通过' };

export interface CertRecord {
  /**
   * Stays 0 until the first save assigns a number. A save must send back the current value.
   */
  id: number;
  status: number;
  /**
   * Upload keys by slot name, not addresses; the load route builds the addresses from them.
   */
  images: Record<string, string>;
}

export interface Message {
  title: string;
  desc: string;
  created_at: string;
}

export interface RewardCampaign {
  id: number;
  title: string;
  date: string;
  money: string;
  /**
   * Decides which of the two campaign lists shows the entry. It sits on the shared campaign, so it
   * is the same for each rider.
   */
  joined: boolean;
  info: Record<string, unknown>;
}

export interface FeedbackRecord {
  riderId: number;
  content: string;
  /**
   * The parsed JSON array, with at most four entries; the entries keep whatever shape the form
   * sent.
   */
  images: unknown;
  phone: string;
}

export interface RiderAccount {
  health: CertRecord;
  car: CertRecord;
  contact: { id: number; name: string; phone: string };
  orders: Record<string, number>;
  messages: Message[];
  /** The old number passed its SMS check; a change needs it. */
  oldChecked: boolean;
  /** Codes sent to the old number (under "old") and to a new one (under the number). */
  codes: Map<string, { code: string; at: number }>;
}

export interface AccountWorld {
  /**
   * Keyed by rider id rather than phone, so an account stays with its rider after a phone change.
   */
  riders: Map<number, RiderAccount>;
  rewards: RewardCampaign[];
  feedback: FeedbackRecord[];
  /** How many messages a rider has; new riders get this many. */
  messageCount: number;
}

export const MESSAGE_PAGE_SIZE = 10;
export const SERVICE_PHONE_TAKEN = '13700137000';

const PHONE = /^1[3-9]\d{9}$/;
/**
 * Tested before Number(), because Number('') is 0 and an absent id would otherwise match a record
 * that was never saved. Twelve digits also stay well within exact integers.
 */
const WHOLE = /^\d{1,12}$/;

/** Messages newest first, the latest an hour ago, then about two a day. */
function seedMessages(n: number, now: number): Message[] {
  const out: Message[] = [];
  for (let i = 1; i <= n; i++) {
    // Message i is dated 1 + (i - 1) * 11 hours before now: message 1 is one hour old and message
    // 3 is 23 hours old. Message 3 also takes the weather text, since 3 % 3 is 0.
    out.push({
      title: `系统通知 ${i}`,
      desc: i % 3 === 0 ? `第${i}条：本周末城区降温，请注意防寒保暖、安全骑行。` : `第${i}条：您的服务分已更新，请在个人中心查看。`,
      created_at: beijingSeconds(now - 3600_000 - (i - 1) * 11 * 3600_000),
    });
  }
  return out;
}

/**
 * The {origin} mark stays in the stored text and is filled in when the campaign detail is
 * answered, as seeding is only given the time.
 */
const RULES_HTML = '<p>活动期间完成配送订单即可参与，<b>按阶梯发放奖励</b>。</p><p>详细说明见<a href="{origin}/h5/reward-rules.html">奖励规则</a>。</p>';

const DAY_MS = 86_400_000;

/** The campaigns running now: each runs from some days ago to some days ahead of today. */
function seedRewards(now: number): RewardCampaign[] {
  // Offsets are whole days from the time passed in, negative for the past; day(-10) is the date
  // ten days earlier.
  const day = (offset: number) => beijingDate(now + offset * DAY_MS);
  const span = (from: number, to: number) => ({ from: day(from), to: day(to) });
  const info = (id: number, title: string, memo: string, ask: string[], d: { from: string; to: string }) => ({
    id,
    id_str: `JL${id}`,
    title,
    str_date: `${d.from} 至 ${d.to}`,
    str_time: '每日 10:00-22:00',
    str_status: '进行中',
    text_memo: memo,
    text_rule: '',
    text_ask: ask,
    info_res_item: [
      { money: '50', num: '100', day: '10' },
      { money: '120', num: '200', day: '20' },
      { money: '300', num: '400', day: '25' },
    ],
    expect_money: '50',
    highest_money: '300',
    assemble_num: '126',
    assembleDay: '12',
  });
  const ask = ['北京市', '', '不展示', '10:00-22:00', '每日首单完成即签到'];
  // The ask parameter hides the shared list of the same name, so each campaign shows the list its
  // own call passes: five entries, two, or none. The list date drops the first five characters of
  // each end, while info keeps the full dates.
  const campaign = (id: number, title: string, money: string, joined: boolean, ask: string[], d: { from: string; to: string }) => ({
    id,
    title,
    date: `${d.from.slice(5)} 至 ${d.to.slice(5)}`,
    money,
    joined,
    info: info(id, title, RULES_HTML, ask, d),
  });
  return [
    campaign(701, '冲单奖·本月', '300', false, ask, span(-10, 20)),
    campaign(702, '夜间配送奖', '180', false, ['北京市', '星河便利'], span(-6, 14)),
    campaign(703, '周末冲刺奖', '80', false, [], span(-5, 17)),
    campaign(704, '新人首月奖', '200', true, ask, span(-21, 9)),
  ];
}

function newAccount(w: AccountWorld, now: number): RiderAccount {
  return {
    health: { id: 0, status: CertStatus.none, images: {} },
    car: { id: 0, status: CertStatus.none, images: {} },
    contact: { id: 0, name: '', phone: '' },
    orders: { completed_today: 6, overtime_today: 1, cancel_today: 2, completed_month: 132, overtime_month: 4, cancel_month: 7 },
    messages: seedMessages(w.messageCount, now),
    oldChecked: false,
    codes: new Map(),
  };
}

/**
 * The starting state of the slice. With 23 messages a rider has pages 0 and 1 full and three
 * messages on page 2.
 */
export const account = (w: World): AccountWorld =>
  w.slice('account', () => ({
    riders: new Map(),
    rewards: seedRewards(w.clock()),
    feedback: [],
    messageCount: 23,
  }));

/**
 * Creates the account on first use, so message times count back from that moment. It returns the
 * stored object itself, and the routes change it in place.
 */
export function accountOf(w: World, rider: Rider): RiderAccount {
  const a = account(w);
  let r = a.riders.get(rider.id);
  if (!r) {
    r = newAccount(a, w.clock());
    a.riders.set(rider.id, r);
  }
  return r;
}

/**
 * Trims strings and turns numbers into text, so a JSON 1234 matches the code "1234". A code such
 * as "0042" has to arrive as a string, because the number 42 becomes "42". Other types become
 * empty text, which callers treat as a missing or wrong value.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function avatarOf(r: Rider): string {
  return typeof r.extra.avatar === 'string' ? r.extra.avatar : '';
}

function contactText(a: RiderAccount): string {
  return a.contact.name !== '' && a.contact.phone !== '' ? '已设置' : '未设置';
}

/**
 * The part shared by the totals, both in-store answers and the control GET. The contact number is
 * derived from the contact text, so the two cannot disagree.
 */
function profile(r: Rider, a: RiderAccount): Record<string, unknown> {
  return {
    phone: r.phone,
    avatar: avatarOf(r),
    status_health: a.health.status,
    status_car: a.car.status,
    status_contacts: contactText(a) === '已设置' ? 1 : 0,
    status_health_str: CERT_TEXT[a.health.status] ?? '',
    status_car_str: CERT_TEXT[a.car.status] ?? '',
    status_contacts_str: contactText(a),
  };
}

/** An uploaded object of this rider for the given upload type, by its key. */
function ownUpload(ctx: SandboxContext, rider: Rider, key: string, type: number): boolean {
  // The key must exist, belong to this rider and carry the right type: rider 12 with type 5 needs
  // a key starting with "rider/12/t5/". The closing slash keeps t5 from matching t50.
  const o = uploads(ctx.world).objects.get(key);
  return !!o && o.riderId === rider.id && key.startsWith(`rider/${rider.id}/t${type}/`);
}

const objectUrl = (ctx: SandboxContext, key: string) => `${ctx.origin()}/objects/${key}`;

/**
 * Drives the load and save routes of both certificates. Each slot is a required form field on save
 * and yields two fields on load, so adding a slot changes both. The type must match the upload
 * type in the photo's key.
 */
const CERTS = [
  { kind: 'health' as const, load: accountApi.health, save: accountApi.healthSave, type: 5, slots: ['image_front', 'image_opposite'] },
  { kind: 'car' as const, load: accountApi.car, save: accountApi.carSave, type: 6, slots: ['image_front', 'image_opposite', 'image_site'] },
];

/**
 * Shared by certificates and emergency contacts, and raised before use, so the first id given is
 * 501. It belongs to the module, not the world, so a second world in the same process continues
 * the count.
 */
let recordSeq = 500;

function registerControl(ctx: SandboxContext): void {
  const { world } = ctx;
  ctx.control.post('/account', async (c) => {
    // A body that is not JSON counts as an empty object, which changes nothing and still answers
    // ok.
    const b = (await c.req.json().catch(() => ({}))) as {
      phone?: string;
      messages?: number;
      health?: number;
      rewardMemo?: { id: number; html: string };
      rewardAsk?: { id: number; ask: string[] };
    };
    const a = account(world);
    // Replaces the messages of accounts that already exist and sets the count for accounts created
    // later.
    if (typeof b.messages === 'number') {
      a.messageCount = b.messages;
      for (const r of a.riders.values()) r.messages = seedMessages(b.messages, world.clock());
    }
    // The health status needs a known phone; with an unknown one it is skipped without an error.
    const rider = typeof b.phone === 'string' ? world.riders.get(b.phone) : undefined;
    if (rider && typeof b.health === 'number') accountOf(world, rider).health.status = b.health;
    for (const [patch, key] of [
      [b.rewardMemo, 'text_memo'],
      [b.rewardAsk, 'text_ask'],
    ] as const) {
      if (!patch) continue;
      const campaign = a.rewards.find((x) => x.id === patch.id);
      // Nothing is rolled back here: message, health and memo changes made earlier in the same
      // request stay in place.
      if (!campaign) return c.json({ ok: false, error: 'no such campaign' }, 400);
      campaign.info[key] = 'html' in patch ? patch.html : patch.ask;
    }
    return c.json({ ok: true });
  });
  ctx.control.get('/account', (c) => {
    const phone = c.req.query('phone') ?? '';
    const rider = world.riders.get(phone);
    if (!rider) return c.json({ ok: false }, 404);
    const a = accountOf(world, rider);
    // The feedback list covers all riders, not just the one asked for.
    return c.json({ ...profile(rider, a), contact: a.contact, health: a.health, car: a.car, feedback: account(world).feedback });
  });
}

const accountModule: SandboxModule = (app, ctx) => {
  const { world } = ctx;
  registerControl(ctx);

  /** A legacy-form route of a logged-in rider. */
  const legacy = (e: Endpoint, f: (rider: Rider, form: Form, c: Context) => Response | Promise<Response>) =>
    app.post(servedPath(e), async (c) => {
      const form = await formOf(c);
      // The login is settled before the handler runs, so handlers passed to this helper always get
      // a rider.
      const rider = legacyRider(world, form);
      if (!rider) return legacyExpired(c);
      return f(rider, form, c);
    });

  // ---- profile and avatar
  legacy(accountApi.orderTotal, (rider, _f, c) => {
    const a = accountOf(world, rider);
    return c.json(legacyOk({ ...profile(rider, a), orders: a.orders, evaluate: { reviews_positive: 3, reviews_negative: 0, complain: 0 } }));
  });

  legacy(accountApi.changeAvatar, (rider, form, c) => {
    const key = form.avatar ?? '';
    if (key === '') return c.json(legacyFail(AccountMsg.noAvatar));
    if (!ownUpload(ctx, rider, key, 7)) return c.json(legacyFail(AccountMsg.photoUnknown));
    // The avatar is stored as a full address, unlike certificate photos, which are stored as keys.
    rider.extra.avatar = objectUrl(ctx, key);
    return c.json(legacyOk([], { msg: AccountMsg.saved }));
  });

  // ---- in-store statistics: the whole rider, and one store's totals with the store list
  legacy(accountApi.totalRider, (rider, _f, c) => {
    const a = accountOf(world, rider);
    return c.json(legacyOk({ ...profile(rider, a), orders: a.orders, ...storeTotals(world, rider) }));
  });

  app.post(accountApi.storeTotal.path, async (c) => {
    const rider = json2024Rider(world, c);
    if (!rider) return c.json({ code: 401, msg: EXPIRED_MSG, data: {} });
    const body = await jsonOf(c);
    // A missing or non-numeric id becomes NaN, which matches no store and fails the integer test
    // below.
    const id = typeof body.id === 'number' ? body.id : Number.NaN;
    const stores = storeTable(world, rider);
    // Id 0 means the first store of the list. A rider with no stores gets undefined and so the
    // refusal.
    const store = id === 0 ? stores[0] : stores.find((s) => s.id === id);
    if (!Number.isInteger(id) || !store) return c.json({ code: 400, msg: '门店不存在', data: {} });
    const a = accountOf(world, rider);
    return c.json(json2024Ok({ ...profile(rider, a), ...storeTotals(world, rider, store.id) }, { list: stores.map((s) => ({ id: s.id, name: s.name })) }));
  });

  // ---- health and vehicle certificates
  for (const cert of CERTS) {
    legacy(cert.load, (rider, _f, c) => {
      const rec = accountOf(world, rider)[cert.kind];
      const data: Record<string, unknown> = { id: rec.id, status: rec.status };
      for (const s of cert.slots) {
        const key = rec.images[s] ?? '';
        data[s] = key;
        // An empty slot keeps an empty address instead of one that points at no object.
        data[`${s}_url`] = key === '' ? '' : objectUrl(ctx, key);
      }
      return c.json(legacyOk(data));
    });
    legacy(cert.save, (rider, form, c) => {
      const rec = accountOf(world, rider)[cert.kind];
      // The first save must send id 0 and later ones the number assigned then, so a form loaded
      // before the first save is refused afterwards.
      if (!WHOLE.test(form.id ?? '') || Number(form.id) !== rec.id) return c.json(legacyFail(AccountMsg.badRecord));
      if (rec.status === CertStatus.review) return c.json(legacyFail(AccountMsg.underReview));
      // Photos are gathered aside and stored only once every slot has passed, so a bad second
      // photo leaves the record as it was.
      const images: Record<string, string> = {};
      for (const s of cert.slots) {
        const key = form[s] ?? '';
        if (key === '') return c.json(legacyFail(AccountMsg.noPhoto));
        // A key already saved in the same slot skips the upload check, so a rider can replace one
        // photo and send the others back unchanged.
        if (key !== rec.images[s] && !ownUpload(ctx, rider, key, cert.type)) return c.json(legacyFail(AccountMsg.photoUnknown));
        images[s] = key;
      }
      rec.images = images;
      if (rec.id === 0) rec.id = ++recordSeq;
      rec.status = CertStatus.review;
      return c.json(legacyOk([], { msg: AccountMsg.saved }));
    });
  }

  // ---- emergency contact
  legacy(accountApi.contacts, (rider, _f, c) => c.json(legacyOk({ ...accountOf(world, rider).contact })));

  legacy(accountApi.contactsSave, (rider, form, c) => {
    const a = accountOf(world, rider);
    if (!WHOLE.test(form.id ?? '') || Number(form.id) !== a.contact.id) return c.json(legacyFail(AccountMsg.badRecord));
    const name = text(form.name);
    const phone = text(form.phone);
    if (name === '') return c.json(legacyFail(AccountMsg.noName));
    if (!PHONE.test(phone)) return c.json(legacyFail(AccountMsg.badPhone));
    // Only the first save takes a new number; later edits keep the id. The contact is replaced
    // whole, after all checks have passed.
    a.contact = { id: a.contact.id === 0 ? ++recordSeq : a.contact.id, name, phone };
    return c.json(legacyOk([], { msg: AccountMsg.saved }));
  });

  // ---- message centre: pages of ten, counted from 0
  legacy(accountApi.messages, (rider, form, c) => {
    if (!WHOLE.test(form.page ?? '') || form.type !== '0') return c.json(legacyFail('参数错误'));
    const page = Number(form.page);
    const all = accountOf(world, rider).messages;
    // With 23 messages, page 2 takes slice(20, 30) and returns three. A page past the end gives an
    // empty list, while num still holds the full count.
    const list = all.slice(page * MESSAGE_PAGE_SIZE, (page + 1) * MESSAGE_PAGE_SIZE);
    return c.json(legacyOk([], { list, num: all.length, page }));
  });

  // ---- phone change: a code to the old number, its check, a code to the new one, the change
  const sendCode = (a: RiderAccount, key: string, phone: string): string | null => {
    const now = world.clock();
    const last = a.codes.get(key);
    // The wait is counted per key, so a code to the old number does not delay one to a new number.
    // A refusal leaves the earlier code in force.
    if (last && now - last.at < SMS_INTERVAL_MS) return AccountMsg.tooOften;
    // The upper bound is exclusive, giving 0 to 9999; padding turns 7 into "0007" so a code always
    // has four digits.
    const code = randomInt(0, 10_000).toString().padStart(4, '0');
    a.codes.set(key, { code, at: now });
    // The world's SMS record is kept by phone; the latest code replaces the previous one, while
    // the send times accumulate.
    world.sms.set(phone, { code, sentAt: [...(world.sms.get(phone)?.sentAt ?? []), now] });
    if (ctx.mode === 'dev') console.log(`[sms] ${phone} 验证码 ${code}`);
    return null;
  };

  app.post(accountApi.smsOld.path, (c) => {
    // The cast relies on requestChecks having already refused a request without a known token;
    // statusRider's result is not tested again here.
    const rider = statusRider(world, c) as Rider;
    const err = sendCode(accountOf(world, rider), 'old', rider.phone);
    return c.json(err ? statusFail(err) : statusOk([], { msg: AccountMsg.sent }));
  });

  app.post(accountApi.smsOldCheck.path, async (c) => {
    const rider = statusRider(world, c) as Rider;
    const a = accountOf(world, rider);
    const sms = text((await jsonOf(c)).sms);
    const sent = a.codes.get('old');
    if (!sent) return c.json(statusFail(AccountMsg.noCode));
    if (sms !== sent.code) return c.json(statusFail(AccountMsg.wrongCode));
    // Opens the next two steps, and stays set until a change succeeds.
    a.oldChecked = true;
    return c.json(statusOk([], { msg: '验证成功' }));
  });

  app.post(accountApi.smsNew.path, async (c) => {
    const rider = statusRider(world, c) as Rider;
    const a = accountOf(world, rider);
    const phone = text((await jsonOf(c)).phone);
    if (!PHONE.test(phone)) return c.json(statusFail(AccountMsg.badPhone));
    if (!a.oldChecked) return c.json(statusFail(AccountMsg.checkFirst));
    if (phone === rider.phone) return c.json(statusFail(AccountMsg.samePhone));
    // Tested again at the change itself, since the number may be registered between the two
    // requests.
    if (world.riders.has(phone)) return c.json(statusFail(AccountMsg.phoneTaken));
    const err = sendCode(a, phone, phone);
    return c.json(err ? statusFail(err) : statusOk([], { msg: AccountMsg.sent }));
  });

  app.post(accountApi.changePhone.path, async (c) => {
    const rider = statusRider(world, c) as Rider;
    const a = accountOf(world, rider);
    const body = await jsonOf(c);
    const phone = text(body.phone);
    const sms = text(body.sms);
    if (!a.oldChecked) return c.json(statusFail(AccountMsg.checkFirst));
    if (!PHONE.test(phone)) return c.json(statusFail(AccountMsg.badPhone));
    // Codes for new numbers are stored under the number itself, so a code sent to one number
    // cannot confirm another.
    const sent = a.codes.get(phone);
    if (!sent) return c.json(statusFail(AccountMsg.noCode));
    if (sms !== sent.code) return c.json(statusFail(AccountMsg.wrongCode));
    if (world.riders.has(phone)) return c.json(statusFail(AccountMsg.phoneTaken));
    // Kept before the rider is altered, because both the map entry and the logins are found by the
    // old number.
    const old = rider.phone;
    world.riders.delete(old);
    rider.phone = phone;
    world.riders.set(phone, rider);
    // every login of the old number ends: the rider logs in again with the new one
    for (const [token, p] of world.tokens) if (p === old) world.tokens.delete(token);
    // The next change has to start again with a check of the number that is now current.
    a.oldChecked = false;
    a.codes.clear();
    return c.json(statusOk([], { msg: AccountMsg.changed }));
  });

  // ---- feedback
  legacy(accountApi.feedback, (rider, form, c) => {
    const content = text(form.content);
    if (content === '') return c.json(legacyFail(AccountMsg.noContent));
    let images: unknown;
    try {
      // An absent field parses as empty text and throws, so a form without photos must send "[]".
      images = JSON.parse(form.images ?? '');
    } catch {
      return c.json(legacyFail(AccountMsg.badImages));
    }
    if (!Array.isArray(images) || images.length > 4) return c.json(legacyFail(AccountMsg.badImages));
    account(world).feedback.push({ riderId: rider.id, content, images, phone: form.phone ?? '' });
    return c.json(legacyOk([], { msg: '提交成功' }));
  });

  // ---- reward campaigns
  for (const [path, joined] of [
    [accountApi.rewardCan, false],
    [accountApi.rewardAlready, true],
  ] as const) {
    legacy(path, (_r, _f, c) => {
      const list = account(world)
        .rewards.filter((x) => x.joined === joined)
        .map((x) => ({ id: x.id, title: x.title, type: 1, date: x.date, active: '', money: x.money }));
      return c.json(legacyOk([], { list }));
    });
  }

  legacy(accountApi.rewardInfo, (_r, form, c) => {
    // Compared as text, so "701" matches but "0701" does not.
    const campaign = account(world).rewards.find((x) => String(x.id) === form.id);
    if (!campaign) return c.json(legacyFail(AccountMsg.noCampaign));
    const memo = campaign.info.text_memo;
    // The spread makes a copy, so the stored memo keeps its mark and each answer uses the current
    // origin.
    return c.json(legacyOk({ ...campaign.info, text_memo: typeof memo === 'string' ? memo.replaceAll('{origin}', ctx.origin()) : memo }));
  });

  app.get('/h5/reward-rules.html', (c) =>
    c.html(
      '<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>奖励规则</title></head><body><h1>奖励规则</h1><p>按阶梯发放，以平台结算为准。</p></body></html>',
    ),
  );
};
export default accountModule;
