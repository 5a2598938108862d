/**
 * The services around onboarding and the rider's profile: the help articles by category, the
 * rider's profile for the drawer, the in-store face collection result, the cloud face-match
 * service the work-start check calls directly, and the H5 rider-level page.
 *
 * Steps live on the rider (`rider.steps`), so the onboarding checks of device-services see what
 * happens here (a stored face collection sets `face` to 1).
 */
import { randomBytes } from 'node:crypto';
import { formOf, jsonOf, legacyRider, statusRider } from '../auth';
import { legacyExpired, legacyFail, legacyOk, statusExpired, statusFail, statusOk } from '../envelopes';
import { EXPIRED_MSG } from '../faults';
import type { SandboxContext, SandboxModule } from '../types';
import type { Rider, World } from '../world';
import { uploads } from './device-services';
import { home } from './home';
import { helpApi } from '../../src/account/help-api';
import { homeApi } from '../../src/shell/home/api';
import { servedPath } from '../../src/net/contract';

export const OnboardingMsg = {
  badArticleQuery: '参数错误',
  noFace: '请上传人脸照片',
  faceUnknown: '人脸照片不存在',
  faceSaved: '人脸采集成功',
} as const;

export interface Article {
  id: number;
  title: string;
  /**
   * Kept and sent as text, in the form `2026-11-02 09:00:00`; nothing here parses or sorts by it.
   */
  createAt: string;
}

/** What the face-match service answers next: a score, or an error code of its own. */
export interface FaceScoreSwitch {
  /**
   * Sent as it is when `errorCode` is 0; it keeps its value while an error code is set.
   */
  score: number;
  /** 0 answers the score; anything else answers this error code without a result. */
  errorCode: number;
  errorMsg: string;
}

/**
 * One match request that got as far as the owner check. Requests refused earlier, for their token,
 * content type or image list, leave no record.
 */
export interface FaceMatchRecord {
  time: number;
  riderId: number;
  /**
   * The two addresses in the order the request gave them.
   */
  images: string[];
  errorCode: number;
  /**
   * Null whenever `errorCode` is not 0.
   */
  score: number | null;
}

export interface OnboardingWorld {
  /**
   * Keyed by category number; the platform articles of kind 1 are not in here.
   */
  articles: Map<number, Article[]>;
  face: FaceScoreSwitch;
  matches: FaceMatchRecord[];
}

/** Category 1: the login pages' questions; category 2: the task sheet's help block. */
function seedArticles(): Map<number, Article[]> {
  // Built anew on each call, so a list replaced through the control route never alters the seed.
  return new Map([
    [
      1,
      [
        { id: 1, title: '收不到验证码怎么办？', createAt: '2026-11-02 09:00:00' },
        { id: 9, title: '如何更换登录手机号？', createAt: '2026-11-03 09:00:00' },
      ],
    ],
    [
      2,
      [
        { id: 2, title: '如何成为骑士？', createAt: '2026-11-05 10:00:00' },
        { id: 4, title: '押金如何缴纳与退还？', createAt: '2026-11-06 10:00:00' },
        { id: 3, title: '骑手等级如何计算？', createAt: '2026-11-07 10:00:00' },
      ],
    ],
  ]);
}

/** The articles about the platform on the about page (kind 1, category 2). */
export const ABOUT_ARTICLES: Article[] = [
  { id: 31, title: '平台简介', createAt: '2026-10-01 09:00:00' },
  { id: 32, title: '骑士服务守则', createAt: '2026-10-02 09:00:00' },
];

export const DEFAULT_FACE_SCORE = 92.36;

/**
 * Handlers call this on each request instead of keeping the result from registration, so they work
 * on the state the world holds at that moment.
 */
export const onboarding = (w: World): OnboardingWorld =>
  w.slice('onboarding', () => ({
    articles: seedArticles(),
    face: { score: DEFAULT_FACE_SCORE, errorCode: 0, errorMsg: 'SUCCESS' },
    matches: [],
  }));

