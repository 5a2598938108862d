import { localNotifications } from '../platform/local-notifications';

/** Makes local notifications ready in this execution context before the first frame. */
export class NotificationHelper {
  private static _instance: NotificationHelper | undefined;
  static get instance(): NotificationHelper {
    NotificationHelper._instance ??= new NotificationHelper();
    return NotificationHelper._instance;
  }

  readonly plugin = localNotifications;

  async initialize(): Promise<void> {
    await this.plugin.initialize({
      smallIcon: '@mipmap/launcher_icon',
      onTap: (id) => NotificationHelper.onDidReceiveNotificationResponse(id),
    });
  }

  /** A tapped notification opens nothing beyond what the system itself does. */
  static onDidReceiveNotificationResponse(_response: string): void {}
}
