/*
 * Browser tests of the rider home page against the sandbox server: the background worker that
 * uploads positions, starting and stopping work, the offer of a newer build, and the dial of an
 * in-store rider. A test usually puts a state or a fault into the sandbox, opens the page through
 * openHome, acts as a rider would, and then compares what the page shows with the requests the
 * sandbox logged and the state its world holds. openHome gathers the workers as they start, and
 * serviceRunning and closedPromise work from that list to follow the service's start and end.
 * Listeners for workers, closes and downloads have to be attached before the action that sets them
 * off.
 */
import type { Page, Worker } from '@playwright/test';
import { ARRIVE_RADIUS_M, home, HomeMsg, newerRelease } from '../sandbox/routes/home';
import { storeTable as storesOf } from '../sandbox/stores';
import { EXPIRED_MSG } from '../sandbox/faults';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, seedPreferences, test } from './fixtures';
import { clearToasts, framesDrawn, lastToast, logInBySms, NET_TOAST, openHomeAs, openRequests, type RiderKind, routeOf, shownToast, toasts } from './journeys';
import { homeApi } from '../src/shell/home/api';
import { servedPath } from '../src/net/contract';
import { serviceWatch } from '../src/platform/background-service';

/**
 * The same served path names an endpoint when a test reads the sandbox's log and when it plants a
 * fault, so both speak of the same requests.
 */
const CAN = servedPath(homeApi.startCan);
const LOCATION = servedPath(homeApi.location);

/**
 * An action on this locator fails when it matches more than one element, so these tests also rely
 * on the page holding a single switch.
 */
const toggle = (page: Page) => page.getByRole('switch');
const dialog = (page: Page) => page.locator('.route-dialog');

/**
 * The array is filled by a page listener while the test runs. A closed worker stays in it, so the
 * length counts the starts so far and at(-1) is the latest worker, running or not.
 */
interface Opened {
  workers: Worker[];
}

/** A rider who logged in earlier: the stored login opens the home page at start. */
async function openHome(page: Page, sandbox: SandboxHandle, kind: RiderKind, o: { clock?: boolean } = {}): Promise<Opened> {
  // The listener goes on before the page opens: a worker event is not repeated, and a service that
  // starts during loading would otherwise be missed.
  const workers: Worker[] = [];
  page.on('worker', (w) => workers.push(w));
  await openHomeAs(page, sandbox, kind, o);
  await expect(routeOf(page, 'HomePage')).toBeVisible();
  return { workers };
}

/** The background service runs: its worker exists and has not closed. */
async function serviceRunning(opened: Opened): Promise<number> {
  // The returned count is the baseline for later checks. With 1 before, a count of 2 means the
  // service was started again, and 1 means it was not.
  await expect.poll(() => opened.workers.length).toBeGreaterThan(0);
  return opened.workers.length;
}

/**
 * Call this before the action that ends the worker. The close event is not replayed, so a listener
 * added afterwards would leave the promise pending until the test times out.
 */
function closedPromise(w: Worker): Promise<void> {
  return new Promise((r) => w.on('close', () => r()));
}

/**
 * Goes only as far as the tap on 确认. What follows depends on the sandbox (work turns on, a face
 * page opens, a refusal shows), so the caller checks the outcome.
 */
