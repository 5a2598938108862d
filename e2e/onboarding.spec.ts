/*
 * Checks how starting work is gated by a rider's open onboarding steps, for the two rider kinds
 * `crowd` and `store`. The tests set step flags in the sandbox world, drive the home screen, and
 * then compare what appears with the requests the sandbox logged. The flags must be in place
 * before a check is triggered, because the sheet shows what that check answered. Further groups
 * cover the help articles inside the sheet and the face capture of in-store riders, including
 * refused and abandoned captures.
 */
import type { Page } from '@playwright/test';
import { uploads } from '../sandbox/routes/device-services';
import { onboarding } from '../sandbox/routes/onboarding';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, test } from './fixtures';
import { captureFace, leaveFace } from './face';
import { lastToast, NET_TOAST, openHomeAs, phoneOf, type RiderKind, routeOf, shownToast, toasts } from './journeys';
import { helpApi } from '../src/account/help-api';
import { homeApi } from '../src/shell/home/api';
import { servicesApi } from '../src/services/api';
import { servedPath } from '../src/net/contract';

/**
 * Serves twice: as the sheet's header text and as the accessible name of the collapsed bar that
 * reopens the sheet.
 */
const HEADER = '完成以下事项成为骑士, 获得接单资格';
const CAN = servedPath(homeApi.startCan);
/**
 * The two rider kinds are checked through different endpoints, so log counts and faults must use
 * the path that fits the kind.
 */
const CROWD_CHECK = servedPath(servicesApi.userAuth);
const STORE_CHECK = servedPath(servicesApi.workStatus);

const sheet = (page: Page) => routeOf(page, 'TaskSheet');
const rows = (page: Page) => sheet(page).locator('.tarbar-task');
const toggle = (page: Page) => page.getByRole('switch');

/** A rider who logged in earlier, with these onboarding steps open. */
async function openHome(page: Page, sandbox: SandboxHandle, kind: RiderKind, open: string[]): Promise<void> {
  const rider = sandbox.sb.ctx.world.riderFor(phoneOf(kind));
  // 0 means open and 1 done. Steps not listed keep their seeded value, so an empty list relies on
  // the seeded rider having finished everything.
  for (const s of open) rider.steps[s] = 0;
  await openHomeAs(page, sandbox, kind);
}

async function startWork(page: Page): Promise<void> {
  await toggle(page).click();
  await expect(page.locator('.route-dialog').getByText('请确认开工')).toBeVisible();
  await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
}

/**
 * An in-store start past the onboarding gate: the list has reported the rider not working, so
 * the start goes through the face page in its "work" mode.
 */
async function passStoreFace(page: Page): Promise<void> {
  // The face page follows the confirmation dialog, so this helper runs after `startWork`; its last
  // line waits until that page has gone.
  await routeOf(page, 'StartmWorkPage').getByRole('button', { name: '同意并开始认证' }).click();
  await captureFace(page);
  await expect(routeOf(page, 'StartmWorkPage')).toHaveCount(0);
}

