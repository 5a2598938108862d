/*
 * Table tests for the two gates of the web page's script channel: which origin may speak, and what
 * a message means. The origin cases pass their own configured origins, hosts and production flag,
 * so the outcome does not depend on stored settings or the build. The message cases compare the
 * whole resulting action, including the error text.
 */
import { describe, expect, it } from 'vitest';
import { readChannelMessage } from './channel';
import { isTrustedChannelOrigin } from './trust';

describe('isTrustedChannelOrigin', () => {
  const configured = ['https://api.kavrio.example', 'https://rider.kavrio.example', 'http://127.0.0.1:8787'];
  // The three entry forms: a bare host name matches on any port, so 9443 passes; a full origin
  // fixes the port, so pay.kavrio.example without 8443 fails; a blank entry trims to nothing and
  // matches no host.
  const hosts = ['sign.esign.example', 'https://pay.kavrio.example:8443', ' '];
  it.each([
    ['https://api.kavrio.example', false, true],
    ['https://api.kavrio.example:443', false, true],
    ['http://api.kavrio.example', false, false],
    ['https://api.kavrio.example.evil.example', false, false],
    ['https://evil.example', false, false],
    ['https://sign.esign.example', true, true],
    ['https://sign.esign.example:9443', true, true],
    ['http://sign.esign.example', false, false],
    ['https://pay.kavrio.example:8443', true, true],
    ['https://pay.kavrio.example', true, false],
    ['http://127.0.0.1:8787', false, true],
    ['http://127.0.0.1:8787', true, false],
    ['http://127.0.0.1:9999', false, false],
    ['http://localhost:8787', false, false],
    ['null', false, false],
    ['', false, false],
  ])('%s (production %s): %s', (origin, production, trusted) => {
    expect(isTrustedChannelOrigin(origin, { production, configured, hosts })).toBe(trusted);
  });
});

describe('readChannelMessage', () => {
  // JSON.stringify drops undefined values, so passing url: undefined yields a message with no url
  // key.
  const share = (o: Record<string, unknown>) => JSON.stringify({ title: '标题', description: '描述', thumbnail: 'https://x/t.png', url: 'https://x/p', ...o });
  // The order of checks shows here: "back" must match exactly, without trimming, and an unhandled
  // type such as qq is ignored even when its title is not a text.
  it.each([
    ['back', { kind: 'back' }],
    [' back', { kind: 'error', message: '分享参数格式错误' }],
    ['hello', { kind: 'error', message: '分享参数格式错误' }],
    ['123', { kind: 'error', message: '分享参数格式错误' }],
    [share({ type: 'qq' }), { kind: 'ignore' }],
    [JSON.stringify({ type: 'qq', title: 5 }), { kind: 'ignore' }],
    [share({ type: 'wechat_session', title: 5 }), { kind: 'error', message: '分享参数 title 不是文本' }],
    [share({ type: 'wechat_timeline', url: undefined }), { kind: 'error', message: '分享参数缺少 url' }],
    [share({ type: 'wechat_session', url: 'http://x/p' }), { kind: 'error', message: '分享参数 url 不是https地址' }],
    [share({ type: 'wechat_session', thumbnail: 'ftp://x/t.png' }), { kind: 'error', message: '分享参数 thumbnail 不是https地址' }],
    [
      share({ type: 'wechat_timeline' }),
      { kind: 'share', share: { scene: 'timeline', title: '标题', description: '描述', thumbnail: 'https://x/t.png', url: 'https://x/p' } },
    ],
  ])('%s', (message, action) => {
    expect(readChannelMessage(message)).toEqual(action);
  });
});