/**
 * One to nine digits, with no sign, blank or decimal point. Leading zeros pass, so `02` reads as
 * category 2. The empty string fails here and is allowed separately by the article route.
 */
const WHOLE = /^\d{1,9}$/;

/** The drawer's profile: the name only once the rider passed identity authentication. */
function profileOf(r: Rider): Record<string, unknown> {
  // `extra` is loosely typed, so anything but a string counts as no avatar.
  const avatar = typeof r.extra.avatar === 'string' ? r.extra.avatar : '';
  return {
    id: r.id,
    name: r.steps.auth === 1 ? r.name : '',
    phone: r.phone,
    avatar,
    status_auth: r.steps.auth ?? 0,
  };
}

/** Where an image address of this sandbox points: a rider's reference photo or a stored upload. */
function imageOwner(ctx: SandboxContext, address: string): number | undefined {
  const origin = ctx.origin();
  // The slash is part of the comparison: without it, an origin ending in `:80` would also match an
  // address on port 8080.
  if (!address.startsWith(`${origin}/`)) return undefined;
  const path = address.slice(origin.length);
  const ref = /^\/reference\/(\d+)\/face\.jpg$/.exec(path);
  if (ref) {
    const id = Number(ref[1]);
    // The number in the path is not enough; a rider with that id must exist. `riders` is keyed by
    // phone, hence the search through its values.
    return [...ctx.world.riders.values()].some((r) => r.id === id) ? id : undefined;
  }
  if (!path.startsWith('/objects/')) return undefined;
  // Object keys contain slashes, which a client may have percent-encoded in the address, so the
  // path is decoded before the lookup.
  const key = decodeURIComponent(path.slice('/objects/'.length));
  return uploads(ctx.world).objects.get(key)?.riderId;
}

/** The face-match service's own answer shape. */
function matchAnswer(errorCode: number, errorMsg: string, result: unknown): Record<string, unknown> {
  // Refusals use this shape too, with a null `result`, and go out as ordinary JSON answers, so a
  // caller must read `error_code`. Five random bytes keep `log_id` below 2^40, which a JavaScript
  // number holds exactly; `timestamp` is in seconds.
  return {
    error_code: errorCode,
    error_msg: errorMsg,
    log_id: Number.parseInt(randomBytes(5).toString('hex'), 16),
    timestamp: Math.floor(Date.now() / 1000),
    cached: 0,
    result,
  };
}

/**
 * The page takes its token from the hash: `#/pages/share/qishou?token=abc` yields `abc`, which it
 * sends on as a header. It checks the hash path first and the token second, and shows a message
 * instead of fetching if either fails. Inside a frame it also posts its title to the parent and
 * offers `App.postMessage` as a relay. Backslashes are doubled because this is a template string;
 * a single one would vanish from the regular expression.
 */
