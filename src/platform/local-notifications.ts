/**
 * Local notifications. Native shell: `@capacitor/local-notifications`. Browser: the same plugin's
 * web implementation (the Notification API). Setting them up asks for no permission: the home
 * page asks for it where the rider expects the question.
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
  /** `smallIcon`: the Android small icon of the notifications shown afterwards (the latest set-up wins). */
  initialize(o: { smallIcon: string; onTap: (actionId: string) => void }): Promise<void>;
  /** `smallIcon` of its own, else the one of the latest set-up. */
  show(n: { id: number; title: string; body: string; channelId?: string; ongoing?: boolean; smallIcon?: string }): Promise<void>;
  createChannel(c: NotificationChannel): Promise<void>;
}

let tapHandle: { remove(): Promise<void> } | undefined;
let defaultIcon: string | undefined;

/** The Android resource name the plugin looks up ("@mipmap/launcher_icon" → "launcher_icon"). */
function iconName(icon: string | undefined): string | undefined {
  return icon ? icon.replace(/^@[a-z]+\//, '') : undefined;
}

export const localNotifications: LocalNotificationsPlatform = {
  async initialize({ smallIcon, onTap }) {
    defaultIcon = smallIcon;
    try {
      await tapHandle?.remove();
      tapHandle = await LocalNotifications.addListener('localNotificationActionPerformed', (e) => onTap(e.actionId));
    } catch {
      // a browser without the Notification API: taps cannot happen
    }
  },
  async show(n) {
    try {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            ongoing: n.ongoing,
            smallIcon: iconName(n.smallIcon ?? defaultIcon),
          },
        ],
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
