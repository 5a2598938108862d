/*
 * Checks in a real browser that the login token rests in localStorage in sealed form and can still
 * be read back after a restart. Each test gets a token into storage, by SMS login or by seeding,
 * and compares three views of it: the raw stored text, the value read through the preference
 * helper, and the push hub's count of aliases for that token. The sealing key lives apart in
 * IndexedDB, so the last tests can spoil either the data or the key and expect the login page.
 */
import type { Page } from '@playwright/test';
import { pushHub } from '../sandbox/routes/push-channel';
import { SEED_PHONE } from '../sandbox/world';
import { KEY_STORE, SEALED_PREFIX } from '../src/platform/secret-box';
import { expect, type SandboxHandle, seedPreferences, storedPreference, test } from './fixtures';
import { logInBySms, routeOf, seedLoggedInRider } from './journeys';
import { loginApi } from '../src/shell/login/api';
import { servedPath } from '../src/net/contract';

const SMS_LOGIN = servedPath(loginApi.sms);

const aliasCount = (sandbox: SandboxHandle, token: string) => pushHub(sandbox.sb.ctx).count(token);

/** Everything the page's localStorage holds, as one text. */
const allLocalStorage = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

/** The token's stored text as it is in localStorage (undefined when absent). */
const rawToken = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.token');
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  });

/** The origin's sealing key as script sees it. */
const sealingKey = (page: Page) =>
  page.evaluate(
    (ks) =>
      new Promise<{ extractable: boolean; algorithm: string; usages: string[] } | null>((resolve) => {
        const open = indexedDB.open(ks.db);
        open.onsuccess = () => {
          const get = open.result.transaction(ks.store).objectStore(ks.store).get(ks.id);
          get.onsuccess = () => {
            const k = get.result as CryptoKey | undefined;
            // An IndexedDB connection left open would block a later delete or upgrade of the same
            // database.
            open.result.close();
            // Plain fields are copied out because the key object itself is of no use outside the
            // page. Sorting the usages makes the comparison independent of the order the browser
            // lists them in.
            resolve(k ? { extractable: k.extractable, algorithm: k.algorithm.name, usages: [...k.usages].sort() } : null);
          };
        };
        open.onerror = () => resolve(null);
      }),
    KEY_STORE,
  );

/**
 * Polls first, since a plain token may still be waiting to be rewritten; an absent token becomes
 * the text "undefined" and keeps the poll going. After that the token must appear nowhere in
 * localStorage, yet still read back unchanged.
 */
async function expectSealedOnly(page: Page, token: string): Promise<void> {
  await expect.poll(async () => String(await rawToken(page))).toMatch(new RegExp(`^${SEALED_PREFIX}`));
  expect(await allLocalStorage(page)).not.toContain(token);
  expect(await storedPreference(page, 'token')).toBe(token);
}

test.describe('the login token at rest', () => {
  test('an SMS login keeps it sealed; after a restart the login is skipped and the worker registers it as push alias', async ({ page, context, sandbox }) => {
    await seedPreferences(page, { is_agree: true });
    await page.goto('/');
    await logInBySms(page, sandbox, SEED_PHONE, 'crowd');
    await expect(routeOf(page, 'HomePage')).toBeVisible();

    const token = (await storedPreference(page, 'token')) as string;
    expect(sandbox.sb.ctx.world.riderByToken(token)?.phone).toBe(SEED_PHONE);
    await expectSealedOnly(page, token);
    expect(await sealingKey(page)).toEqual({ extractable: false, algorithm: 'AES-GCM', usages: ['decrypt', 'encrypt'] });
    await expect.poll(() => aliasCount(sandbox, token), { timeout: 8000 }).toBe(1);

    // A restart: the page and its worker go, a new start reads only what is stored.
    await page.close();
    // The old worker's registration has to be gone first, otherwise the count of 1 expected below
    // could be left over from the closed page.
    await expect.poll(() => aliasCount(sandbox, token)).toBe(0);
    const again = await context.newPage();
    await again.goto('/');
    await expect(routeOf(again, 'HomePage')).toBeVisible();
    await expect(routeOf(again, 'LoginPage')).not.toBeAttached();
    // Still the single request of the first login, so the second start got in from storage.
    expect(sandbox.log(SMS_LOGIN)).toHaveLength(1);
    await expect.poll(() => aliasCount(sandbox, token), { timeout: 8000 }).toBe(1);
    await expectSealedOnly(again, token);
  });

  test('a plain token of an older install still logs in, is then kept only sealed, and reaches the worker', async ({ page, sandbox }) => {
    await seedLoggedInRider(page, sandbox, 'crowd');
    await page.goto('/');
    await expect(routeOf(page, 'HomePage')).toBeVisible();
    const seeded = (await storedPreference(page, 'token')) as string;
    expect(sandbox.sb.ctx.world.riderByToken(seeded)?.phone).toBe(SEED_PHONE);
    await expectSealedOnly(page, seeded);
    await expect.poll(() => aliasCount(sandbox, seeded), { timeout: 8000 }).toBe(1);

    // The first load started from the plain token; this one has just the sealed text to start
    // from.
    await page.reload();
    await expect(routeOf(page, 'HomePage')).toBeVisible();
    await expectSealedOnly(page, seeded);
  });

  for (const [name, spoil] of [
    [
      'its sealed data altered',
      (page: Page) =>
        page.evaluate(() => {
          const k = 'CapacitorStorage.token';
          const sealed = JSON.parse(localStorage.getItem(k) ?? '""') as string;
          const dot = sealed.lastIndexOf('.');
          // The replacement differs from the character it replaces, and length and prefix stay as
          // they were: an ending of ".Axyz" becomes ".Bxyz", and ".Qxyz" becomes ".Axyz".
          const c = sealed[dot + 1] === 'A' ? 'B' : 'A';
          localStorage.setItem(k, JSON.stringify(`${sealed.slice(0, dot + 1)}${c}${sealed.slice(dot + 2)}`));
        }),
    ],
    [
      'its key lost',
      (page: Page) =>
        page.evaluate(
          (db) =>
            new Promise<void>((resolve, reject) => {
              const del = indexedDB.deleteDatabase(db);
              del.onsuccess = () => resolve();
              del.onerror = () => reject(del.error);
            }),
          KEY_STORE.db,
        ),
    ],
  ] as const) {
    test(`a token with ${name} reads as absent: the next start shows the login page`, async ({ page, sandbox, consoleErrors }) => {
      await seedLoggedInRider(page, sandbox, 'crowd');
      await page.goto('/');
      await expect(routeOf(page, 'HomePage')).toBeVisible();
      // Spoiling before the token is sealed would hit the plain text, or be overwritten by the
      // sealing.
      await expect.poll(async () => String(await rawToken(page))).toMatch(new RegExp(`^${SEALED_PREFIX}`));

      await spoil(page);
      expect(await storedPreference(page, 'token')).toBeUndefined();
      await page.reload();
      await expect(routeOf(page, 'LoginPage')).toBeVisible();
      await expect(routeOf(page, 'HomePage')).not.toBeAttached();
      // An unreadable token is an expected case for the app, so it must leave no console error.
      expect(consoleErrors).toEqual([]);
    });
  }
});
