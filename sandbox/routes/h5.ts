/**
 * The H5 info pages of the main API host ("/api/v1/h5/info?id=…": agreements, rules, help
 * articles) and, in test and dev mode, a page that drives the app's script channel "App".
 *
 * Every page carries the small bridge that a native web view provides by itself: `App.postMessage`
 * posts to the app that frames the page, and the page reports its title and failed resources.
 */
import type { SandboxModule } from '../types';
import { DEPOSIT_REQUIRED, INSURANCE_DAY_FEN, TIME_MEMO } from './wallet';

/**
 * Plain text only: title and paragraphs are escaped when the page is built, so markup in them
 * would show up as text.
 */
interface Article {
  title: string;
  paragraphs: string[];
}

/** Prices the pages quote, in fen, from the services that charge them. */
const DEPOSIT_FEN = DEPOSIT_REQUIRED;
/**
 * Converts fen to yuan with two decimals, so 150 becomes 1.50.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/**
 * The keys are the ids that pages are requested by; an id without an entry, such as 10, answers
 * 404. Amounts and the payout time are filled in once, when the module loads, from the wallet's
 * constants, so the texts follow a change there.
 */
const ARTICLES: Record<number, Article> = {
  1: {
    title: '收不到验证码怎么办？',
    paragraphs: [
      '请先确认输入的手机号正确，且手机未欠费停机、信号正常。',
      '验证码每60秒可重新获取一次；部分手机会把验证码短信归入“骚扰拦截”，请在拦截记录中查看。',
      '多次获取仍未收到时，请联系客服，客服核实身份后可协助登录。',
    ],
  },
  2: {
    title: '如何成为骑士？',
    paragraphs: [
      '下载骑手端并用手机号登录，选择配送类型（众包配送或驻店配送）。',
      '按首页提示依次完成：实名认证、签署职业协议、学习新手必读、通过基础考试、签订保险协议；众包骑手还需缴纳押金，驻店骑手需完成人脸采集。',
      '全部事项完成后点击“开工”，即可开始接单。',
    ],
  },
  3: {
    title: '骑手等级如何计算？',
    paragraphs: [
      '等级每月1日根据近30天的完成单量与好评率重新评定。',
      '青铜骑手：完成注册与培训；白银骑手：近30天完成200单且好评率95%以上；黄金骑手：近30天完成500单且好评率98%以上。',
      '超时、有责取消和投诉会降低好评率，等级越高，系统优先派单越多。',
    ],
  },
  4: {
    title: '押金如何缴纳与退还？',
    paragraphs: [
      `众包骑手开工前需缴纳押金${yuan(DEPOSIT_FEN)}元，在“我的钱包 - 押金”中选择支付宝或微信支付即可。`,
      '不再接单时可在押金页点击“退押金”提交申请；审核期间不可接单，也可随时撤回申请。',
      '审核通过后押金按原支付渠道退回，一般在下周一完成。',
    ],
  },
  5: {
    title: '用户服务协议',
    paragraphs: ['欢迎使用Kavrio骑手端。', '您在使用本服务前，应当仔细阅读并充分理解本协议的全部内容。', '骑手应遵守交通法规，文明配送。'],
  },
  6: {
    title: '隐私协议政策',
    paragraphs: ['我们会收集您的位置信息，用于为您推荐附近订单和计算配送距离。', '您的身份证信息仅用于实名认证，不会用于其他用途。'],
  },
  7: { title: '骑手服务协议', paragraphs: ['本协议由您与平台共同签署，签署后即刻生效。'] },
  8: {
    title: '保险协议',
    paragraphs: [`平台为在岗骑手投保意外伤害保险，保费每个在岗日${yuan(INSURANCE_DAY_FEN)}元，从账户余额中扣除。`],
  },
  9: {
    title: '如何更换登录手机号？',
    paragraphs: [
      '登录后进入“设置 - 更换手机号”，先用原手机号接收验证码完成验证。',
      '再输入新手机号并填写发送到新号码的验证码，提交后即更换成功。',
      '更换后原手机号的登录全部失效，请用新手机号重新登录；已被注册的手机号不能用于更换。',
    ],
  },
  22: {
    title: '押金规则',
    paragraphs: [
      `押金金额按骑手所在城市的规则确定，目前各开通城市均为${yuan(DEPOSIT_FEN)}元。`,
      '押金足额缴纳后，接单金额与订单类型不受限制；平台为部分骑手免除押金的，押金页会显示“平台为您免除押金”。',
      '申请退押金后进入审核，审核期间不可接单；撤回申请后即可恢复接单。押金按原支付渠道退回，一般在下周一完成。',
    ],
  },
  23: {
    title: '骑手保险协议',
    paragraphs: [
      '平台为在岗骑手投保意外伤害保险，保障配送途中发生的意外伤害。',
      `保费每个在岗日${yuan(INSURANCE_DAY_FEN)}元，由平台从您的账户余额中扣除，在余额明细中显示为“骑手意外险”。`,
      '骑手在配送途中发生意外时，请第一时间就医并保留票据，再通过客服申请理赔。',
    ],
  },
  24: {
    title: '提现规则',
    paragraphs: [
      '账户余额中的可用部分可以提现，结算中的金额到账后方可提现。',
      '提现前需绑定本人银行卡，银行卡审核通过后才能提现；每次提现金额不低于0.01元且不超过可用余额。',
      `提现申请提交后${TIME_MEMO}，节假日顺延。`,
    ],
  },
  26: {
    title: '路线规划说明',
    paragraphs: [
      '路线规划根据您当前的位置，把手中订单的取货点和送货点排成一条依次前往的路线。',
      '同一订单总是先取货、后送货；可按“全部”“待取货”“待送货”筛选要规划的站点。',
      '路线仅供参考，请以实际路况和交通规则为准，注意骑行安全。',
    ],
  },
  31: {
    title: '平台简介',
    paragraphs: ['Kavrio是一个同城即时配送平台，连接附近的商户、顾客与骑手。', '众包骑手自由抢单、灵活接单；驻店骑手服务固定门店，配送门店订单。'],
  },
  32: {
    title: '骑士服务守则',
    paragraphs: [
      '遵守交通法规，佩戴头盔，不闯红灯、不逆行。',
      '按时取货、按时送达；无法联系顾客时先多次电话联系，并按流程上报异常。',
      '文明礼貌，保护顾客隐私，不索要好评。',
    ],
  },
};

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped again. Both kinds
 * of quotes are covered, which the onclick attributes in `channelTestPage` rely on. The character
 * class and the table must list the same characters, or the lookup would give undefined.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** What a native web view does for the page: the channel, the title and resource errors. */
