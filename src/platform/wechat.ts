/**
 * WeChat sharing, in the words of the app: register under the app's AppID, ask whether WeChat
 * is there, share a web page to a chat or to the timeline. Results use the SDK's response shape
 * (`errCode` 0 success, -2 cancelled by the user, -3 sending failed, -5 unsupported).
 *
 * Browser: WeChat cannot be reached, so a share goes to the system share sheet (Web Share API)
 * where the browser has one, or else the link is copied to the clipboard. "Installed" means one
 * of the two exists. Native build: the WeChat open SDK plugin (registerApp / isWXAppInstalled /
 * a WXWebpageObject in a SendMessageToWX request with the chosen scene).
 */

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPageShare {
  scene: WeChatScene;
  webpageUrl: string;
  title: string;
  description: string;
  /** Network address of the thumbnail. */
  thumbnail: string;
  /** File type of the thumbnail, from the address's suffix ("png", "jpg", …; "" when none). */
  thumbnailSuffix: string;
  compressThumbnail: boolean;
}

export interface WeChatShareResponse {
  errCode: number;
  errStr?: string;
  /** How the browser stand-in delivered it. */
  via?: 'share-sheet' | 'clipboard';
}

export interface WeChatApi {
  registerApp(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(req: WeChatWebPageShare): Promise<WeChatShareResponse>;
}

const FALLBACK_APP_ID = 'wx6b2f0c4d8e1a3957';

/** The AppID WeChat issued to the app for sharing (a build setting; not a secret). */
export function weChatAppId(): string {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  const v = env.VITE_WECHAT_APP_ID;
  return typeof v === 'string' && v !== '' ? v : FALLBACK_APP_ID;
}

/** "https://x/a/thumb.PNG?v=1" → "png". */
export function suffixOf(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const m = /\.([A-Za-z0-9]+)$/.exec(path);
  return m ? m[1].toLowerCase() : '';
}

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  clipboard?: { writeText?: (t: string) => Promise<void> };
}

function nav(): ShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareNavigator);
}

let registeredAppId: string | undefined;

const browserWeChat: WeChatApi = {
  async registerApp(appId) {
    registeredAppId = appId;
    return /^wx[0-9a-zA-Z]{16}$/.test(appId);
  },
  async isInstalled() {
    const n = nav();
    return typeof n?.share === 'function' || typeof n?.clipboard?.writeText === 'function';
  },
  async shareWebPage(req) {
    if (!registeredAppId) return { errCode: -5, errStr: 'app not registered' };
    const n = nav();
    const data = { title: req.title, text: req.description, url: req.webpageUrl };
    if (typeof n?.share === 'function' && (n.canShare?.(data) ?? true)) {
      try {
        await n.share(data);
        return { errCode: 0, via: 'share-sheet' };
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return { errCode: -2, errStr: 'cancelled' };
        // no user activation or blocked: fall through to the clipboard
      }
    }
    if (typeof n?.clipboard?.writeText === 'function') {
      try {
        await n.clipboard.writeText(`${req.title}\n${req.description}\n${req.webpageUrl}`);
        return { errCode: 0, via: 'clipboard' };
      } catch (e) {
        return { errCode: -3, errStr: String((e as Error).message ?? e) };
      }
    }
    return { errCode: -5, errStr: 'unsupported' };
  },
};

let impl: WeChatApi = browserWeChat;

export const wechat: WeChatApi = {
  registerApp: (id) => impl.registerApp(id),
  isInstalled: () => impl.isInstalled(),
  shareWebPage: (r) => impl.shareWebPage(r),
};

/** A native build (or a test) plugs its implementation in here. */
export function setWeChatImplementation(w: WeChatApi | null): void {
  impl = w ?? browserWeChat;
  registeredAppId = undefined;
}
