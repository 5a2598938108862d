/*
 * Runs `initializeService` against mocked platform modules and compares the arguments they
 * receive, so no real notification or service is touched. The mocks resolve without doing
 * anything, which lets the awaited steps run through to the service configuration.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so background-bridge receives these doubles although
// its import stands further down.
vi.mock('../platform/local-notifications', () => ({
  localNotifications: { initialize: vi.fn(async () => {}), createChannel: vi.fn(async () => {}), show: vi.fn(async () => {}) },
}));
vi.mock('../platform/background-service', () => ({ backgroundService: { configure: vi.fn(async () => {}) } }));

import { backgroundService } from '../platform/background-service';
import { localNotifications } from '../platform/local-notifications';
import { initializeService } from './background-bridge';

describe('initializeService', () => {
  it('sets up the service icon, its low channel with sound and vibration but no lights, and the service', async () => {
    await initializeService();
    // A partial match, because the call also passes an `onTap` function.
    expect(vi.mocked(localNotifications.initialize).mock.calls[0][0]).toMatchObject({ smallIcon: 'ic_bg_service_small' });
    expect(localNotifications.createChannel).toHaveBeenCalledWith({
      id: 'my_foreground',
      name: 'MY FOREGROUND SERVICE',
      description: 'This channel is used for important notifications.',
      importance: 2,
      vibration: true,
      lights: false,
    });
    // The channel id here has to equal that of the channel created before.
    expect(backgroundService.configure).toHaveBeenCalledWith({
      autoStart: true,
      isForegroundMode: true,
      autoStartOnBoot: true,
      notificationChannelId: 'my_foreground',
      initialNotificationTitle: 'AWESOME SERVICE',
      initialNotificationContent: 'Initializing',
      foregroundServiceNotificationId: 888,
    });
  });
});