test.describe('the onboarding gate at work start', () => {
  // Each case also opens a step that its kind must not see: `face` for crowd and `deposit` for
  // store. Three steps are open, yet two rows are expected, which proves the filtering by kind.
  for (const [kind, open, shown] of [
    ['crowd', ['sign', 'deposit', 'face'], ['职业协议', '缴纳押金']],
    ['store', ['exam', 'deposit', 'face'], ['基础考试', '人脸采集']],
  ] as const) {
    test(`${kind}: a rider with open steps gets the sheet with exactly the open rows of the kind; work stays off`, async ({ page, sandbox }) => {
      // The spread makes a mutable copy, since `as const` turns the table's arrays into readonly
      // tuples that `string[]` does not accept.
      await openHome(page, sandbox, kind, [...open]);
      // nothing is checked before the first start
      expect(sandbox.log(kind === 'crowd' ? CROWD_CHECK : STORE_CHECK)).toHaveLength(0);
      await startWork(page);
      await expect(sheet(page)).toBeVisible();
      await expect(sheet(page).locator('.tarbar-sheet-header')).toHaveText(HEADER);
      await expect(rows(page).locator('.tarbar-task-title')).toHaveText([...shown]);
      const sheetBox = await sheet(page).locator('.tarbar-sheet').boundingBox();
      // `boundingBox()` gives null for an invisible element; the fallback 0 then fails the
      // comparison instead of throwing. Rounding absorbs fractions of a pixel.
      expect(Math.round(sheetBox?.height ?? 0)).toBe(422);
      // With steps open, the flow ends at the check: neither of the two later requests may go out.
      expect(sandbox.log(CAN)).toHaveLength(0);
      expect(sandbox.log(servedPath(homeApi.workStart))).toHaveLength(0);
      await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');

      // a tap on the dimmed home screen closes the sheet; the collapsed bar reopens it
      await page.mouse.click(195, 100);
      await expect(sheet(page)).toHaveCount(0);
      const bar = page.getByRole('button', { name: HEADER });
      await expect(bar).toBeVisible();
      await bar.click();
      await expect(rows(page)).toHaveCount(shown.length);
    });
  }

  for (const kind of ['crowd', 'store'] as const) {
    test(`${kind}: a rider with every step done starts without a sheet`, async ({ page, sandbox }) => {
      await openHome(page, sandbox, kind, []);
      if (kind === 'store') await expect(page.getByTestId('tarbar-banner')).toHaveText('您还未开工开工才能享受系统优先派单');
      await startWork(page);
      if (kind === 'store') await passStoreFace(page);
      await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
      await expect.poll(() => toasts(page)).toContain('您已开工');
      // A lower bound: the test demands that a check took place, not how many.
      expect(sandbox.log(kind === 'crowd' ? CROWD_CHECK : STORE_CHECK).length).toBeGreaterThanOrEqual(1);
      await expect(sheet(page)).toHaveCount(0);
    });
  }

  test('leaving an onboarding page checks again: a step still open reopens the sheet, all done lets work start', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'crowd', ['sign', 'deposit']);
    await startWork(page);
    await sheet(page).locator('[data-task="职业协议"]').getByRole('button', { name: '去签订' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const signPage = routeOf(page, 'SignPage');
    await expect(signPage.locator('.adm-nav-bar-title')).toHaveText('职业协议');
    await expect(signPage.locator('.kv-warning')).toContainText('您还未签署职业协议');

    const rider = sandbox.sb.ctx.world.riderFor(SEED_PHONE);
    // Marks the step done directly in the world instead of walking through the signing, so the
    // next check finds just the deposit open.
    rider.steps.sign = 1;
    // Counted before leaving the page, so that the one check caused by going back can be told
    // apart from earlier ones.
    const before = sandbox.log(CROWD_CHECK).length;
    await page.evaluate(() => history.back());
    await expect(rows(page).locator('.tarbar-task-title')).toHaveText(['缴纳押金']);
    // Can be read without polling, because the changed row above already shows that the answer
    // arrived.
    expect(sandbox.log(CROWD_CHECK)).toHaveLength(before + 1);

    await sheet(page).getByRole('button', { name: '去缴费' }).click();
    rider.steps.deposit = 1;
    await routeOf(page, 'DepositPage').locator('.adm-nav-bar-back').click();
    // Polled first because the sheet is already gone while the deposit page is open; its absence
    // alone would pass before the check had run.
    await expect.poll(() => sandbox.log(CROWD_CHECK).length).toBe(before + 2);
    await expect(sheet(page)).toHaveCount(0);
    // Finishing the last step does not start work by itself; the rider has to press the switch
    // again.
    await startWork(page);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
  });

  test('a check without network: "网络开小差了", no sheet, no start; a collapsed bar shown before goes', async ({ page, context, sandbox }) => {
    await openHome(page, sandbox, 'crowd', ['exam']);
    await startWork(page);
    await expect(sheet(page)).toBeVisible();
    // Collapses the sheet into the bar, so that the failing check has something to remove.
    await page.mouse.click(195, 100);
    await expect(page.getByRole('button', { name: HEADER })).toBeVisible();

    const checks = sandbox.log(CROWD_CHECK).length;
    await context.setOffline(true);
    await startWork(page);
    // `arrayContaining` ignores order and additional toasts; it requires that both messages have
    // appeared.
    await expect.poll(() => toasts(page)).toEqual(expect.arrayContaining([NET_TOAST, '网络开小差了']));
    // the newest toast is the one that stays, whichever earlier one is still fading
    await expect.poll(() => lastToast(page)).toBe('网络开小差了');
    await expect(shownToast(page)).toHaveText('网络开小差了');
    await context.setOffline(false);
    // The log is kept by the sandbox, so an unchanged count means the offline request never
    // reached it.
    expect(sandbox.log(CROWD_CHECK)).toHaveLength(checks);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: HEADER })).toHaveCount(0);
    expect(sandbox.log(CAN)).toHaveLength(0);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
  });

  test('an expired login during the check shows the login warning and no sheet', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'store', ['exam']);
    // Placed before the start, so the first check already gets the refusal.
    sandbox.fault(STORE_CHECK, 'unauthorized');
    await startWork(page);
    await expect(page.locator('.route-dialog').getByRole('alertdialog')).toContainText('登录已失效,请重新登录');
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe('the help block', () => {
  test('lists the articles; a row opens its H5 page and "查看全部" the help list, each over the sheet', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'crowd', ['auth']);
    await startWork(page);
    const help = sheet(page).locator('.tarbar-help');
    // The text joins the heading 遇到问题 and the link 查看全部, which sit in the same element.
    await expect(help.locator('.tarbar-help-head')).toHaveText('遇到问题查看全部');
    await expect(help.locator('.tarbar-help-row')).toHaveText(['如何成为骑士？', '押金如何缴纳与退还？', '骑手等级如何计算？']);
    // This request body is form-encoded, so it is parsed as such; the face result further down is
    // JSON.
    const form = new URLSearchParams(sandbox.log(servedPath(helpApi.articles))[0].body);
    expect([form.get('type'), form.get('cate_id')]).toEqual(['2', '2']);

    await help.getByRole('button', { name: '押金如何缴纳与退还？' }).click();
    const web = routeOf(page, 'WebPage');
    await expect(web.locator('iframe')).toHaveAttribute('src', `${sandbox.url}/api/v1/h5/info?id=4`);
    await expect(page.frameLocator('.route[data-route="WebPage"] iframe').getByRole('heading')).toHaveText('押金如何缴纳与退还？');
    await page.evaluate(() => history.back());
    await expect(sheet(page)).toBeVisible();

    await help.getByRole('button', { name: '查看全部' }).click();
    await expect(routeOf(page, 'HelpPage').getByText('常见问题')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(rows(page)).toHaveCount(1);
  });

  test('no articles: no "遇到问题" at all', async ({ page, sandbox }) => {
    // Emptied before the home screen opens, so the list is empty whenever the app first asks for
    // it.
    onboarding(sandbox.sb.ctx.world).articles.set(2, []);
    await openHome(page, sandbox, 'crowd', ['auth']);
    await startWork(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(sheet(page).getByText('遇到问题')).toHaveCount(0);
  });
});

