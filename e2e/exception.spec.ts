/*
 * Drives the exception-report journey in a browser against the sandbox: feedback page, problem
 * sheet, detail page, confirm window, result page. Tests steer the answers by queuing faults on
 * the three served paths, then read the sandbox log to count what the app sent. The page's clock
 * is moved by hand, so countdown and lookup timing can be asserted in seconds. Lookup counts are
 * cumulative within a test: the sheet's own lookup is number one, and the result page's lookups
 * follow it.
 */
import type { Page } from '@playwright/test';
import { exceptionState, PROBLEM_CATEGORIES, VERDICT_TEXTS } from '../sandbox/routes/exceptions';
import { exceptionApi } from '../src/orders/history/api';
import { servedPath } from '../src/net/contract';
import { TAP_LOCK_MS } from '../src/kit/tap-guard';
import { expect, type SandboxHandle, test } from './fixtures';
import { clearToasts, holdClock, holdNextRequest, NET_TOAST, openHomeAs, openRequests, passTapGuard, routeOf, toasts } from './journeys';

/**
 * The same path strings serve for queuing faults and for filtering the request log, so both refer
 * to the same endpoint.
 */
const FIND = servedPath(exceptionApi.find);
const CATE = servedPath(exceptionApi.categories);
const REPORT = servedPath(exceptionApi.report);
/** The order id the feedback sheet reports on. */
const SHEET_ORDER = '123456789';

/**
 * Flattens a form-encoded body into a plain object for matching; a repeated key would keep its
 * last value, and numbers arrive as strings such as '1'.
 */
const form = (body: string) => Object.fromEntries(new URLSearchParams(body));

const feedback = (page: Page) => routeOf(page, 'FeedBackPage');

/** From the feedback page: its problem sheet, then "异常上报". */
async function openReport(page: Page): Promise<void> {
  // getByRole matches names by substring unless told otherwise, so without exact the "." would
  // also match a longer button name that contains a dot.
  await feedback(page).getByRole('button', { name: '.', exact: true }).click();
  await page.getByTestId('feedback-sheet').getByText('异常上报').click();
}

/**
 * Ends with the sheet's request on its way, not with the sheet drawn, so tests that fault or hold
 * the lookup must arrange that before calling this.
 */
async function openSheet(page: Page, sandbox: SandboxHandle, o: { clock?: boolean } = {}): Promise<void> {
  await openHomeAs(page, sandbox, 'crowd', { clock: o.clock });
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: '意见反馈' }).click();
  await openReport(page);
}

/** A lookup answer for the sheet's order, given once instead of the sandbox's own. */
function lookupOnce(sandbox: SandboxHandle, data: Record<string, unknown>): void {
  // The spread comes last, so a caller's fields replace the defaults. The fixture's fault count
  // defaults to 1, which is why the following lookup gets the sandbox's own answer again.
  sandbox.fault(FIND, 'body', { body: { code: 200, msg: '成功', data: { id: 77, type: '联系不上商户', title: '', message: '', ...data } } });
}

