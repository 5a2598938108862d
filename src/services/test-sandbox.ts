/**
 * Test helper: points this process's settings at a fresh sandbox on loopback, and logs a rider in
 * there, so a service can be driven against real HTTP.
 */
import { Global } from '../core/global';
import { resetSettingsCache } from '../platform/settings';
import { type Sandbox, startSandbox } from '../../sandbox/server';

export async function sandboxForTests(): Promise<Sandbox> {
  const sb = await startSandbox({ port: 0, mode: 'test', quiet: true });
  const store = new Map<string, string>([['kavrio.settings', JSON.stringify({ sandboxOrigin: sb.url })]]);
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
  resetSettingsCache();
  return sb;
}

/** Gives `Global` a device and a login token of `phone` in that sandbox. */
export function logIn(sb: Sandbox, phone: string): string {
  const token = sb.ctx.world.issueToken(phone);
  Global.token = token;
  Global.deviceSystem = 1;
  Global.deviceUuid = 'TKQ1.221114.001';
  Global.appCode = 362;
  return token;
}
