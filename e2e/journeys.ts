/**
 * Steps that many journeys share: a rider already logged in, an SMS login from the login page,
 * and the toasts the app showed on the way.
 */
import type { Locator, Page } from '@playwright/test';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, seedPreferences } from './fixtures';

/** The network layer's own toast of a failed or timed-out request. */
export const NET_TOAST = '网络不稳定, 请尝试更换4g, 或其他WiFi';

export type RiderKind = 'crowd' | 'store';

/** The seeded rider of each delivery type. */
export const phoneOf = (kind: RiderKind) => (kind === 'store' ? SEED_STORE_PHONE : SEED_PHONE);

export const routeOf = (page: Page, name: string) => page.locator(`.route[data-route="${name}"]`);

/** A button that shows `text`, not one only named so (the app bar's "返回" arrow). */
export const textButton = (scope: Locator, text: string) => scope.getByRole('button', { name: text }).filter({ hasText: text });

type ToastWindow = { __toasts: string[] };

/** Records every toast text in order, from the next page load on. */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as ToastWindow;
    w.__toasts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        const t = (el as HTMLElement).innerText.trim();
        if (t && (el as HTMLElement).dataset.seen !== t) {
          (el as HTMLElement).dataset.seen = t;
          w.__toasts.push(t);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The toasts recorded by `watchToasts`, oldest first. */
export const toasts = (page: Page) => page.evaluate(() => (window as unknown as ToastWindow).__toasts);
export const clearToasts = (page: Page) => page.evaluate(() => void ((window as unknown as ToastWindow).__toasts = []));

/** A rider who logged in earlier: consent given, the login token and the delivery type of `kind` stored. */
export async function seedLoggedInRider(page: Page, sandbox: SandboxHandle, kind: RiderKind): Promise<void> {
  const token = sandbox.sb.ctx.world.issueToken(phoneOf(kind));
  await seedPreferences(page, { is_agree: true, token, delivery_type: kind === 'store' ? 2 : 1 });
}

export interface OpenHomeOptions {
  /** Installs Playwright's clock before the first load. */
  clock?: boolean;
  /** Opens the app through this harness screen. */
  harness?: string;
  /** Records the toasts (on unless false). */
  watchToasts?: boolean;
}

/** Starts the app as a seeded rider who logged in earlier; the stored login opens the home page. */
export async function openHomeAs(page: Page, sandbox: SandboxHandle, kind: RiderKind, o: OpenHomeOptions = {}): Promise<void> {
  await seedLoggedInRider(page, sandbox, kind);
  if (o.watchToasts !== false) await watchToasts(page);
  if (o.clock) {
    await page.clock.install();
    openRequests(page);
  }
  await page.goto(o.harness ? `/?harness=${o.harness}` : '/');
  await expect(page.locator('.home-page')).toBeVisible();
}

/** On the login page: fills the phone, ticks the agreement unless ticked, asks for a code; the SMS page opens. */
export async function askSmsCode(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
  const box = page.locator('.login-agreement .adm-checkbox');
  if (!(await box.evaluate((el) => el.classList.contains('adm-checkbox-checked')))) await box.click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  // "验证码已发送至" waits for the code request's answer; a refused one never shows it.
  await expect(routeOf(page, 'SmsPage')).toBeVisible();
}

/** On the SMS page: types `code` into the code cells. */
export async function typeSmsCode(page: Page, code: string): Promise<void> {
  await page.locator('.sms-code').click();
  await page.keyboard.type(code);
}

const DELIVERY_REGION: Record<RiderKind, string> = { crowd: '众包配送', store: '驻店配送' };

/** From the login page: an SMS login of `phone` with the code the sandbox sent, then joins as `kind`. */
export async function logInBySms(page: Page, sandbox: SandboxHandle, phone: string, kind: RiderKind): Promise<void> {
  await askSmsCode(page, phone);
  await expect.poll(() => sandbox.sms(phone)).toMatch(/^\d{4}$/);
  await typeSmsCode(page, sandbox.sms(phone)!);
  await page.getByRole('region', { name: DELIVERY_REGION[kind] }).getByRole('button', { name: '立即加入' }).click();
}

/** Waits until the page has drawn its next two frames: what a tap changed is on screen by then. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Drags the list down from its top, as a finger pulling to refresh. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) });
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 20 + i * 12) });
    await framesDrawn(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags the slide-to-confirm control inside `scope` from its thumb to its right end. */
export async function slideToEnd(page: Page, scope: Locator): Promise<void> {
  const slider = scope.getByTestId('slide-unlock');
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, y, { steps: 10 });
  await page.mouse.up();
}

/** The same drag, by the name the in-store journeys use. */
export const slide = slideToEnd;

/**
 * A crowd-sourced rider on the home page starts work and takes the first nearby order with its
 * slider, through both dialogs; gives the order's id.
 */
