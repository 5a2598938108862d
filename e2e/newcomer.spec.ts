/*
 * Drives one long browser journey from first launch to a started shift, then checks the outcome on
 * screen and in the sandbox world. Server data is primed before the first navigation, and from
 * then on the task sheet tracks progress, since a finished item loses its row. Work is started
 * twice: the first attempt brings up the sheet, the last one turns the switch on. Later steps
 * build on earlier ones, such as the wallet balance on the insurance agreement.
 */
import type { Page } from '@playwright/test';
import { qualification, SAMPLE_CARD } from '../sandbox/routes/qualification';
import { SEED_NEW_PHONE } from '../sandbox/world';
import { captureFace } from './face';
import { expect, test } from './fixtures';
import { logInBySms, routeOf, textButton, toasts, watchToasts } from './journeys';

/** Where this newcomer's phone says it is (WGS-84): Shenzhen's Nanshan district, far from the map centre. */
const NANSHAN = { latitude: 22.5305, longitude: 113.9255, accuracy: 10 };

const sheet = (page: Page) => routeOf(page, 'TaskSheet');
const titles = (page: Page) => sheet(page).locator('.tarbar-task-title');
/**
 * Finds the row by its exact title in `data-task`; the click needs the row to hold a single
 * button, since Playwright refuses an ambiguous match.
 */
const open = (page: Page, title: string) => sheet(page).locator(`[data-task="${title}"]`).getByRole('button').click();

/**
 * Stops after the confirmation, because the outcome differs: with open items the sheet appears,
 * otherwise work begins. The caller asserts which.
 */
async function startWork(page: Page): Promise<void> {
  await page.getByRole('switch').click();
  await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
}

async function shootSide(page: Page): Promise<void> {
  const cam = routeOf(page, 'AuthCameraPage');
  await cam.getByRole('button', { name: '拍照' }).click();
  // Waits until the page marks the shot as shown, so 确定 is not pressed too early.
  await expect(cam.locator('.idcard-page')).toHaveAttribute('data-shown', '1');
  await cam.getByRole('button', { name: '确定' }).click();
}

