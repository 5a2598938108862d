/**
 * Push set-up and the order sounds. Runs only in the background-service context; DOM-free.
 */
import { Global } from '../core/global';
import { audioPlatform } from '../platform/audio';
import { createPushClient, type PushMessage, type PushPlatform, pushAppKey } from '../platform/push';

/** The sound of each push "type" (a whole number); any other value plays the general sound. */
export const PushSoundType: Readonly<Record<number, string>> = {
  1: 'assets/raw/new_order.mp3',
  2: 'assets/raw/add_order.mp3',
  3: 'assets/raw/cui.mp3',
  4: 'assets/raw/timeout.mp3',
  5: 'assets/raw/cancel.mp3',
  6: 'assets/raw/address.mp3',
};
export const GENERAL_SOUND = 'assets/raw/message.mp3';
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';
/** How long after its arrival a notification's sound plays. */
export const SOUND_DELAY_MS = 2000;

export function soundAssetFor(type: unknown): string {
  if (typeof type === 'number' && Number.isInteger(type) && PushSoundType[type]) return PushSoundType[type];
  return GENERAL_SOUND;
}

/** The sound a notification asks for, or null when its extra is missing or not a JSON object. */
export function soundOfMessage(message: PushMessage | null | undefined): string | null {
  const extras = message?.extras;
  if (!extras || typeof extras !== 'object') return null;
  const text = (extras as Record<string, unknown>)[PUSH_EXTRA_KEY];
  if (typeof text !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  return soundAssetFor((decoded as Record<string, unknown>).type);
}

/** Plays the notification's sound on the context's one player, 2 s after it arrived. */
export async function onReceiveNotification(message: PushMessage): Promise<void> {
  const asset = soundOfMessage(message);
  if (asset === null) return;
  setTimeout(() => {
    Global.player ??= audioPlatform().createPlayer();
    void Global.player.play(asset);
  }, SOUND_DELAY_MS);
}

/** The push wrapper: one push handle, made on first use. */
export class JPush {
  private handle: PushPlatform | null = null;

  get jpush(): PushPlatform {
    this.handle ??= createPushClient();
    return this.handle;
  }

  async initPlatformState(): Promise<void> {
    const jpush = this.jpush;
    try {
      jpush.addEventHandler({ onReceiveNotification });
    } catch {
      // the platform may refuse the handler; push then stays silent
    }
    jpush.setAuth(true);
    jpush.setup({ appKey: pushAppKey(), channel: 'theChannel', production: true, debug: true });
    jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
    void jpush.getRegistrationID().then(() =>
      jpush.setAlias(Global.token).catch((e: unknown) => {
        // the alias is the login token: the reason only, never the alias
        console.log('push alias not set:', e instanceof Error ? e.message : 'unknown error');
      }),
    );
  }
}
