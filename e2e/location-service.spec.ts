/*
 * Drives the background location service and the page's location client through two harness pages,
 * reading results from elements with test ids. `openHarness` puts the page and the worker on held
 * clocks, so a fix, a notification refresh or a sound comes when the test moves time, not when the
 * machine gets there. The order matters: clocks first, then the page, then "configure", then the
 * first update, and only then steps of time. Pushes go into the sandbox's hub by token, and the
 * alias counts there show what the worker registered. The tests of the location client alone run
 * in real time and read `Global` back as JSON.
 */
import gcoord from 'gcoord';
import { pushHub } from '../sandbox/routes/push-channel';
import { SEED_PHONE } from '../sandbox/world';
import { expect, FAKE_POSITION, type SandboxHandle, seedPreferences, test } from './fixtures';
import type { Page } from '@playwright/test';
import { PUSH_START_DELAY_MS } from '../src/background/on-start';
import { SOUND_DELAY_MS } from '../src/services/push-sounds';
import { holdClock } from './journeys';
import { WorkerClock } from './worker-clock';

/**
 * Values arrive as text, coordinates included, so a number check needs `Number()` first, and a
 * missing value is the word "null" rather than null.
 */
type Update = Record<string, string>;

/**
 * Call it once an update has come: the fallback `{}` covers a null text only, and `JSON.parse`
 * throws on an empty string.
 */
async function lastUpdate(page: Page): Promise<Update> {
  return JSON.parse((await page.getByTestId('last-update').textContent()) ?? '{}') as Update;
}
/**
 * An element with no text counts as zero updates, since `Number('')` is 0.
 */
async function updateCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('update-count').textContent());
}
/**
 * Asks the sandbox's push hub and not the page, so a test sees what reached the server side from
 * the worker.
 */
function aliasCount(sandbox: SandboxHandle, token: string): number {
  return pushHub(sandbox.sb.ctx).count(token);
}
/**
 * `extra` goes in as raw text, not as an object, so that a test can also push something that is no
 * JSON. Callers expect 1 back when one service is registered under the token.
 */
function push(sandbox: SandboxHandle, token: string, extra: string): number {
  return pushHub(sandbox.sb.ctx).push(token, {
    title: 'Kavrio',
    alert: '订单提醒',
    extras: { 'cn.jpush.android.EXTRA': extra },
  });
}

/** The count of "update" messages reaches `n`. */
async function updatesReach(page: Page, n: number): Promise<void> {
  // The match is exact, which works because the clock is held: on a running clock the count could
  // step past `n` between two polls and the wait would fail.
  await expect.poll(() => updateCount(page)).toBe(n);
}

/**
 * Both contexts of the service on the test's clock: the page's, where the location client takes
 * a fix every 2 s, and the worker's, which stamps the fixes, refreshes the notification and
 * delays the push start and the sounds. `runFor` moves them on together.
 */
interface ServiceClock {
  /**
   * Exposed beside `runFor` for tests that must let the worker settle or look at the timers it has
   * pending.
   */
  worker: WorkerClock;
  runFor(ms: number): Promise<void>;
}

/**
 * Both clocks are installed before `goto`, so the timers made while the page loads are already
 * theirs. An installed clock still runs by itself; `holdClock` stops it after the load, and from
 * then on the page's time moves only as the test says.
 */
async function openHarness(page: Page): Promise<ServiceClock> {
  const worker = await WorkerClock.install(page);
  await page.clock.install();
  await page.goto('/?harness=background-service');
  await holdClock(page);
  return {
    worker,
    async runFor(ms) {
      // The worker goes first. A fix the page takes at 2 000 ms is then stamped by a worker clock
      // that already reads 2 000; the other way round it could carry the time from before the
      // step.
      await worker.runFor(ms);
      await page.clock.runFor(ms);
    },
  };
}

// The held clock runs again before the accessibility audit closes the test: its scan waits on timers.
test.afterEach(async ({ page }) => page.clock.resume().catch(() => undefined));

/** Opens the harness and starts the service; the first fix has come. */
async function startService(page: Page): Promise<ServiceClock> {
  const clock = await openHarness(page);
  await page.getByRole('button', { name: 'configure' }).click();
  await expect(page.getByTestId('running')).toHaveText('running');
  // The first update comes without a step of time, so later counts start from 1: after 2 s more
  // the count is 2, after 4 s it is 3.
  await updatesReach(page, 1);
  return clock;
}