test('a seeded newcomer logs in, walks every onboarding item of its city, pays the deposit at the cashier and starts work; the wallet holds only the insurance premium of the day, and there is no history or ticket yet', async ({
  page,
  context,
  sandbox,
}) => {
  // The whole journey is one test, far longer than Playwright's default limit of 30 seconds.
  test.setTimeout(120_000);
  const q = qualification(sandbox.sb.ctx.world);
  q.readImages = [`${sandbox.url}/h5/read/1.svg`];
  // `answer` and `correct` run in parallel: '1' at index 0 makes 不闯红灯 the right choice, which is
  // the option the exam step clicks.
  q.questions = [{ subject: '配送途中应遵守哪些规定？', answer: ['不闯红灯', '边骑车边看手机'], correct: ['1', '0'], type: 1 }];
  // Set before the first load; the city expected later on the identity and deposit pages, 深圳市,
  // matches this position.
  await context.setGeolocation(NANSHAN);
  await watchToasts(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await logInBySms(page, sandbox, SEED_NEW_PHONE, 'crowd');
  await expect(page.locator('.home-page')).toBeVisible();

  await startWork(page);
  // An array passed to `toHaveText` fixes both the number of rows and their order, so an extra row
  // fails too.
  await expect(titles(page)).toHaveText(['实名认证', '职业协议', '新手必读', '基础考试', '保险协议', '缴纳押金']);

  // identity: both sides of the card, the review that names the rider's city, the face
  await open(page, '实名认证');
  const auth = routeOf(page, 'AuthPage');
  await auth.getByRole('button', { name: '同意并开始认证' }).click();
  await shootSide(page);
  await shootSide(page);
  const ocr = routeOf(page, 'AuthOcrPage');
  await expect(ocr.locator('.ocr-row').first()).toHaveText(`姓名${SAMPLE_CARD.front.姓名}`);
  await expect(ocr.locator('.ocr-row').last()).toHaveText('认证城市深圳市');
  await ocr.getByRole('button', { name: '确认提交' }).click();
  await captureFace(page);
  await expect(auth.locator('.kv-warning')).toContainText('已完成实名认证');
  await textButton(auth, '返回').click();
  await expect(titles(page)).toHaveText(['职业协议', '新手必读', '基础考试', '保险协议', '缴纳押金']);

  // the agreement, signed on the platform's page
  await open(page, '职业协议');
  const sign = routeOf(page, 'SignPage');
  await sign.getByRole('button', { name: '去签约' }).click();
  const web = page.locator('.route').last();
  await web.frameLocator('iframe').getByRole('button', { name: '确认签署' }).click();
  // The signature must be confirmed inside the frame before going back, or the sign page could
  // still be unsigned.
  await expect(web.frameLocator('iframe').locator('#result')).toHaveText('签约成功');
  await web.locator('.adm-nav-bar-back').first().click();
  await expect(sign.locator('.kv-warning')).toContainText('您已签署职业协议');
  await textButton(sign, '返回').click();

  // the reading: its page stays 3 s before it can be finished
  await open(page, '新手必读');
  const read = routeOf(page, 'MustReadPage');
  await read.getByRole('button', { name: '知道了' }).click();
  // Five seconds cover the 3 s wait with some margin.
  await expect(read.locator('.read-wait-label')).toHaveCount(0, { timeout: 5_000 });
  // Sends the bare event to the element; unlike `click()`, no release or click follows.
  await read.getByTestId('read-finish').dispatchEvent('pointerdown');
  await page.getByRole('alertdialog', { name: '学习完成' }).getByRole('button', { name: '确 定' }).click();

  await open(page, '基础考试');
  const exam = routeOf(page, 'ExaminationPage');
  await exam.getByRole('button', { name: '不闯红灯' }).click();
  await exam.getByRole('button', { name: '确 定' }).click();
  await page.getByRole('alertdialog', { name: '考试完成' }).getByRole('button', { name: '确 定' }).click();

  await open(page, '保险协议');
  const insurance = routeOf(page, 'InsurancePage');
  await expect(insurance.frameLocator('iframe').getByText('在余额明细中显示为“骑手意外险”')).toBeVisible();
  // Without `exact`, the name would match as a substring and could also hit a longer label
  // containing 同意.
  await insurance.getByRole('button', { name: '同意', exact: true }).click();
  await expect(titles(page)).toHaveText(['缴纳押金']);

  // the deposit of the rider's city, paid through the cashier
  await open(page, '缴纳押金');
  const deposit = routeOf(page, 'DepositPage');
  await expect(deposit.getByText('根据 深圳市 规则, 需要缴纳押金')).toBeVisible();
  await expect(deposit.getByTestId('deposit-held')).toHaveText('0.00');
  await deposit.getByRole('button', { name: '充值' }).click();
  const cashier = page.frameLocator('.kv-cashier iframe');
  await expect(cashier.locator('#amount')).toHaveText('¥50.00');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(deposit.getByTestId('deposit-held')).toHaveText('50.00');
  await expect(deposit.getByText('您的押金已经足额缴纳').first()).toBeVisible();
  await deposit.locator('.adm-nav-bar-back').click();
  await expect(sheet(page)).toHaveCount(0);

  // nothing is open: work starts
  await startWork(page);
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => toasts(page)).toContain('您已开工');
  await expect(sheet(page)).toHaveCount(0);
  // The server side agrees: the name was taken over from the card's front, and the rider counts as
  // working.
  expect(sandbox.sb.ctx.world.riderFor(SEED_NEW_PHONE)).toMatchObject({ name: SAMPLE_CARD.front.姓名, working: 1 });

  // a rider who has never delivered has only the day's insurance premium, booked when the
  // insurance was agreed, and no history or tickets yet
  const drawer = (row: string) => page.locator('.home-drawer .drawer-menu-row').filter({ hasText: row }).click();
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await drawer('我的钱包');
  const wallet = routeOf(page, 'WalletPage');
  // The 50.00 deposit does not enter this balance: 0 less the 1.50 premium gives -1.50, not 48.50.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('-1.50');
  await expect(wallet.locator('.wallet-freeze')).toHaveCount(0);
  await wallet.locator('.wallet-balance').click();
  // Exactly one entry shows that the premium was booked once, although work start was attempted
  // twice.
  await expect(routeOf(page, 'BalanceLogs').getByText('骑手意外险')).toHaveCount(1);
  await expect(routeOf(page, 'BalanceLogs').getByText('-1.50')).toBeVisible();
  await routeOf(page, 'BalanceLogs').locator('.adm-nav-bar-back').click();
  await wallet.locator('.adm-nav-bar-back').click();
  // each page goes back to the drawer it was opened from
  await expect(wallet).toHaveCount(0);
  await drawer('配送记录');
  await expect(routeOf(page, 'OrderMePage').getByTestId('history-empty')).toContainText('暂无数据,下拉刷新');
  await routeOf(page, 'OrderMePage').locator('.adm-nav-bar-back').click();
  await drawer('违规罚单');
  await expect(routeOf(page, 'OrderNList').getByTestId('ticket-empty').getByText('暂无数据')).toBeVisible();
});