async function confirmStart(page: Page): Promise<void> {
  await toggle(page).click();
  await expect(dialog(page).getByText('请确认开工')).toBeVisible();
  await expect(dialog(page).getByText('请确认已做好配送准备，开工后可以进行抢单配送')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确认' }).click();
}

test.describe('home page after login', () => {
  test('after an SMS login: the service runs, the fake position goes up no more often than every 3 s, the dot shows', async ({ page, sandbox }) => {
    await seedPreferences(page, { is_agree: true });
    // This test passes through the login page instead of openHome, so it builds its own worker
    // list, again before the page loads.
    const opened: Opened = { workers: [] };
    page.on('worker', (w) => opened.workers.push(w));
    await page.goto('/');
    await logInBySms(page, sandbox, SEED_PHONE, 'crowd');
    await expect(routeOf(page, 'HomePage')).toBeVisible();
    await serviceRunning(opened);
    await expect(page.locator('#splash')).not.toBeAttached();
    await expect(page.getByTestId('location-dot')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => sandbox.log(LOCATION).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const log = sandbox.log(LOCATION);
    // The limit of 2900 leaves 100 ms for jitter between the page's 3 s timing and the moment the
    // sandbox logs the request: a gap of 2950 passes, one of 2800 fails. At least three entries
    // give at least two gaps to compare.
    for (let i = 1; i < log.length; i++) expect(log[i].time - log[i - 1].time).toBeGreaterThanOrEqual(2900);
    const form = new URLSearchParams(log[0].body);
    // The fake GPS fix in the platform's coordinates, with its district from the geocoder.
    expect(Number(form.get('longitude'))).toBeCloseTo(116.4037, 3);
    // A precision of 3 allows a difference below 0.0005 degrees: 39.9104 would pass, 39.9107 would
    // not.
    expect(Number(form.get('latitude'))).toBeCloseTo(39.9101, 3);
    expect([form.get('area_geo'), form.get('area_name')]).toEqual(['110101', '东城区']);
    await expect(page.getByRole('tab')).toHaveText(['待抢单', '待取货', '待送达']);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    await expect(toggle(page)).toHaveText('已收工');
  });

  test('an expired login on the position upload returns to the login page and stops the service', async ({ page, sandbox }) => {
    const opened = await openHome(page, sandbox, 'crowd');
    await serviceRunning(opened);
    // Taken before the fault is planted, because the next refused upload may already end the
    // service.
    const closed = closedPromise(opened.workers.at(-1)!);
    sandbox.fault(LOCATION, 'unauthorized');
    const warning = page.locator('.route-dialog').getByRole('alertdialog');
    await expect(warning).toContainText(EXPIRED_MSG, { timeout: 15_000 });
    await warning.getByRole('button', { name: '确 定' }).click();
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    await expect(routeOf(page, 'HomePage')).toHaveCount(0);
    // Awaiting the promise is itself the check: a worker that outlives the login makes the test
    // time out here.
    await closed;
  });

  for (const kind of ['crowd', 'store'] as const) {
    test(`the ${kind} home page places its real parts: top bar, drawer, work bar; nothing "暂未开放"`, async ({ page, sandbox }) => {
      await openHome(page, sandbox, kind);
      const home = routeOf(page, 'HomePage');
      await expect(home.locator('[data-asset="icon/notice.png"]')).toHaveCount(kind === 'crowd' ? 1 : 0);
      // For a store rider the banner may be open or collapsed, and either one satisfies the
      // selector. first() keeps the check from failing when both are attached.
      await expect(home.locator(kind === 'crowd' ? '.tarbar-empty' : '[data-testid="tarbar-banner"], .tarbar-collapsed').first()).toBeAttached();
      await home.locator('[data-asset="icon/open_drawer.png"]').click();
      await expect(page.locator('.home-drawer .drawer-menu-row').first()).toBeVisible();
      // Checked with the drawer open, so the text of its rows is covered as well.
      await expect(page.getByText('暂未开放')).toHaveCount(0);
    });
  }

  test('the back key leaves the home page in place', async ({ page, sandbox }) => {
    const opened = await openHome(page, sandbox, 'crowd');
    const n = await serviceRunning(opened);
    await page.evaluate(() => history.back());
    // The second step catches a page that absorbs one back and gives way to the next.
    await page.evaluate(() => history.back());
    await expect(routeOf(page, 'HomePage')).toBeVisible();
    await expect(page.locator('#app-closed')).not.toBeAttached();
    // An unchanged count shows that the two back steps did not lead to another start of the
    // service.
    expect(opened.workers.length).toBe(n);
  });

  test('a newer build is offered by the installer; its package is checked before it is handed on', async ({ page, sandbox }) => {
    // The release is in the world before the page opens, so it is there whenever the page asks.
    // Build 363 appears to the rider as version 3.6.3.
    home(sandbox.sb.ctx.world).release = newerRelease(sandbox.url, 363, '修复已知问题');
    await openHome(page, sandbox, 'crowd');
    const box = page.locator('.kv-app-updater');
    await expect(box).toContainText('是否升级到3.6.3版本？');
    await expect(box).toContainText('修复已知问题');
    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const download = page.waitForEvent('download');
    await box.getByRole('button', { name: '立即升级' }).click();
    expect((await download).suggestedFilename()).toBe('kavrio-rider-363.apk');
    await expect(box).not.toBeAttached();
  });

  for (const [name, change, text] of [
    ['without an MD5', { ApkMd5: '' }, '安装包缺少校验信息，无法升级'],
    ['with a malformed MD5', { ApkMd5: 'not-a-digest' }, '安装包缺少校验信息，无法升级'],
    ['whose package cannot be read', { DownloadUrl: 'http://127.0.0.1:9/kavrio-rider-363.apk' }, '下载失败'],
  ] as const) {
    test(`an offer ${name} is refused with a message and nothing is downloaded`, async ({ page, sandbox }) => {
      // The spread puts the change last, so one field differs from an otherwise good release. In
      // the third case the digest stays as newerRelease made it and the address alone is bad,
      // which ties the message to the download.
      home(sandbox.sb.ctx.world).release = { ...newerRelease(sandbox.url, 363), ...change };
      await openHome(page, sandbox, 'crowd');
      // Counting starts before the tap and is read after the box has gone, so a download begun at
      // any moment between them would show.
      let downloads = 0;
      page.on('download', () => downloads++);
      const box = page.locator('.kv-app-updater');
      await box.getByRole('button', { name: '立即升级' }).click();
      await expect(box).toContainText(text);
      await box.getByRole('button', { name: '以后再说' }).click();
      await expect(box).not.toBeAttached();
      expect(downloads).toBe(0);
    });
  }

  test('a package whose MD5 differs is refused', async ({ page, sandbox }) => {
    // The digest has the regular form of 32 hex digits, so this case ends in the message of a
    // failed check and not in the one for a missing digest.
    home(sandbox.sb.ctx.world).release = { ...newerRelease(sandbox.url, 363), ApkMd5: '0'.repeat(32) };
    await openHome(page, sandbox, 'crowd');
    const box = page.locator('.kv-app-updater');
    await box.getByRole('button', { name: '立即升级' }).click();
    await expect(box).toContainText('安装包校验失败');
    await box.getByRole('button', { name: '以后再说' }).click();
    await expect(box).not.toBeAttached();
  });
});

test.describe('position mark', () => {
  for (const [name, fault] of [
    ['a network failure', { kind: 'reset' }],
    ['HTTP 500', { kind: 'http500' }],
    ['a refusal', { kind: 'body', body: { code: 500, msg: '位置上报失败' } }],
  ] as const) {
    test(`an upload that ends in ${name} never shows the mark of a sent position`, async ({ page, sandbox }) => {
      // An init script runs before the page's own scripts, so the observer is in place when the
      // mark is first drawn. It keeps changes and drops repeats: states seen as 1, 1, 2, 1 are
      // stored as 1, 2, 1.
      await page.addInitScript(() => {
        const w = window as unknown as { __states: string[] };
        w.__states = [];
        new MutationObserver(() => {
          const s = document.querySelector('.home-back-notify')?.getAttribute('data-location-state');
          if (s && w.__states.at(-1) !== s) w.__states.push(s);
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
      // The count of 1000 is far more than the uploads this test can wait for, so they keep
      // failing until the faults are cleared below. Only the refusal case has a body to pass on.
      sandbox.fault(LOCATION, fault.kind, { count: 1000, ...('body' in fault ? { body: fault.body } : {}) });
      await openHome(page, sandbox, 'crowd');
      await expect.poll(() => sandbox.log(LOCATION).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      // The log shows that a request arrived, not that the page has dealt with its answer. An
      // absence cannot be polled for, so the page gets a short time to react before the states are
      // read.
      await page.waitForTimeout(300);
      const states = () => page.evaluate(() => (window as unknown as { __states: string[] }).__states);
      // Finding '1' proves that the observer recorded something; with an empty list the next check
      // would pass without meaning.
      expect(await states()).toContain('1');
      expect(await states()).not.toContain('2');
      // With the faults gone the same page has to reach '2', which shows that the mark was held
      // back by the failures and not by a selector that never matches.
      sandbox.sb.ctx.faults.clear();
      await expect.poll(states, { timeout: 10_000 }).toContain('2');
    });
  }
});

test.describe('crowd-sourced work', () => {
  test('confirm, start, "您已开工" with the toggle on; stop turns it off and stops the service', async ({ page, sandbox }) => {
    const opened = await openHome(page, sandbox, 'crowd');
    await serviceRunning(opened);
    await confirmStart(page);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await expect(toggle(page)).toHaveText('已开工');
    await expect.poll(() => toasts(page)).toContain('您已开工');
    // One completed start sends this query twice. The face check test below sees the first one
    // alone while the face page is open.
    expect(sandbox.log(CAN)).toHaveLength(2);
    expect(sandbox.sb.ctx.world.riders.get(SEED_PHONE)!.working).toBe(1);
    // A working crowd-sourced rider has no floating control.
    await expect(page.locator('.home-fab')).toHaveCount(0);
    await expect(page.getByTestId('store-dial')).toHaveCount(0);

    const worker = opened.workers.at(-1)!;
    const closed = closedPromise(worker);
    await toggle(page).click();
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    await closed;
    // Still the two queries of the start: stopping does not ask again.
    expect(sandbox.log(CAN)).toHaveLength(2);
    await expect(page.locator('.home-fab')).toHaveCount(1);
  });

  for (const [how, end] of [
    ['closes itself', () => (self as unknown as { close(): void }).close()],
    [
      'throws',
      () =>
        void setTimeout(() => {
          // Thrown from a timer, the error goes uncaught inside the worker. Thrown directly, it
          // would merely reject the evaluate call in the test.
          throw new Error('boom');
        }, 0),
    ],
  ] as const) {
    test(`a background worker that ${how} at work is started again and the positions keep going up`, async ({ page, sandbox }) => {
      const opened = await openHome(page, sandbox, 'crowd');
      await serviceRunning(opened);
      await confirmStart(page);
      await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
      // Read after work has started, so the expected before + 1 stands for a single restart caused
      // by the worker's end.
      const before = opened.workers.length;
      await opened.workers.at(-1)!.evaluate(end);
      await expect.poll(() => opened.workers.length, { timeout: 10_000 }).toBe(before + 1);
      // Read after the new worker has appeared, so a growing log shows that uploads go on after
      // the restart.
      const sent = sandbox.log(LOCATION).length;
      await expect.poll(() => sandbox.log(LOCATION).length, { timeout: 15_000 }).toBeGreaterThan(sent);
    });
  }

  test('a worker gone while off work is not restarted, and the next work start starts it', async ({ page, sandbox }) => {
    // The installed clock lets the test reach the page's next check of the service without waiting
    // for it in real time.
    const opened = await openHome(page, sandbox, 'crowd', { clock: true });
    const n = await serviceRunning(opened);
    const gone = closedPromise(opened.workers.at(-1)!);
    await opened.workers.at(-1)!.evaluate(() => (self as unknown as { close(): void }).close());
    // The worker must be gone before the clock moves, or it could still answer the page's check
    // and count as alive.
    await gone;
    // the page's next look for a sign of life, and the time it gives the answer: the service is found ended
    await page.clock.runFor(serviceWatch.everyMs + serviceWatch.answerMs);
    // Lets the page act on what it found before the test asserts that nothing new was started.
    await framesDrawn(page);
    expect(opened.workers.length).toBe(n);
    await confirmStart(page);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => opened.workers.length).toBe(n + 1);
  });

  test('with a face check asked for, the face page opens; leaving it ends the start', async ({ page, sandbox }) => {
    home(sandbox.sb.ctx.world).faceRequired = true;
    await openHome(page, sandbox, 'crowd');
    await confirmStart(page);
    await expect(routeOf(page, 'StartWorkPage')).toBeVisible();
    expect(sandbox.log(CAN)).toHaveLength(1);
    await page.evaluate(() => history.back());
    await expect(routeOf(page, 'StartWorkPage')).toHaveCount(0);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    // Leaving the face page must not send the second query, so the count stays at one.
    expect(sandbox.log(CAN)).toHaveLength(1);
  });

  test('a refusal shows the server message and nothing over it; work stays off', async ({ page, sandbox }) => {
    home(sandbox.sb.ctx.world).refuseStart = '您今日已被限制开工';
    await openHome(page, sandbox, 'crowd');
    // Tracking begins before the start, so the set holds the requests that the start sends.
    const open = openRequests(page);
    await confirmStart(page);
    await expect.poll(() => toasts(page)).toEqual(['您今日已被限制开工']);
    // The poll above passes as soon as the refusal shows. Waiting for open requests to end and for
    // frames to be drawn gives a late toast the chance to appear, and the second reading would
    // then fail.
    await expect.poll(() => open.size).toBe(0);
    await framesDrawn(page);
    expect(await toasts(page)).toEqual(['您今日已被限制开工']);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
  });

  // The layer's network toast and the page's own text come in the same moment; the page's stays.
  test('a network fault on the start query ends in "网络开小差了"', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'crowd');
    // Planted after the page has opened, so the first start query is the one that meets the fault.
    sandbox.fault(CAN, 'http500');
    await confirmStart(page);
    await expect.poll(() => toasts(page)).toEqual(['网络开小差了']);
    // the newest toast is the one that stays, whichever earlier one is still fading
    await expect.poll(() => lastToast(page)).toBe('网络开小差了');
    await expect(shownToast(page)).toHaveText('网络开小差了');
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    expect(sandbox.sb.ctx.world.riders.get(SEED_PHONE)!.working).toBe(0);
  });

  test('declining the confirmation sends nothing', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'crowd');
    await toggle(page).click();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The confirmation stands before the first request, so the sandbox hears nothing of a declined
    // start.
    expect(sandbox.log(CAN)).toHaveLength(0);
  });
});

test.describe('in-store work', () => {
  test('the list reporting work state 1 turns the toggle on and starts the service; 0 turns it off and stops it', async ({ page, sandbox }) => {
    // This is the sandbox's own rider object, so a later write to storeWorking changes what its
    // next answer reports.
    const rider = sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!;
    rider.storeWorking = 1;
    const opened = await openHome(page, sandbox, 'store', { clock: true });
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await serviceRunning(opened);
    const worker = opened.workers.at(-1)!;
    const closed = closedPromise(worker);
    rider.storeWorking = 0;
    // Jumps the page's clock by 5 s, which makes the list ask again and learn of the new state
    // without a real wait.
    await page.clock.fastForward(5_000);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    await closed;
    // The server asked for a face check now: the next start goes through the face page.
    await confirmStart(page);
    await expect(routeOf(page, 'StartmWorkPage')).toBeVisible();
  });

  test('stopping posts the stop and shows its message; the server state follows', async ({ page, sandbox }) => {
    const rider = sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!;
    rider.storeWorking = 1;
    await openHome(page, sandbox, 'store');
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await toggle(page).click();
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => toasts(page)).toContain(HomeMsg.stopOk);
    expect(sandbox.log(servedPath(homeApi.workStop))).toHaveLength(1);
    expect(rider.storeWorking).toBe(0);
  });
});

test.describe('in-store stop failures', () => {
  test('a network fault on the stop shows the network toast; work is off on screen all the same', async ({ page, sandbox }) => {
    const rider = sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!;
    rider.storeWorking = 1;
    const opened = await openHome(page, sandbox, 'store');
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await serviceRunning(opened);
    const closed = closedPromise(opened.workers.at(-1)!);
    // The exact comparison below counts each toast, so those left from opening the page are
    // cleared first.
    await clearToasts(page);
    sandbox.fault(servedPath(homeApi.workStop), 'http500');
    await toggle(page).click();
    // Unlike a failed start, which leaves the toggle as it was, a failed stop still switches the
    // page to off work.
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => toasts(page)).toEqual([NET_TOAST]);
    await closed;
  });
});

