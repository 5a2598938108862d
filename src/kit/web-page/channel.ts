import { isShareAddress } from '../../platform/web-view';
import type { WeChatScene } from '../../platform/wechat';

/** A share request as the page sends it through the channel "App". */
export interface ShareRequest {
  scene: WeChatScene;
  title: string;
  description: string;
  thumbnail: string;
  url: string;
}

export type ChannelAction = { kind: 'back' } | { kind: 'share'; share: ShareRequest } | { kind: 'ignore' } | { kind: 'error'; message: string };

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) throw new TypeError(`分享参数缺少 ${key}`);
  if (typeof v !== 'string') throw new TypeError(`分享参数 ${key} 不是文本`);
  return v;
}

/** A link that leaves the app with the rider's name on it: https only. */
function httpsText(map: Record<string, unknown>, key: string): string {
  const v = text(map, key);
  if (!isShareAddress(v)) throw new TypeError(`分享参数 ${key} 不是https地址`);
  return v;
}

/** What a message of the channel "App" asks for. */
export function readChannelMessage(message: string): ChannelAction {
  if (message === 'back') return { kind: 'back' };
  try {
    const data: unknown = JSON.parse(message);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('分享参数格式错误');
    const map = data as Record<string, unknown>;
    const type = map.type;
    const scene: WeChatScene | null = type === 'wechat_session' ? 'session' : type === 'wechat_timeline' ? 'timeline' : null;
    if (!scene) return { kind: 'ignore' };
    return {
      kind: 'share',
      share: {
        scene,
        title: text(map, 'title'),
        description: text(map, 'description'),
        thumbnail: httpsText(map, 'thumbnail'),
        url: httpsText(map, 'url'),
      },
    };
  } catch (e) {
    // A message that is not JSON at all gets the same text as one of the wrong shape.
    return { kind: 'error', message: e instanceof SyntaxError ? '分享参数格式错误' : (e as Error).message };
  }
}
