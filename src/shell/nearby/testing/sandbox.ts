/**
 * Test helper: points this process's settings at a sandbox on loopback and gives `Global` a
 * device and the login of a seeded rider there, so the lists and accepts run against real HTTP.
 */
import { type Sandbox, startSandbox } from '../../../../sandbox/server';
import { Global } from '../../../core/global';
import { resetSettingsCache } from '../../../platform/settings';

export async function nearbySandbox(): Promise<Sandbox> {
  const sb = await startSandbox({ port: 0, mode: 'test', quiet: true });
  const store = new Map<string, string>([['kavrio.settings', JSON.stringify({ sandboxOrigin: sb.url })]]);
  const ls = globalThis.localStorage as Storage | undefined;
  if (ls && typeof ls.setItem === 'function') {
    ls.setItem('kavrio.settings', JSON.stringify({ sandboxOrigin: sb.url }));
  } else {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: (k: string, v: string) => void store.set(k, v),
        removeItem: (k: string) => void store.delete(k),
        clear: () => store.clear(),
        key: (i: number) => [...store.keys()][i] ?? null,
        get length() {
          return store.size;
        },
      },
    });
  }
  resetSettingsCache();
  return sb;
}

/** Logs `phone` in on `sb` and places the rider at (latitude, longitude). */
export function logInAt(sb: Sandbox, phone: string, latitude = 39.91, longitude = 116.404): string {
  const token = sb.ctx.world.issueToken(phone);
  Global.token = token;
  Global.deviceSystem = 1;
  Global.deviceUuid = 'TKQ1.221114.001';
  Global.appCode = 362;
  Global.latitude = latitude;
  Global.longitude = longitude;
  return token;
}
