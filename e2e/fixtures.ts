import { test as base, expect, type Page } from '@playwright/test';
import type { FaultKind } from '../sandbox/faults';
import type { LoggedRequest } from '../sandbox/request-log';
import { type Sandbox, startSandbox } from '../sandbox/server';

/** Where the fake GPS puts the rider (WGS-84, central Beijing). */
export const FAKE_POSITION = { latitude: 39.9087, longitude: 116.3975, accuracy: 10 };

export interface SandboxHandle {
  readonly url: string;
  readonly sb: Sandbox;
  fault(path: string, kind: FaultKind, o?: { count?: number; delayMs?: number; body?: unknown; status?: number }): void;
  log(path?: string): LoggedRequest[];
  sms(phone: string): string | undefined;
}

interface Fixtures {
  sandbox: SandboxHandle;
  consoleErrors: string[];
  /** Extra settings for the app (merged over the sandbox origins) before the page loads. */
  appSettings: Record<string, unknown>;
}

export const test = base.extend<Fixtures, { workerSandbox: Sandbox }>({
  workerSandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
    async ({}, use) => {
      const sb = await startSandbox({ port: 0, mode: 'test', quiet: true });
      await use(sb);
      await sb.close();
    },
    { scope: 'worker' },
  ],
  appSettings: [{}, { option: true }],
  sandbox: async ({ workerSandbox }, use) => {
    const sb = workerSandbox;
    sb.ctx.world.reset();
    sb.ctx.faults.clear();
    sb.ctx.log.clear();
    await use({
      url: sb.url,
      sb,
      fault: (path, kind, o = {}) => sb.ctx.faults.add({ path, kind, count: o.count ?? 1, ...o }),
      log: (path) => sb.ctx.log.list(path),
      sms: (phone) => sb.ctx.world.sms.get(phone)?.code,
    });
  },
  context: async ({ context, sandbox, appSettings }, use) => {
    await context.grantPermissions(['geolocation', 'notifications', 'camera']);
    await context.setGeolocation(FAKE_POSITION);
    await context.addInitScript(
      (s) => localStorage.setItem('kavrio.settings', JSON.stringify(s)),
      { sandboxOrigin: sandbox.url, ...appSettings },
    );
    await use(context);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

/** Puts values in the app's stored preferences once, before the first start of the tab. */
export async function seedPreferences(page: Page, values: Record<string, string | number | boolean | string[]>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('kv.seeded')) return;
    sessionStorage.setItem('kv.seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(val));
  }, values);
}

/** Reads one stored preference of the app (undefined when absent). */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

export { expect };
