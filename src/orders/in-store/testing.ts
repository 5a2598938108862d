/**
 * Test support of the in-store tests: one sandbox per file with the seeded in-store rider logged
 * in at a known position before each test, and orders put straight into that rider's hands.
 * Only tests import this module.
 */
import { beforeEach } from 'vitest';
import { OrderState } from '../../../sandbox/routes/nearby';
import type { Sandbox } from '../../../sandbox/server';
import { SEED_STORE_PHONE } from '../../../sandbox/world';
import { Global } from '../../core/global';
import { logIn, sandboxPerFile } from '../../net/test-sandbox';

export const HERE = { latitude: 39.91, longitude: 116.404 };

/** The file's sandbox; the in-store rider is logged in and placed at `HERE` before each test. */
export function storeRiderSandbox(): () => Sandbox {
  const sb = sandboxPerFile();
  beforeEach(() => {
    logIn(sb(), SEED_STORE_PHONE);
    Global.latitude = HERE.latitude;
    Global.longitude = HERE.longitude;
    Global.appVersion = '3.6.2';
  });
  return sb;
}

/** A new store order held by the seeded in-store rider in `state`; its id as text. */
export async function riderOrder(sb: Sandbox, state: number = OrderState.toPick, reached = false): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${sb.url}/__sandbox${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const made = await post('/orders', { kind: 'store', ...HERE });
  const id = ((await made.json()) as { ids: number[] }).ids[0];
  await post('/store-orders', { phone: SEED_STORE_PHONE, id, state, reached });
  return String(id);
}
