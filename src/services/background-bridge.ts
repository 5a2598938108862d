/**
 * The background location service as the UI context sets it up (the home page calls
 * `initializeService` when it starts).
 */
import { backgroundService } from '../platform/background-service';
import { localNotifications } from '../platform/local-notifications';
import { FIRST_NOTIFICATION, SERVICE_CHANNEL, SERVICE_NOTIFICATION_ID, SERVICE_SMALL_ICON } from './background-bridge-messages';

export * from './background-bridge-messages';

/**
 * Prepares the notifications and configures the service. Automatic start is on, so this also
 * starts the service when it is not running.
 */
export async function initializeService(): Promise<void> {
  await localNotifications.initialize({ smallIcon: SERVICE_SMALL_ICON, onTap: () => {} });
  await localNotifications.createChannel({
    id: SERVICE_CHANNEL.id,
    name: SERVICE_CHANNEL.name,
    description: SERVICE_CHANNEL.description,
    // low importance; sound and vibration on, lights off
    importance: 2,
    vibration: true,
    lights: false,
  });
  await backgroundService.configure({
    autoStart: true,
    isForegroundMode: true,
    autoStartOnBoot: true,
    notificationChannelId: SERVICE_CHANNEL.id,
    initialNotificationTitle: FIRST_NOTIFICATION.title,
    initialNotificationContent: FIRST_NOTIFICATION.text,
    foregroundServiceNotificationId: SERVICE_NOTIFICATION_ID,
  });
}