/** "stop": the worker ends itself; the harness looks at the service 300 ms later. */
async function stopService(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'stop' }).click();
  // the service's context is gone: no fix can follow
  await expect.poll(() => page.workers().length).toBe(0);
  // Only the page's clock moves here, because the worker that `runFor` would move first has ended.
  // The harness's 300 ms wait is a timer of the page.
  await page.clock.runFor(300);
  await expect(page.getByTestId('running')).toHaveText('stopped');
}

test.describe('background location service', () => {
  test('sends "update" every 2 s with text values in GCJ-02, and "stopService" ends it', async ({ page, consoleErrors }) => {
    const clock = await startService(page);
    for (const n of [2, 3]) {
      // For n = 2 the count is still 1 at 1 999 ms and becomes 2 at 2 000; for n = 3 it is 2 at 3
      // 999 ms and 3 at 4 000.
      await clock.runFor(1_999);
      // not a moment early: the next fix is still due
      expect(await updateCount(page)).toBe(n - 1);
      await clock.runFor(1);
      await updatesReach(page, n);
    }

    const u = await lastUpdate(page);
    // The exact set of keys is compared, so an extra key fails as much as a missing one; sorting
    // leaves their order free.
    expect(Object.keys(u).sort()).toEqual(['adCode', 'city', 'current_date', 'district', 'latitude', 'longitude']);
    for (const v of Object.values(u)) expect(typeof v).toBe('string');
    const [lng, lat] = gcoord.transform([FAKE_POSITION.longitude, FAKE_POSITION.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    // Five decimals means within 0.000005 degrees, about half a metre on the ground, far finer
    // than the offset checked below.
    expect(Number(u.longitude)).toBeCloseTo(lng, 5);
    expect(Number(u.latitude)).toBeCloseTo(lat, 5);
    // GCJ-02 is offset from the browser's WGS-84 fix by some hundred metres in Beijing
    expect(Math.abs(Number(u.longitude) - FAKE_POSITION.longitude)).toBeGreaterThan(0.003);
    expect(u).toMatchObject({ adCode: '110101', district: '东城区', city: '北京市' });
    // Local form without a time zone, with either three or six digits after the seconds.
    expect(u.current_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);

    // stamped on the worker's clock: exactly 2 s apart
    const times = ((await page.getByTestId('update-times').textContent()) ?? '').split(',').map((t) => Date.parse(t));
    // `slice(1)` shifts the list by one, so `times[i]` is the stamp before `t`. Stamps at 0, 2 000
    // and 4 000 give [2 000, 2 000]; a missing or extra update would change the length and fail
    // too.
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual([2_000, 2_000]);

    // the worker keeps its notification fresh through the bridge
    await expect(page.getByTestId('notice')).toHaveText(/^Kavrio正在后台定位\|\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\(3\.6\.2\)$/);

    await stopService(page);
    expect(await updateCount(page)).toBe(3);
    expect(consoleErrors).toEqual([]);
  });

  test('in background mode the notification is not refreshed; foreground mode refreshes it again', async ({ page }) => {
    const clock = await startService(page);
    const notice = page.getByTestId('notice');
    await clock.runFor(1_000);
    await expect(notice).toHaveText(/^Kavrio正在后台定位/);
    // The notification text carries the time to the second, so one more second on the clock is
    // enough to tell a refresh from a stale text.
    const shown = await notice.textContent();
    await clock.runFor(1_000);
    await expect(notice).not.toHaveText(shown ?? '');

    await page.getByRole('button', { name: 'background mode' }).click();
    // The worker settles before the text is read as frozen. A refresh still under way would
    // otherwise change it after the reading and fail the check below.
    await clock.worker.settle();
    const frozen = await notice.textContent();
    // The first two seconds brought update 2; these two bring update 3.
    await clock.runFor(2_000);
    await updatesReach(page, 3); // tracking goes on, and the refreshes had their turns meanwhile
    await expect(notice).toHaveText(frozen ?? '');

    await page.getByRole('button', { name: 'foreground mode' }).click();
    await clock.worker.settle();
    await clock.runFor(1_000);
    await expect(notice).not.toHaveText(frozen ?? '');
  });

  test('a fix without a position still reaches the page, with "null" values', async ({ page, context }) => {
    // With the permission cleared the browser refuses the position, which is how a fix without
    // coordinates arises here.
    await context.clearPermissions();
    await page.goto('/?harness=background-service');
    await page.getByRole('button', { name: 'configure' }).click();
    // This test holds no clock, so further fixes may arrive while it polls; hence "at least one"
    // and not an exact count.
    await expect.poll(() => updateCount(page)).toBeGreaterThanOrEqual(1);
    expect(await lastUpdate(page)).toMatchObject({ longitude: 'null', latitude: 'null', adCode: 'null', city: 'null' });
  });

  test('the two contexts share no state: the worker reads the stored token at its own start only', async ({ page, sandbox }) => {
    // Two tokens of the same rider, so the alias counts tell which of the two contexts a
    // registration came from.
    const uiOnly = sandbox.sb.ctx.world.issueToken(SEED_PHONE);
    const stored = sandbox.sb.ctx.world.issueToken(SEED_PHONE);
    const clock = await openHarness(page);
    const token = page.getByRole('textbox', { name: 'token' });

    // A token that lives only in the page's Global is not the worker's: no alias, no push.
    await token.fill(uiOnly);
    await page.getByRole('button', { name: 'set ui token' }).click();
    await page.getByRole('button', { name: 'configure' }).click();
    await updatesReach(page, 1);
    await clock.runFor(PUSH_START_DELAY_MS);
    expect(aliasCount(sandbox, uiOnly)).toBe(0);

    // Stored while the service runs: still not seen until the service starts again.
    await token.fill(stored);
    await page.getByRole('button', { name: 'store token' }).click();
    await clock.runFor(2_000);
    expect(aliasCount(sandbox, stored)).toBe(0);

    await stopService(page);
    await page.getByRole('button', { name: 'start' }).click();
    await expect(page.getByTestId('running')).toHaveText('running');
    // The clock made by `openHarness` drives the restarted worker as well. The alias is polled for
    // because the connection itself takes real time after its timer has fired.
    await clock.runFor(PUSH_START_DELAY_MS);
    await expect.poll(() => aliasCount(sandbox, stored)).toBe(1);
    expect(aliasCount(sandbox, uiOnly)).toBe(0);
  });
});

test.describe('push sounds', () => {
  test('type 3 plays "cui.mp3" 2 s later; a text "1" the general sound; a non-JSON extra none', async ({ page, sandbox }) => {
    const token = sandbox.sb.ctx.world.issueToken(SEED_PHONE);
    // The token must be stored before the service starts, as the worker reads it only then.
    await seedPreferences(page, { token });
    const clock = await startService(page);
    await clock.runFor(PUSH_START_DELAY_MS);
    await expect.poll(() => aliasCount(sandbox, token)).toBe(1);
    const sounds = page.getByTestId('sounds');
    /** Pushes `extra` and waits until its sound is timed: the worker has taken the notification. */
    const pushTimed = async (extra: string) => {
      // Timers with the sound's delay are counted, leaving out repeating ones (`every`), which
      // could share the same 2 s. Waiting for one more than before makes sure the sound's timer
      // exists before time moves; otherwise the step could pass first and the sound would come
      // late.
      const before = (await clock.worker.pending()).filter((t) => t.delay === SOUND_DELAY_MS && !t.every).length;
      expect(push(sandbox, token, extra)).toBe(1);
      await expect.poll(async () => (await clock.worker.pending()).filter((t) => t.delay === SOUND_DELAY_MS && !t.every).length).toBe(before + 1);
    };

    const audio = page.locator('audio[data-kv-audio]');
    await pushTimed('{"type":3}');
    await clock.runFor(SOUND_DELAY_MS - 1);
    await expect(sounds).toHaveText('');
    await clock.runFor(1);
    await expect(sounds).toHaveText('assets/raw/cui.mp3');
    await expect(audio).toHaveAttribute('data-asset', 'assets/raw/cui.mp3');
    await expect(audio).toHaveAttribute('src', '/assets/raw/cui.mp3');
    // A short sound may have ended and be paused again by the time of the poll, so a position past
    // 0 counts as played too.
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime > 0 || !el.paused)).toBe(true);

    // The type is text here and a number above; both forms select a sound.
    await pushTimed('{"type":"1"}');
    await clock.runFor(SOUND_DELAY_MS);
    await expect(sounds).toHaveText('assets/raw/cui.mp3,assets/raw/message.mp3');
    // one player: the second sound took the same element
    await expect(audio).toHaveCount(1);
    await expect(audio).toHaveAttribute('data-asset', 'assets/raw/message.mp3');

    // A non-JSON extra times no sound: the next notification, which came after it, plays next.
    expect(push(sandbox, token, 'not json')).toBe(1);
    // The list below grows by `cancel.mp3` alone: had the broken extra timed a sound, another
    // entry would stand before it.
    await pushTimed('{"type":5}');
    await clock.runFor(SOUND_DELAY_MS);
    await expect(sounds).toHaveText('assets/raw/cui.mp3,assets/raw/message.mp3,assets/raw/cancel.mp3');
  });

  test('without a stored token push stays off, while locations go on', async ({ page, sandbox }) => {
    const clock = await startService(page);
    await clock.runFor(2_000);
    await updatesReach(page, 2);
    // past the push start: no connection to the push channel was ever opened
    expect(pushHub(sandbox.sb.ctx).wss.clients.size).toBe(0);
  });
});

