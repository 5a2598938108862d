/**
 * Local notifications. Native shell: `@capacitor/local-notifications`. Browser: the same plugin's
 * web implementation (the Notification API). Its permission prompt must not hold up start-up,
 * so the request is bounded.
 */
import { LocalNotifications } from '@capacitor/local-notifications';

/** An Android notification channel. The badge follows the system's default (shown). */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 1 | 2 | 3 | 4 | 5;
  /** The channel's sound; absent: the system's default notification sound. */
  sound?: string;
  vibration?: boolean;
  lights?: boolean;
}

export interface LocalNotificationsPlatform {
  initialize(o: { smallIcon: string; onTap: (actionId: string) => void; permissionWaitMs?: number }): Promise<void>;
  show(n: { id: number; title: string; body: string; channelId?: string; ongoing?: boolean }): Promise<void>;
  createChannel(c: NotificationChannel): Promise<void>;
}

function bounded<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([p, new Promise<undefined>((r) => setTimeout(() => r(undefined), ms))]);
}

let tapHandle: { remove(): Promise<void> } | undefined;

export const localNotifications: LocalNotificationsPlatform = {
  async initialize({ smallIcon, onTap, permissionWaitMs = 1500 }) {
    void smallIcon; // the shell reads the small icon from its resources ("@mipmap/launcher_icon")
    try {
      await tapHandle?.remove();
      tapHandle = await LocalNotifications.addListener('localNotificationActionPerformed', (e) => onTap(e.actionId));
    } catch {
      // a browser without the Notification API: taps cannot happen
    }
    try {
      await bounded(LocalNotifications.requestPermissions(), permissionWaitMs);
    } catch {
      // a refusal is not an error here; the home page asks again
    }
  },
  async show(n) {
    try {
      await LocalNotifications.schedule({
        notifications: [{ id: n.id, title: n.title, body: n.body, channelId: n.channelId, ongoing: n.ongoing }],
      });
    } catch {
      // no notification permission: nothing to show
    }
  },
  async createChannel(c) {
    try {
      await LocalNotifications.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: c.importance,
        sound: c.sound,
        vibration: c.vibration,
        lights: c.lights,
      });
    } catch {
      // channels exist on Android only
    }
  },
};
