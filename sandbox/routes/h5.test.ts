/*
 * Fetches the article pages and the channel test page from a running sandbox and checks their HTML
 * as text, without running the scripts in them. Refusal pages must carry the bridge too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { withSandbox } from '../test-helpers';

describe('H5 pages', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    sb = await withSandbox();
  });
  afterAll(() => sb.close());

  it.each([
    ['?id=5', 200, '<title>用户服务协议</title>'],
    ['?id=6', 200, '<title>隐私协议政策</title>'],
    ['?id=4711', 404, '<title>文章不存在</title>'],
    ['?id=0', 400, '参数错误'],
    ['?id=5%3Cscript%3E', 400, '参数错误'],
    ['', 400, '参数错误'],
  ])('info%s answers %i', async (query, status, text) => {
    const r = await fetch(`${sb.url}/api/v1/h5/info${query}`);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain('text/html');
    const html = await r.text();
    expect(html).toContain(text);
    expect(html).toContain('window.App');
  });

  it('the channel test page posts each kind of message', async () => {
    const html = await (await fetch(`${sb.url}/api/v1/h5/test/channel`)).text();
    for (const label of ['返回', '分享给好友', '分享到朋友圈', '未知分享', '错误分享', '非JSON', '坏图片']) expect(html).toContain(`>${label}</button>`);
    // The quotes are entities because the message is turned into a JavaScript literal and then
    // escaped for the onclick attribute.
    expect(html).toContain('App.postMessage(&quot;back&quot;)');
  });
});