test('report a merchant who cannot be reached and watch the verdict arrive', async ({ page, sandbox }) => {
  await openSheet(page, sandbox, { clock: true });
  const rows = page.getByTestId('problem-row');
  // An array here checks the number and the order of the rows as well as their texts.
  await expect(rows).toHaveText(PROBLEM_CATEGORIES.map((c) => c.name));
  await expect(page.getByText('收货人')).toBeVisible();
  await rows.first().click();
  await expect(routeOf(page, 'ExceptionDetailInfo').getByText('120秒')).toBeVisible();
  await page.getByRole('button', { name: '上报', exact: true }).click();
  const confirm = page.getByTestId('confirm-window');
  await expect(confirm.getByText('上报提交后无法撤回，请确认')).toBeVisible();
  // A second tap straight after the first sends nothing more.
  await confirm.getByRole('button', { name: '确认上报' }).dblclick();

  const result = page.getByTestId('exception-result');
  await expect(result.getByText('等待倒计时结束')).toBeVisible();
  // toMatchObject also compares array lengths, so this proves that the double click sent one
  // report, with the first category as type '1'.
  expect(sandbox.log(REPORT).map((r) => form(r.body))).toMatchObject([{ id: SHEET_ORDER, type: '1' }]);
  expect(form(sandbox.log(CATE)[0].body).id).toBe(SHEET_ORDER);
  // Lookup one came from the sheet and lookup two from the result page as it opened.
  await expect.poll(() => sandbox.log(FIND).length).toBe(2);
  await page.clock.runFor(1000);
  // The wait is 120 s, so one second on it reads 01 : 59; the pattern accepts 01 : 50 to 01 : 59
  // to leave room for time the page spent loading.
  await expect(page.getByTestId('countdown')).toHaveText(/^ 01 : 5\d $/);
  // A regular expression is matched against the raw text, while a plain string has its whitespace
  // collapsed first, so the nine spaces can be checked only this way.
  await expect(page.getByTestId('countdown-units')).toHaveText(/^分 {9}秒$/);

  // Two lookups stay pending; the third brings the verdict.
  await page.clock.runFor(5000);
  // Waiting for lookup three before moving the clock again keeps the two 5 s steps apart, so the
  // verdict is tied to the lookup after it.
  await expect.poll(() => sandbox.log(FIND).length).toBe(3);
  await page.clock.runFor(5000);
  await expect(result.getByTestId('verdict-title')).toHaveText(VERDICT_TEXTS[1].title);
  await expect(result.getByTestId('verdict-ok')).toBeVisible();
  await expect(result.getByText('[1]')).toBeVisible();
  // The remaining time is saved once the verdict shows; six more seconds must leave it unchanged,
  // which proves that the countdown stopped.
  const frozen = await page.getByTestId('countdown').textContent();
  await page.clock.runFor(6000);
  await expect(page.getByTestId('countdown')).toHaveText(frozen ?? '');
  // One lookup from the sheet plus three from the result page. The 6 s just run exceed the 5 s
  // between lookups, so a fifth would have shown up here.
  expect(sandbox.log(FIND)).toHaveLength(4);

  // "继续配送" leads back past the three report pages.
  await result.getByRole('button', { name: '继续配送' }).click();
  await expect(feedback(page)).toBeVisible();
  await expect(routeOf(page, 'ExceptionUploadPage')).toHaveCount(0);

  // The order has its report now: the sheet opens its verdict straight away, with no lookup of its own.
  await openReport(page);
  await expect(result.getByTestId('verdict-title')).toHaveText(VERDICT_TEXTS[1].title);
  await expect(result.getByText('[联系不上商户]')).toBeVisible();
  await expect(page.getByTestId('countdown')).toHaveText(' 00 : 00 ');
  await page.clock.runFor(6000);
  // The four earlier lookups plus the one the sheet made on reopening; the 6 s run gives the
  // result page time to betray a lookup of its own.
  expect(sandbox.log(FIND)).toHaveLength(5);
  await result.getByRole('button', { name: '继续配送' }).click();
  await expect(feedback(page)).toBeVisible();
});

test('a submit the server refuses or that fails keeps the window open with the reason', async ({ page, sandbox }) => {
  await openSheet(page, sandbox, { clock: true });
  await page.getByTestId('problem-row').nth(1).click();
  await page.getByRole('button', { name: '上报', exact: true }).click();
  const confirm = page.getByTestId('confirm-window');

  // The refusal is carried by the code in the answer's body and its msg becomes the toast; the
  // http500 further down covers a request that fails outright.
  sandbox.fault(REPORT, 'body', { body: { code: 400, msg: '上报过于频繁,请稍后再试', data: [] } });
  await confirm.getByRole('button', { name: '确认上报' }).click();
  await expect.poll(() => toasts(page)).toEqual(['上报过于频繁,请稍后再试']);
  await expect(confirm).toBeVisible();

  // Emptying the recorded toasts lets the next toEqual prove that the second failure raised
  // exactly one toast of its own.
  await clearToasts(page);
  sandbox.fault(REPORT, 'http500');
  // A second tap soon after the first is swallowed, as the double click in the first test shows,
  // so the lock has to pass before this retry can send anything.
  await passTapGuard(page, TAP_LOCK_MS);
  await confirm.getByRole('button', { name: '确认上报' }).click();
  await expect.poll(() => toasts(page)).toEqual(['网络不太顺畅']);
  await expect(confirm).toBeVisible();

  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(routeOf(page, 'ExceptionDetailInfo')).toBeVisible();
  // Neither attempt may leave a report behind in the sandbox's world.
  expect(exceptionState(sandbox.sb.ctx.world).reports.size).toBe(0);
});

