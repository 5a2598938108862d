import { test as base, expect, type Page } from '@playwright/test';
import type { FaultKind } from '../sandbox/faults';
import type { LoggedRequest } from '../sandbox/request-log';
import { auditRoutes, describeFindings } from './a11y';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { KEY_STORE, SEALED_PREFIX } from '../src/platform/secret-box';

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
  /** Runs the accessibility audit on every route the test shows (on unless false). */
  a11yAudit: boolean;
}

/**
 * The production build's run (see playwright.config.ts): worker i is served the build on app + i,
 * which was made for the sandbox on sandbox + i.
 */
export interface ProdPorts {
  app: number;
  sandbox: number;
}

interface WorkerFixtures {
  prodPorts: ProdPorts | undefined;
  workerSandbox: Sandbox;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  prodPorts: [undefined, { option: true, scope: 'worker' }],
  workerSandbox: [
    async ({ prodPorts }, use, workerInfo) => {
      // A production build has its service origin built in (settings overrides are test-build only),
      // so the sandbox listens where this worker's build expects it; the test build takes any port.
      const port = prodPorts ? prodPorts.sandbox + workerInfo.parallelIndex : 0;
      const sb = await startSandbox({ port, mode: 'test', quiet: true });
      await use(sb);
      await sb.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ baseURL, prodPorts }, use, testInfo) => {
    await use(prodPorts ? `http://127.0.0.1:${prodPorts.app + testInfo.parallelIndex}` : baseURL);
  },
  appSettings: [{}, { option: true }],
  a11yAudit: [true, { option: true }],
  page: async ({ page, a11yAudit }, use) => {
    if (!a11yAudit) return use(page);
    const finish = await auditRoutes(page);
    await use(page);
    const found = await finish();
    if (found.length) throw new Error(describeFindings(found));
  },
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
    await context.grantPermissions(['geolocation', 'notifications', 'camera', 'microphone']);
    await context.setGeolocation(FAKE_POSITION);
    await context.addInitScript((s) => localStorage.setItem('kavrio.settings', JSON.stringify(s)), { sandboxOrigin: sandbox.url, ...appSettings });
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

/**
 * Reads one stored preference of the app (undefined when absent). A sealed value (the login
 * token) is opened with the app's own key, the way the app reads it; one that no longer opens is
 * absent to the app, and so here.
 */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    async ({ k, prefix, keyStore }) => {
      const raw = localStorage.getItem(`CapacitorStorage.${k}`);
      if (raw === null) return undefined;
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'string' || !value.startsWith(prefix)) return value;
      const cryptoKey = await new Promise<unknown>((resolve) => {
        const open = indexedDB.open(keyStore.db);
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(keyStore.store)) return resolve(undefined);
          const get = db.transaction(keyStore.store).objectStore(keyStore.store).get(keyStore.id);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => resolve(undefined);
        };
      });
      if (!(cryptoKey instanceof CryptoKey)) return undefined;
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const [iv, data] = value.slice(prefix.length).split('.');
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv), additionalData: new TextEncoder().encode(k) }, cryptoKey, bytes(data));
        return JSON.parse(new TextDecoder().decode(plain)) as unknown;
      } catch {
        return undefined;
      }
    },
    { k: key, prefix: SEALED_PREFIX, keyStore: KEY_STORE },
  );
}

export { expect };