test.describe('location client in the page', () => {
  test('a refused permission shows the GPS alert; confirming asks again and stays refused', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto('/?harness=location');
    await page.getByRole('button', { name: 'permission' }).click();
    await expect(page.getByText('请检查系统GPS权限')).toBeVisible();
    await expect(page.getByText('我们需要收集您的位置信息，以实现订单追踪，帮助您的订单发货人及收货人了解订单进度。')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('permission')).toHaveText('false');
  });

  test('granted counts as always: no alert', async ({ page }) => {
    await page.goto('/?harness=location');
    await page.getByRole('button', { name: 'permission' }).click();
    await expect(page.getByTestId('permission')).toHaveText('true');
    // Looked for after the result reads "true", so an absent alert is not merely one that is late.
    await expect(page.getByText('请检查系统GPS权限')).toHaveCount(0);
  });

  test('a one-shot fix writes Global in GCJ-02 with its area', async ({ page }) => {
    await page.goto('/?harness=location');
    await page.getByRole('button', { name: 'reset' }).click();
    await page.getByRole('button', { name: 'fix once' }).click();
    await expect
      .poll(async () => {
        // Pressed again in each round, because the fix arrives some time after its click and the
        // text has to be taken anew.
        await page.getByRole('button', { name: 'show' }).click();
        return JSON.parse((await page.getByTestId('global').textContent()) ?? '{}') as Record<string, unknown>;
      })
      .toMatchObject({ areaGeo: 110101, areaName: '东城区', cityName: '北京市' });
    const g = JSON.parse((await page.getByTestId('global').textContent()) ?? '{}') as { longitude: number; latitude: number };
    expect(g.longitude).toBeGreaterThan(116.4);
    expect(g.latitude).toBeGreaterThan(39.9);
  });

  test('a refused fix toasts the code 12 text', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto('/?harness=location');
    await page.getByRole('button', { name: 'fix once' }).click();
    await expect(page.getByText('定位失败: 请在设备的设置中开启app的定位权限:12')).toBeVisible();
  });

  // After "reset" the position is 1, 2, so rows with those numbers show that nothing was written.
  // An error code leaves it alone. Text coordinates become numbers, and an `adCode` of "null"
  // becomes 0. A longitude of 0 rejects the whole position, so latitude stays 2 and not 22.7, yet
  // the district is still taken. A null text means the row checks no toast.
  for (const [raw, text, global] of [
    ['{"errorCode":25}', '系统异常错误:25', { longitude: 1, latitude: 2 }],
    ['{"errorCode":4}', '定位失败: 请检查设备网络是否通畅:4', { longitude: 1, latitude: 2 }],
    ['{"longitude":"113.5","latitude":"22.7","adCode":"null"}', null, { longitude: 113.5, latitude: 22.7, areaGeo: 0 }],
    ['{"longitude":0,"latitude":22.7,"district":"南山区"}', null, { longitude: 1, latitude: 2, areaName: '南山区' }],
  ] as const) {
    test(`result ${raw}`, async ({ page }) => {
      await page.goto('/?harness=location');
      await page.getByRole('button', { name: 'reset' }).click();
      await page.getByRole('textbox', { name: 'result' }).fill(raw);
      await page.getByRole('button', { name: 'handle result' }).click();
      if (text) await expect(page.getByText(text)).toBeVisible();
      await page.getByRole('button', { name: 'show' }).click();
      expect(JSON.parse((await page.getByTestId('global').textContent()) ?? '{}')).toMatchObject(global);
    });
  }
});