test('failed category and lookup requests still let the rider report', async ({ page, sandbox }) => {
  sandbox.fault(CATE, 'http500');
  sandbox.fault(FIND, 'timeout', { delayMs: 20_000 });
  await openSheet(page, sandbox, { clock: true });
  await expect(page.getByText('上报中,等待客服处理..')).toBeVisible();
  await expect.poll(() => sandbox.log(FIND).length).toBe(1);
  // Moving the page's clock does not hurry the sandbox, so its 20 s delay still stands and it is
  // the app that has to give up on the lookup within 15.5 s.
  await page.clock.runFor(15_500);
  await expect(page.getByText('收货人')).toBeVisible();
  // The sheet appears despite the failed category request, but without rows.
  await expect(page.getByTestId('problem-row')).toHaveCount(0);
  await expect.poll(() => toasts(page)).toContain(NET_TOAST);
});

test('a countdown that ends while a lookup is out shows the verdict block without a network toast', async ({ page, sandbox }) => {
  lookupOnce(sandbox, { status: 0, time: 7 });
  // Tracking starts before the page loads, so that an empty set later means no request is still
  // waiting for an answer.
  const open = openRequests(page);
  const lookup = await holdNextRequest(page, FIND);
  await openSheet(page, sandbox, { clock: true });
  await lookup.sent;
  // The clock is stopped while the lookup is still held; released earlier, the 7 s countdown would
  // lose real time before the steps below.
  await holdClock(page);
  lookup.release();
  const result = page.getByTestId('exception-result');
  await expect(result.getByText('等待倒计时结束')).toBeVisible();
  await expect.poll(() => sandbox.log(FIND).length).toBe(2);
  // The next fault is good for one request. Queued before lookup two was answered, it could hit
  // that one instead of lookup three.
  await expect.poll(() => open.size).toBe(0);
  // The next lookup (5 s on) gets no answer before the countdown has run out (7 s).
  sandbox.fault(FIND, 'timeout', { delayMs: 30_000 });
  await page.clock.runFor(5_000);
  await expect.poll(() => sandbox.log(FIND).length).toBe(3);
  // At 5 s about two of the seven seconds remain; the 3 s that follow bring the total to 8 and end
  // the countdown with lookup three still unanswered.
  await expect(page.getByTestId('countdown')).not.toHaveText(' 00 : 00 ');
  await page.clock.runFor(3_000);
  await expect(result.getByTestId('verdict-error')).toBeVisible();
  await expect(page.getByTestId('countdown')).toHaveText(' 00 : 00 ');
  // the cancelled lookup is no network trouble, and none follows it
  await page.clock.runFor(16_000);
  await page.clock.resume();
  await expect.poll(() => open.size).toBe(0);
  expect(await toasts(page)).not.toContain(NET_TOAST);
  expect(sandbox.log(FIND)).toHaveLength(3);
});

test('odd waits: a day and more keeps its hours, a wait that is no number shows as ended', async ({ page, sandbox }) => {
  lookupOnce(sandbox, { status: 0, time: 90_000 });
  // The sheet's lookup waits until the clock is held: the countdown it starts runs on the test's seconds.
  const lookup = await holdNextRequest(page, FIND);
  await openSheet(page, sandbox, { clock: true });
  await lookup.sent;
  await holdClock(page);
  lookup.release();
  // the result page's own lookup goes out once its countdown has started
  await expect.poll(() => sandbox.log(FIND).length).toBe(2);
  // Until its first tick the countdown shows zeros, even with 90,000 s to go.
  await expect(page.getByTestId('countdown')).toHaveText(' 00 : 00 ');
  await page.clock.runFor(1_000);
  // 90,000 s is 25 hours; after one tick 89,999 s remain, which is 24 h, 59 min and 59 s, so the
  // hours are not wrapped at a day.
  await expect(page.getByTestId('countdown')).toHaveText(' 24 : 59 : 59 ');
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('countdown')).toHaveText(' 24 : 59 : 58 ');
  await page.clock.resume();
  await page.getByRole('button', { name: '继续配送' }).click();

  // The count is read here instead of being assumed, because the resumed clock may have let
  // further lookups out during the first visit.
  const finds = sandbox.log(FIND).length;
  lookupOnce(sandbox, { status: 0, time: '稍后' });
  await openReport(page);
  const result = page.getByTestId('exception-result');
  await expect(result.getByTestId('verdict-error')).toBeVisible();
  await expect(result.getByText('[联系不上商户]')).toBeVisible();
  // past the next lookup's time: an ended report asks no more
  await page.clock.runFor(6_000);
  expect(sandbox.log(FIND)).toHaveLength(finds + 1);
});