test.describe('store dial', () => {
  async function openDial(page: Page, sandbox: SandboxHandle): Promise<void> {
    // Set before the page opens, so that it finds the rider at work; the dial is then awaited with
    // its store count.
    sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!.storeWorking = 1;
    await openHome(page, sandbox, 'store');
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    // The first upload after 3 s asks for the stores.
    const face = page.locator('.home-dial-face');
    // The face reads stores arrived at over stores in all, so 0/2 means that neither of the two
    // has been entered.
    await expect(face).toHaveText('0/2', { timeout: 15_000 });
  }
  const entry = (page: Page, name: string) => page.locator('.home-dial-entry button', { hasText: name });

  test('arrive and leave with their toasts; the dial counts the store', async ({ page, sandbox }) => {
    await openDial(page, sandbox);
    const face = page.locator('.home-dial-face');
    await face.click();
    // An array requires exactly these labels in this order. The patterns leave the digits open but
    // hold the first store below 1 km and the second below 10 km.
    await expect(page.locator('.home-dial-label')).toHaveText([/^果语鲜果\(东城店\) 0\.\dkm$/, /^禾香炸鸡\(东城店\) \d\.\dkm$/]);
    await clearToasts(page);
    await entry(page, '果语鲜果').click();
    await expect.poll(() => toasts(page)).toEqual(['到店成功']);
    await expect(face).toHaveText('1/2');
    const rider = sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!;
    expect(storesOf(sandbox.sb.ctx.world, rider)[0].returnStore).toBe(1);
    // The same entry serves both directions: after an arrival, the next tap on that store sends
    // the leave.
    await face.click();
    await entry(page, '果语鲜果').click();
    // The list keeps earlier toasts until it is cleared, so the arrival is still in front of the
    // departure.
    await expect.poll(() => toasts(page)).toEqual(['到店成功', '离店成功']);
    await expect(face).toHaveText('0/2');
    expect(sandbox.log(servedPath(homeApi.storeLeave))).toHaveLength(1);
  });

  test(`an arrival farther than ${ARRIVE_RADIUS_M} m shows the server's refusal`, async ({ page, sandbox }) => {
    await openDial(page, sandbox);
    await page.locator('.home-dial-face').click();
    await clearToasts(page);
    // This is the farther of the two stores. The refusal comes from the sandbox, and the count on
    // the dial must not move ahead of its answer.
    await entry(page, '禾香炸鸡').click();
    await expect.poll(() => toasts(page)).toEqual([HomeMsg.tooFar]);
    await expect(page.locator('.home-dial-face')).toHaveText('0/2');
  });

  test('a network fault shows "网络不太顺畅" and changes nothing', async ({ page, sandbox }) => {
    await openDial(page, sandbox);
    await page.locator('.home-dial-face').click();
    await clearToasts(page);
    sandbox.fault(servedPath(homeApi.storeArrive), 'http500');
    await entry(page, '果语鲜果').click();
    await expect.poll(() => toasts(page)).toEqual(['网络不太顺畅']);
    await expect(page.locator('.home-dial-face')).toHaveText('0/2');
    const rider = sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!;
    // The sandbox's record is checked along with the dial, so a store entered on one side alone
    // would be noticed.
    expect(storesOf(sandbox.sb.ctx.world, rider)[0].returnStore).toBe(0);
  });
});