const LEVEL_PAGE = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>骑手等级</title>
<style>body{font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:16px;color:#333;line-height:1.7}
h1{font-size:18px;margin:0 0 12px}.level{font-size:22px;font-weight:700;color:#27A4E7}li{margin:4px 0}</style>
<script>
(function () {
  var up = window.parent !== window ? window.parent : null;
  window.App = { postMessage: function (m) { if (up) up.postMessage(String(m), '*'); } };
  function show(text) { document.getElementById('level').textContent = text; }
  function load() {
    if (up) up.postMessage({ kvWebView: 'title', title: document.title }, '*');
    var m = /[?&]token=([^&]*)/.exec(location.hash);
    var token = m ? decodeURIComponent(m[1]) : '';
    if (!/^#\\/pages\\/share\\/qishou/.test(location.hash)) { show('页面不存在'); return; }
    if (!token) { show('请先登录'); return; }
    fetch('/api/v1/h5/level', { headers: { token: token } })
      .then(function (r) { return r.json(); })
      .then(function (b) { show(b.code === 200 ? b.data.level : b.msg); })
      .catch(function () { show('网络开小差了'); });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load); else load();
})();
</script></head><body>
<h1>我的等级</h1><div class="level" id="level">加载中</div>
<h1 style="margin-top:20px">等级规则</h1>
<ul><li>青铜骑手：完成注册与培训</li><li>白银骑手：近30天完成200单且好评率95%以上</li><li>黄金骑手：近30天完成500单且好评率98%以上</li></ul>
</body></html>`;

function registerControl(ctx: SandboxContext): void {
  const { world } = ctx;
  ctx.control.post('/face-score', async (c) => {
    // An unreadable body counts as empty: nothing changes and the answer shows the current switch.
    const b = (await c.req.json().catch(() => ({}))) as Partial<FaceScoreSwitch>;
    const f = onboarding(world).face;
    // Setting a score does not lift an error. After `{errorCode: 222202}`, a post of `{score: 80}`
    // stores 80, but matches still answer 222202 until `errorCode` 0 is posted.
    if (typeof b.score === 'number' && Number.isFinite(b.score)) f.score = b.score;
    // Code and message change together, so an old message never stays beside a new code. An
    // `errorMsg` sent without a code is ignored.
    if (typeof b.errorCode === 'number' && Number.isInteger(b.errorCode)) {
      f.errorCode = b.errorCode;
      f.errorMsg = typeof b.errorMsg === 'string' ? b.errorMsg : b.errorCode === 0 ? 'SUCCESS' : 'pic not has face';
    }
    return c.json({ ok: true, face: f });
  });
  ctx.control.get('/face-matches', (c) => c.json(onboarding(world).matches));
  ctx.control.post('/articles', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { cate?: number; list?: Article[] };
    if (typeof b.cate !== 'number' || !Array.isArray(b.list)) return c.json({ ok: false, error: 'cate and list required' }, 400);
    // Replaces the whole category instead of adding to it; an empty list is valid and leaves the
    // category without articles.
    onboarding(world).articles.set(b.cate, b.list);
    return c.json({ ok: true });
  });
  ctx.control.post('/steps', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { phone?: string; steps?: Record<string, number> };
    const rider = typeof b.phone === 'string' ? world.riders.get(b.phone) : undefined;
    // `typeof null` is also `object`, hence the separate null check.
    if (!rider || typeof b.steps !== 'object' || b.steps === null) return c.json({ ok: false, error: 'phone and steps required' }, 400);
    // Merges: steps the request does not name keep their values.
    Object.assign(rider.steps, b.steps);
    return c.json({ ok: true, steps: rider.steps });
  });
}

const onboardingModule: SandboxModule = (app, ctx) => {
  const { world } = ctx;
  registerControl(ctx);

  // ---- help articles by category (public: the login pages list them too)
  app.post(servedPath(helpApi.articles), async (c) => {
    const form = await formOf(c);
    // "cate_id" may come as a bare key (the FAQ of the settings page): every help article
    const cate = form.cate_id;
    const articles = onboarding(world).articles;
    let list: Article[];
    // Has to come before the next test, which refuses every type other than 2. Kind 1 thus works
    // with category 2 alone.
    if (form.type === '1' && cate === '2') list = ABOUT_ARTICLES;
    else if (form.type !== '2' || cate === undefined || !(cate === '' || WHOLE.test(cate))) {
      return c.json(legacyFail(OnboardingMsg.badArticleQuery));
    } else list = cate === '' ? [...articles.values()].flat() : (articles.get(Number(cate)) ?? []);
    // `num` is the length of the full list; there is no paging, so `page` stays 1. An unknown
    // category gives an empty list and `num` 0.
    return c.json(legacyOk(list, { num: list.length, page: 1 }));
  });

  // ---- the rider's profile
  app.post(servedPath(homeApi.userInfo), async (c) => {
    // The login token travels in the form, so the body has to be read before the rider is known.
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return legacyExpired(c);
    return c.json(legacyOk(profileOf(rider)));
  });

  // ---- in-store face collection: the photo uploaded with a "/rider/auth/face_url" ticket
  app.post(servedPath(homeApi.faceResult), async (c) => {
    const rider = statusRider(world, c);
    if (!rider) return statusExpired(c);
    const body = await jsonOf(c);
    // Despite its name, the field carries the storage key, not an address. A missing or non-string
    // value becomes empty and gets the "no photo" answer.
    const key = typeof body.face_url === 'string' ? body.face_url : '';
    if (key === '') return c.json(statusFail(OnboardingMsg.noFace));
    const o = uploads(world).objects.get(key);
    // A missing upload, another rider's upload and one made for another purpose all get the same
    // message. For rider 7, `rider/7/work_face/a.jpg` fails because it does not start with
    // `rider/7/face/`.
    if (!o || o.riderId !== rider.id || !key.startsWith(`rider/${rider.id}/face/`)) return c.json(statusFail(OnboardingMsg.faceUnknown));
    // Reached only after every check, so a refused photo leaves the step as it was. A later
    // accepted photo replaces the stored key.
    rider.steps.face = 1;
    rider.extra.faceKey = key;
    return c.json(statusOk([], { msg: OnboardingMsg.faceSaved }));
  });

  // ---- the cloud face-match service: its token comes from "/v4/start_work/can"
  app.post(servedPath(homeApi.faceMatch), async (c) => {
    const token = c.req.query('access_token') ?? '';
    // `faceChecks` is keyed by rider id, so finding the token also tells which rider the match is
    // for; the request needs no other login.
    const check = [...home(world).faceChecks.entries()].find(([, f]) => f.token === token);
    if (token === '' || !check) return c.json(matchAnswer(110, 'Access token invalid or no longer valid', null));
    const riderId = check[0];
    // Compares the start only, so `application/json; charset=utf-8` passes as well.
    if (!(c.req.header('content-type') ?? '').startsWith('application/json')) {
      return c.json(matchAnswer(222200, 'request body should be json format', null));
    }
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return c.json(matchAnswer(222200, 'request body should be json format', null));
    }
    // JSON that is not an array becomes an empty list and fails the count below, giving 222001 and
    // not the code for invalid JSON.
    const items = Array.isArray(body) ? body : [];
    const wellFormed =
      items.length === 2 && items.every((i) => i && typeof i === 'object' && typeof i.image === 'string' && i.image !== '' && i.image_type === 'URL');
    if (!wellFormed) return c.json(matchAnswer(222001, 'param[image] format error', null));
    const images = items.map((i) => (i as { image: string }).image);
    const state = onboarding(world);
    // Called on each path from here on, right before the answer, so the control route can list
    // what was asked and what came back.
    const record = (errorCode: number, score: number | null) => state.matches.push({ time: world.clock(), riderId, images, errorCode, score });
    // Both photos must belong to the rider of the token. An address that leads nowhere yields
    // undefined, which differs from any id and is refused the same way. This runs before the
    // switch, so a wrong photo gives 222204 even when a score or another error is set.
    if (images.some((a) => imageOwner(ctx, a) !== riderId)) {
      record(222204, null);
      return c.json(matchAnswer(222204, 'image_url_download_fail', null));
    }
    const f = state.face;
    if (f.errorCode !== 0) {
      record(f.errorCode, null);
      return c.json(matchAnswer(f.errorCode, f.errorMsg, null));
    }
    record(0, f.score);
    // Called once per face, so the two entries get different tokens.
    const faceToken = () => randomBytes(16).toString('hex');
    return c.json(matchAnswer(0, 'SUCCESS', { score: f.score, face_list: [{ face_token: faceToken() }, { face_token: faceToken() }] }));
  });

  // ---- the H5 page server: the rider-level page and what it reads
  app.get('/', (c) => c.html(LEVEL_PAGE));
  app.get('/api/v1/h5/level', (c) => {
    const rider = world.riderByToken(c.req.header('token'));
    // The expiry is told by `code` in the body; the HTTP status stays 200.
    if (!rider) return c.json({ code: 401, msg: EXPIRED_MSG, data: {} });
    // The level is the same for every rider and is not worked out from orders or ratings; only the
    // name varies.
    return c.json({ code: 200, msg: 'success', data: { level: '青铜骑手', name: rider.name } });
  });
};
export default onboardingModule;