export async function startWorkAndTakeFirstOrder(page: Page): Promise<number> {
  const dialog = page.locator('.route-dialog');
  await page.getByRole('switch').click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  const first = page.getByTestId('order-card').first();
  await expect(first).toBeVisible({ timeout: 15_000 });
  const id = Number(await first.getAttribute('data-order-id'));
  await slideToEnd(page, first);
  await dialog.getByText('确认', { exact: true }).click();
  await expect(dialog.getByText('接单成功')).toBeVisible();
  await dialog.getByText('确认', { exact: true }).click();
  return id;
}

/**
 * Waits until the page's own clock is more than `guardMs` past its time now, so that a tap guard
 * set by an earlier tap lets the next one through. On a fake clock (`stepClock`) the wait is
 * stepped over; on the real one it is the page's clock that has to pass, not the test's.
 */
export async function pageClockPast(page: Page, guardMs = 1_000, o: { stepClock?: boolean } = {}): Promise<void> {
  const since = await page.evaluate(() => Date.now());
  if (o.stepClock) await page.clock.fastForward(guardMs + 100);
  await page.waitForFunction(([t, ms]) => Date.now() - t > ms, [since, guardMs] as const);
}

/** Fills both photo slots of the health certificate page with the camera, a second apart. */
export async function shootHealthPhotos(page: Page, health: Locator, o: { stepClock?: boolean } = {}): Promise<void> {
  for (const label of ['健康证正面照', '健康证反面照']) {
    // the photo taps share the app's one-second guard
    await pageClockPast(page, 1_000, o);
    await health.locator(`[data-slot="${label}"] button`).click();
    await page.getByTestId('camera-shutter').click();
    await page.getByRole('button', { name: '使用' }).click();
    await expect(health.locator(`[data-slot="${label}"] img.photo`)).toBeVisible();
  }
}

/** The newest toast recorded by `watchToasts`. */
export const lastToast = async (page: Page) => (await toasts(page)).at(-1);

/**
 * The toast on screen now. A toast that replaces another is drawn while the old one still fades
 * out, so the newest element is the one that stays.
 */
export const shownToast = (page: Page) => page.locator('.adm-toast-main').last();

/**
 * Steps the page's clock past a tap guard (the one-second ones unless told), once the tap they guard against has had
 * its effect (a toast seen, a page drawn): the tap is in the past then, and so more than a second
 * before the next one. Needs Playwright's clock installed before the page loaded.
 */
export async function passTapGuard(page: Page, guardMs = 1_000): Promise<void> {
  await page.clock.fastForward(guardMs + 100);
  // the next tap's toast would come while the last one is leaving: let it go first
  await toastsGone(page);
}

/**
 * No toast on screen any more. A toast shown while the one before it is still leaving can be lost
 * (seen with the layer's toasts here), so a journey that checks the next toast waits for this first.
 */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
}

/** Holds the page's clock still from now on (a few ms ahead, so never in its past); gives that time. */
export async function holdClock(page: Page): Promise<number> {
  for (let lead = 50; ; lead *= 2) {
    const at = (await page.evaluate(() => Date.now())) + lead;
    // a busy machine may let the running clock pass `at` before the call lands: aim further ahead
    if (
      await page.clock.pauseAt(at).then(
        () => true,
        (e: Error) => (/to the past/.test(e.message) ? false : Promise.reject(e)),
      )
    )
      return at;
  }
}

const inFlight = new WeakMap<Page, Set<unknown>>();

/**
 * The page's requests (fetch and XHR, its workers' included) still waiting for their answer. The
 * watch starts at the first call: make it before the requests it should see.
 */
export function openRequests(page: Page): Set<unknown> {
  let open = inFlight.get(page);
  if (!open) {
    const set = new Set<unknown>();
    inFlight.set(page, set);
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') set.add(r);
    });
    page.on('requestfinished', (r) => set.delete(r));
    page.on('requestfailed', (r) => set.delete(r));
    open = set;
  }
  return open;
}

/**
 * Brings the page's timed polls forward (`stepMs` on its clock at a time) until `until` holds.
 * The clock moves only while no request of the page is out: a jump over a request on its way
 * would age it past its time-out on the page's clock, however quickly the sandbox answered.
 */
export async function bringPollsForward(page: Page, until: () => Promise<boolean>, stepMs = 5_000): Promise<void> {
  const open = openRequests(page);
  await expect
    .poll(async () => {
      if (await until()) return true;
      if (open.size === 0) await page.clock.fastForward(stepMs);
      return until();
    })
    .toBe(true);
}

/**
 * Every request of the page has its answer and the page has drawn what it made of them: a list
 * reloaded after an action is on screen, so a tap meets the card that stays.
 */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => openRequests(page).size).toBe(0);
  await framesDrawn(page);
}

/** Waits until the page's CSS transitions have run (a panel snapped into place, a sheet slid in). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Holds the page's next request to `path` (a sandbox path) until `release`: what its answer
 * starts can then begin on a clock the test has stopped meanwhile. Later requests pass.
 */
export async function holdNextRequest(page: Page, path: string): Promise<{ sent: Promise<void>; release(): void }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let sent!: () => void;
  const isSent = new Promise<void>((r) => {
    sent = r;
  });
  let first = true;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (first) {
        first = false;
        sent();
        await gate;
      }
      await route.continue();
    },
  );
  return { sent: isSent, release };
}