test.describe('the face collection row of an in-store rider', () => {
  test('a capture is uploaded and sent; the sheet closes and the next start passes', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'store', ['face']);
    await startWork(page);
    await sheet(page).getByRole('button', { name: '去采集' }).click();
    await captureFace(page);
    await expect(sheet(page)).toHaveCount(0);
    const [sent] = sandbox.log(servedPath(homeApi.faceResult));
    const key = (JSON.parse(sent.body) as { face_url: string }).face_url;
    const rider = sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE);
    // The key sent as `face_url` must name an object stored in the sandbox under this same rider,
    // which ties the upload to the result.
    expect(uploads(sandbox.sb.ctx.world).objects.get(key)?.riderId).toBe(rider.id);
    expect(rider.steps.face).toBe(1);
    // no check follows the face result; the banner shows again until the next one
    await expect(page.getByTestId('tarbar-banner')).toBeVisible();
    await startWork(page);
    await passStoreFace(page);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
  });

  test('left without a capture: "人脸上传失败", nothing sent, the sheet stays; a refused result shows its reason', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'store', ['face']);
    await startWork(page);
    await sheet(page).getByRole('button', { name: '去采集' }).click();
    await leaveFace(page, 'AuthmFacePage');
    await expect.poll(() => toasts(page)).toContain('人脸上传失败');
    await expect(sheet(page)).toBeVisible();
    // Leaving without a photo must fail on the client, before the result request.
    expect(sandbox.log(servedPath(homeApi.faceResult))).toHaveLength(0);

    // The answer carries its refusal in the body's `status` and `msg`; the toast below must repeat
    // that `msg`.
    sandbox.fault(servedPath(homeApi.faceResult), 'body', { body: { status: 400, msg: '人脸照片不清晰', data: [] } });
    await sheet(page).getByRole('button', { name: '去采集' }).click();
    await captureFace(page);
    await expect.poll(() => toasts(page)).toContain('人脸照片不清晰');
    await expect(sheet(page)).toBeVisible();

    // a face page left after that capture does not send the refused photo again
    await sheet(page).getByRole('button', { name: '去采集' }).click();
    await leaveFace(page, 'AuthmFacePage');
    // Looks at the newest toast, because the same text is already in the list from the first
    // abandoned capture and `toContain` would pass at once.
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('人脸上传失败');
    // The count was 0 after the first abandoned visit and 1 after the refused capture; staying at
    // 1 shows that the second abandoned visit sent nothing.
    expect(sandbox.log(servedPath(homeApi.faceResult))).toHaveLength(1);
  });
});