const BRIDGE = `<script>
(function () {
  var up = window.parent !== window ? window.parent : null;
  window.App = { postMessage: function (m) { if (up) up.postMessage(String(m), '*'); } };
  function title() { if (up) up.postMessage({ kvWebView: 'title', title: document.title }, '*'); }
  if (document.readyState === 'complete') title(); else window.addEventListener('load', title);
  window.addEventListener('error', function (e) {
    var t = e.target;
    if (up && t && t !== window && (t.src || t.href)) up.postMessage({ kvWebView: 'resourceError' }, '*');
  }, true);
})();
</script>`;

/**
 * Escapes the title but inserts `body` as it is, so callers must escape whatever text they put
 * there. The bridge stands in the head so that `window.App` and the error listener exist before
 * the body loads anything. The listener captures, because resource errors do not bubble. Outside a
 * frame there is no parent to post to, and the bridge stays silent.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:16px;color:#333;line-height:1.7}
h1{font-size:18px;margin:0 0 12px}button{display:block;width:100%;margin:8px 0;height:40px;font-size:15px}</style>
${BRIDGE}</head><body>${body}</body></html>`;
}

/**
 * Object keys are strings, hence the conversion. Integer keys are listed in ascending order, so
 * the ids come out sorted.
 */
export const ARTICLE_IDS: readonly number[] = Object.keys(ARTICLES).map(Number);

/**
 * Hands `page` the raw title, which is escaped there; escaping it beforehand would show entities
 * in the title.
 */
function articlePage(a: Article): string {
  return page(a.title, `<h1>${escapeHtml(a.title)}</h1>${a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`);
}

/**
 * Builds a share message as JSON text. `title` is unknown so that a number can be sent in its
 * place, and passing undefined keeps the default title while the url is replaced.
 */
const share = (type: string, title: unknown = '同城配送骑手招募', url = 'https://h5.kavrio.example/#/pages/share/join') =>
  JSON.stringify({
    type,
    title,
    description: '加入Kavrio，灵活接单',
    thumbnail: 'https://img.kavrio.example/share/thumb.png',
    url,
  });

/** Buttons that post each kind of channel message, and one that breaks a resource. */
function channelTestPage(): string {
  // Pairs of button label and the exact string to post. Beside the regular messages there are an
  // unusual share type, a numeric title, a plain http url and a text that is not JSON.
  const buttons: Array<[string, string]> = [
    ['返回', 'back'],
    ['分享给好友', share('wechat_session')],
    ['分享到朋友圈', share('wechat_timeline')],
    ['未知分享', share('qq_friend')],
    ['错误分享', share('wechat_session', 123)],
    ['明文分享', share('wechat_session', undefined, 'http://h5.kavrio.example/#/pages/share/join')],
    ['非JSON', 'hello'],
  ];
  // The message is encoded twice: `JSON.stringify` makes it a JavaScript string literal, and
  // `escapeHtml` fits that into the single-quoted attribute. The browser undoes the second step
  // before running the script, so a share message still arrives as the JSON text that `share`
  // built.
  const html = buttons.map(([label, msg]) => `<button type="button" onclick='App.postMessage(${escapeHtml(JSON.stringify(msg))})'>${label}</button>`).join('');
  // The image has to be added to the document, since the bridge listens on the window and would
  // not see an error from a detached element. The time in the query makes each click request a new
  // address.
  const broken = `<button type="button" onclick="var i=new Image();i.alt='';i.src='/api/v1/h5/missing.png?'+Date.now();document.body.appendChild(i)">坏图片</button>`;
  return page('通道测试', `<h1>通道测试</h1>${html}${broken}`);
}

const h5: SandboxModule = (app, ctx) => {
  app.get('/api/v1/h5/info', (c) => {
    const raw = c.req.query('id') ?? '';
    // The text is checked before it is converted, so digits followed by markup are refused even
    // though they begin with a valid id. Leading zeros pass: 05 opens article 5.
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) return c.html(page('参数错误', '<h1>参数错误</h1><p>页面不存在</p>'), 400);
    // The record type promises an article for any number, but an id without one gives undefined,
    // which the next check turns into a 404.
    const article = ARTICLES[Number(raw)];
    if (!article) return c.html(page('文章不存在', '<h1>文章不存在</h1><p>该文章已下线或地址有误</p>'), 404);
    return c.html(articlePage(article));
  });
  // In prod mode the route is not registered at all.
  if (ctx.mode !== 'prod') {
    app.get('/api/v1/h5/test/channel', (c) => c.html(channelTestPage()));
  }
};
export default h5;
