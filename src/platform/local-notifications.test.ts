/*
 * Runs the notification wrapper against a mocked plugin, so what it passes on can be read from the
 * recorded calls. The wrapper keeps the icon of the latest set-up in module state that outlives a
 * test, so each case initializes before it shows anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use an object that is hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  schedule: vi.fn(async () => ({ notifications: [] })),
  createChannel: vi.fn(async () => {}),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { localNotifications } from './local-notifications';

beforeEach(() => vi.clearAllMocks());

describe('local notifications', () => {
  it('setting them up asks for no permission', async () => {
    await localNotifications.initialize({ smallIcon: '@mipmap/launcher_icon', onTap: () => {} });
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it.each<[string, string, string | undefined, string]>([
    ['the app start', '@mipmap/launcher_icon', undefined, 'launcher_icon'],
    ['the background service', 'ic_bg_service_small', undefined, 'ic_bg_service_small'],
    ['a notification with its own icon', 'ic_bg_service_small', '@mipmap/launcher_icon', 'launcher_icon'],
  ])('a notification after the set-up of %s carries its small icon', async (_n, setUp, own, shown) => {
    await localNotifications.initialize({ smallIcon: setUp, onTap: () => {} });
    await localNotifications.show({ id: 888, title: 'COOL SERVICE', body: 'x', smallIcon: own });
    expect(plugin.schedule).toHaveBeenCalledWith({ notifications: [expect.objectContaining({ id: 888, smallIcon: shown })] });
  });
});
