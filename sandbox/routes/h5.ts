/**
 * The H5 info pages of the main API host ("/api/v1/h5/info?id=…": agreements, rules, help
 * articles) and, in test and dev mode, a page that drives the app's script channel "App".
 *
 * Every page carries the small bridge that a native web view provides by itself: `App.postMessage`
 * posts to the app that frames the page, and the page reports its title and failed resources.
 */
import type { SandboxModule } from '../types';

interface Article {
  title: string;
  paragraphs: string[];
}

const ARTICLES: Record<number, Article> = {
  1: { title: '常见问题', paragraphs: ['接单后请在规定时效内到达取货点。', '如遇无法联系顾客，请先尝试拨打电话，再上报异常。'] },
  2: { title: '新手必读', paragraphs: ['完成实名认证、签署协议并通过考试后即可开工接单。'] },
  3: { title: '骑手等级规则', paragraphs: ['等级根据近30天的完成单量与服务评分综合计算。'] },
  4: { title: '保证金说明', paragraphs: ['众包骑手需缴纳保证金后方可接单，退出平台后可申请退还。'] },
  5: {
    title: '用户服务协议',
    paragraphs: ['欢迎使用Kavrio骑手端。', '您在使用本服务前，应当仔细阅读并充分理解本协议的全部内容。', '骑手应遵守交通法规，文明配送。'],
  },
  6: {
    title: '隐私协议政策',
    paragraphs: ['我们会收集您的位置信息，用于为您推荐附近订单和计算配送距离。', '您的身份证信息仅用于实名认证，不会用于其他用途。'],
  },
  7: { title: '骑手服务协议', paragraphs: ['本协议由您与平台共同签署，签署后即刻生效。'] },
  8: { title: '保险协议', paragraphs: ['平台为在岗骑手提供意外伤害保险。'] },
  23: { title: '骑手保险协议', paragraphs: ['平台为在岗骑手投保意外伤害保险，保费由平台承担。', '骑手在配送途中发生意外时，可通过客服申请理赔。'] },
};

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

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:16px;color:#333;line-height:1.7}
h1{font-size:18px;margin:0 0 12px}button{display:block;width:100%;margin:8px 0;height:40px;font-size:15px}</style>
${BRIDGE}</head><body>${body}</body></html>`;
}

function articlePage(id: number): string {
  const a = ARTICLES[id] ?? { title: `帮助文章${id}`, paragraphs: ['本文内容正在完善中，如有疑问请联系客服。'] };
  return page(a.title, `<h1>${escapeHtml(a.title)}</h1>${a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`);
}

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
  const buttons: Array<[string, string]> = [
    ['返回', 'back'],
    ['分享给好友', share('wechat_session')],
    ['分享到朋友圈', share('wechat_timeline')],
    ['未知分享', share('qq_friend')],
    ['错误分享', share('wechat_session', 123)],
    ['明文分享', share('wechat_session', undefined, 'http://h5.kavrio.example/#/pages/share/join')],
    ['非JSON', 'hello'],
  ];
  const html = buttons.map(([label, msg]) => `<button type="button" onclick='App.postMessage(${escapeHtml(JSON.stringify(msg))})'>${label}</button>`).join('');
  const broken = `<button type="button" onclick="var i=new Image();i.alt='';i.src='/api/v1/h5/missing.png?'+Date.now();document.body.appendChild(i)">坏图片</button>`;
  return page('通道测试', `<h1>通道测试</h1>${html}${broken}`);
}

const h5: SandboxModule = (app, ctx) => {
  app.get('/api/v1/h5/info', (c) => {
    const raw = c.req.query('id') ?? '';
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) return c.html(page('参数错误', '<h1>参数错误</h1><p>页面不存在</p>'), 400);
    return c.html(articlePage(Number(raw)));
  });
  if (ctx.mode !== 'prod') {
    app.get('/api/v1/h5/test/channel', (c) => c.html(channelTestPage()));
  }
};
export default h5;
