/*
 * Takes a rider through consent, login by SMS code and the choice of delivery type, then through
 * starts with a login already stored. Tests seed what the device keeps, act on the page, and
 * compare three places: the page, the stored preferences and the sandbox's request log. A fault is
 * armed on the sandbox before the request that is to meet it. Toasts soon vanish, so a watcher
 * records them; it has to be added before the first `goto`, and so does a test's own clock.
 * Countdown tests hold that clock to read exact seconds.
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, storedPreference, test } from './fixtures';
import { askSmsCode, holdClock, lastToast, routeOf as route, toasts, typeSmsCode, watchToasts } from './journeys';
import { loginApi } from '../src/shell/login/api';
import { servedPath } from '../src/net/contract';

const PHONE = '13800138000';
// The layer's network toast is replaced at once by the page's own text of the failure.
const NET_TOAST = '网络不太顺畅';

/** Records every toast text and when the consent dialog and the splash came and went. */
async function watch(page: Page): Promise<void> {
  await watchToasts(page);
  // An init script runs before the page's own scripts on each load, so the observer is in place
  // before the dialog can appear.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialogAt?: number; __splashGoneAt?: number };
    new MutationObserver(() => {
      // Only the first sighting is kept; later changes to the document do not move the time.
      if (w.__dialogAt === undefined && document.querySelector('.consent-dialog')) w.__dialogAt = performance.now();
      // While the HTML is still being parsed `#splash` may not be there yet, which would read as
      // already gone; hence the check of `readyState`.
      if (w.__splashGoneAt === undefined && document.readyState !== 'loading' && !document.getElementById('splash')) {
        w.__splashGoneAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The seconds the SMS page's countdown shows. */
const secondsLeft = async (page: Page) => Number((await page.locator('.sms-waiting').textContent())?.match(/^(\d+) 秒/)?.[1]);
/**
 * One cell for each digit, so a code compares as a list: '1234' is ['1', '2', '3', '4'], and an
 * emptied field is four empty texts.
 */
const cells = (page: Page) => page.locator('.sms-code .adm-passcode-input-cell');
const openSms = (page: Page, phone = PHONE) => askSmsCode(page, phone);

test.describe('first start and consent', () => {
  test('shows a dialog that neither the back key nor the barrier closes; the splash goes 500 ms after', async ({ page }) => {
    await watch(page);
    // The start runs on a held clock, a frame's time at a step: the gap is the clock's, not the machine's.
    const step = 16;
    const t0 = Date.now();
    await page.clock.install({ time: t0 });
    // The clock runs on between install and pause and cannot be paused at a time already past, so
    // the pause lies a second ahead.
    await page.clock.pauseAt(t0 + 1_000);
    await page.goto('/');
    const dialog = page.locator('.consent-dialog');
    // Tests the condition before each step and gives up once 3 s of held time are spent, so a
    // dialog that never comes fails here with a clear message and not by the test's timeout.
    const until = async (done: () => Promise<boolean>) => {
      for (let t = 0; !(await done()); t += step) {
        expect(t, 'within 3 s on the held clock').toBeLessThan(3_000);
        await page.clock.runFor(step);
      }
    };
    await until(() => dialog.isVisible());
    await until(async () => (await page.locator('#splash').count()) === 0);
    // Time flows again for the rest of the test, so anything that waits on a timer can finish.
    await page.clock.resume();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('用户协议与隐私政策提示');
    await expect(dialog.locator('.consent-body')).toHaveText(
      '您需要同意用户协议与隐私协议政策后才能使用《Kavrio骑手端》;\n\n如果您不同意, 很遗憾我们无法为您提供服务;\n\n' +
        '您可阅读 用户服务协议 和 隐私协议政策 了解详细信息. 如您同意, 请点击"同意"开始接收我们的服务;',
    );
    await expect(page.locator('#splash')).not.toBeAttached();
    const { at, gone } = await page.evaluate(() => {
      const w = window as unknown as { __dialogAt: number; __splashGoneAt: number };
      return { at: w.__dialogAt, gone: w.__splashGoneAt };
    });
    expect(gone - at).toBeGreaterThanOrEqual(500);
    // The splash's end is seen at the granularity of a step, so a gap of 500 to 516 ms is right.
    expect(gone - at).toBeLessThanOrEqual(500 + step);

    // Back first, then a click in the corner outside the card: the two ways by which a dialog is
    // usually dismissed.
    await page.evaluate(() => history.back());
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
  });

  test('declining ends the app and stores nothing; the next start asks again', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await expect(page.locator('#app-closed')).toHaveText('应用已退出');
    // Undefined and not false: the refusal itself is not written down, which is why the reload
    // below asks again.
    expect(await storedPreference(page, 'is_agree')).toBeUndefined();
    // Before consent nothing at all goes to the service.
    expect(sandbox.log('/api/')).toHaveLength(0);
    await page.reload();
    await expect(page.locator('.consent-dialog')).toBeVisible();
  });

  test('the agreement links open the H5 pages over the dialog', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('link', { name: '用户服务协议' }).click();
    await expect(route(page, 'WebPage')).toBeVisible();
    // The terms are page 5 and the privacy policy page 6. The log keeps growing, so the check is
    // that the query is contained in it, not that it stands alone.
    await expect.poll(() => sandbox.log('/api/v1/h5/info').map((r) => r.query)).toContain('?id=5');
    await page.evaluate(() => history.back());
    await expect(page.locator('.consent-dialog')).toBeVisible();
    await page.getByRole('link', { name: '隐私协议政策' }).click();
    await expect.poll(() => sandbox.log('/api/v1/h5/info').map((r) => r.query)).toContain('?id=6');
  });

  test('accepting stores the flag, pings the service and lands on the login form', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.locator('.consent-dialog')).not.toBeAttached();
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    expect(await storedPreference(page, 'is_agree')).toBe(true);
    // Exactly one request, the ping; the login form that follows sends nothing by itself.
    await expect.poll(() => sandbox.log('/api/').length).toBe(1);
    const form = new URLSearchParams(sandbox.log('/api/')[0].body);
    // The ping leaves before the start steps read the device, as on a first start.
    expect(form.get('pub_device_system')).toBe('0');
    // `get` gives null for an absent field, so the empty text shows that the token field is sent
    // even when there is no token.
    expect(form.get('pub_token')).toBe('');
    await page.reload();
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    await expect(page.locator('.consent-dialog')).not.toBeAttached();
  });
});

test.describe('login form', () => {
  // Consent is given beforehand, so these tests start on the login form. Both calls only register
  // work for the next load, so each test still does its own `goto`.
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { is_agree: true });
    await watch(page);
  });

  test('checks the number and the tick; the field takes eleven digits only', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(page.locator('#splash')).not.toBeAttached();
    const field = page.getByRole('textbox', { name: '请输入手机号' });
    await expect(page.getByText('未注册的手机号，验证后自动注册')).toBeVisible();
    await expect(page.locator('.login-agreement .adm-checkbox')).not.toHaveClass(/adm-checkbox-checked/);
    await field.pressSequentially('1380013800');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The number has ten digits and the box is unticked as well; the toast names the number, so
    // that check comes first.
    await expect.poll(() => lastToast(page)).toBe('手机号错误');
    await field.fill('');
    // Twelve digits and a letter: the "x" is dropped, the first eleven digits make 13800138000,
    // and the last 9 no longer fits.
    await field.pressSequentially('1380x01380009');
    await expect(field).toHaveValue(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => lastToast(page)).toBe('请同意用户协议');
    // Both refusals happen in the page, so no code was asked for.
    expect(sandbox.log(servedPath(loginApi.sms))).toHaveLength(0);
    await expect(route(page, 'SmsPage')).not.toBeAttached();
  });

  test('opens the help list and the agreements from the page', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '常见问题' }).click();
    await expect(route(page, 'HelpPage')).toBeVisible();
    await expect(route(page, 'HelpPage')).toContainText('常见问题');
    await page.evaluate(() => history.back());
    await page.getByRole('button', { name: '隐私协议政策' }).click();
    await expect(route(page, 'WebPage')).toBeVisible();
    await expect.poll(() => sandbox.log('/api/v1/h5/info').map((r) => r.query)).toContain('?id=6');
  });

  test('code, countdown, wrong code, right code, delivery type, home; a restart skips the login', async ({ page, sandbox }) => {
    // Installed before the page loads, so the countdown started later runs on the test's clock.
    await page.clock.install();
    await page.goto('/');
    await openSms(page);
    await expect.poll(() => sandbox.log(servedPath(loginApi.sms)).length).toBe(1);
    const sent = sandbox.log(servedPath(loginApi.sms))[0];
    expect(JSON.parse(sent.body)).toEqual({ phone: PHONE });
    expect(sent.headers.app_sign).toMatch(/^[0-9a-f]{32}$/);
    // A second may pass between the start of the countdown and this look, so 59 is accepted beside
    // 60.
    await expect(page.locator('.sms-waiting')).toHaveText(/^(60|59) 秒后重新获取$/);
    await expect(page.getByRole('button', { name: '重新发送' })).not.toBeAttached();
    // On the held clock the countdown moves by exactly the time the test gives it.
    await holdClock(page);
    const left = await secondsLeft(page);
    expect([60, 59]).toContain(left);
    // `fastForward` jumps and fires a due timer at most once, so the countdown lands on `left -
    // 30` only when it is worked out from the time and not by counting ticks. From 60 it reads 30.
    await page.clock.fastForward(30_000);
    await expect(page.locator('.sms-waiting')).toHaveText(`${left - 30} 秒后重新获取`);
    await page.clock.resume();

    const code = sandbox.sms(PHONE)!;
    // The sandbox's code could happen to be 0000; then 1111 is used, so the code is wrong in any
    // case.
    const wrong = code === '0000' ? '1111' : '0000';
    await typeSmsCode(page, wrong);
    await expect.poll(() => lastToast(page)).toBe('验证码错误');
    await expect(route(page, 'SmsPage')).toBeVisible();
    // A wrong code stays in the cells, so it has to be cleared before the next one is typed.
    await expect(cells(page)).toHaveText(wrong.split(''));
    await page.getByRole('button', { name: '清空验证码' }).click();
    await expect(cells(page)).toHaveText(['', '', '', '']);

    await typeSmsCode(page, code);
    // The whole record is searched and not just the last toast, since the page moves on and
    // another toast may follow.
    await expect.poll(() => toasts(page)).toContain('登录成功');
    await expect(page.getByText('请选择以下类型')).toBeVisible();
    await expect(route(page, 'SmsPage')).not.toBeAttached();
    await expect(route(page, 'LoginPage')).not.toBeAttached();
    const token = (await storedPreference(page, 'token')) as string;
    expect(sandbox.sb.ctx.world.riderByToken(token)?.phone).toBe(PHONE);
    // The login alone stores no delivery type; it is written by the choice below, as 1 for the
    // crowd-sourced card.
    expect(await storedPreference(page, 'delivery_type')).toBeUndefined();

    const crowd = page.getByRole('region', { name: '众包配送' });
    await expect(crowd).toContainText('同城商超、外卖、个人等订单即时配送');
    await expect(page.getByRole('region', { name: '驻店配送' })).toContainText('专业即时配送，按时出勤收入有保障');
    await crowd.getByRole('button', { name: '立即加入' }).click();
    await expect(route(page, 'HomePage')).toBeVisible();
    await expect(route(page, 'DeliveryTypePage')).not.toBeAttached();
    expect(await storedPreference(page, 'delivery_type')).toBe(1);

    await page.reload();
    await expect(route(page, 'HomePage')).toBeVisible();
    await expect(route(page, 'LoginPage')).not.toBeAttached();
    // Counted over the whole test: neither the wrong code nor the restart asked for another SMS.
    expect(sandbox.log(servedPath(loginApi.sms))).toHaveLength(1);
  });

  test('a reopened SMS page keeps the countdown of its number and sends no second code', async ({ page, sandbox }) => {
    await page.clock.install();
    await page.goto('/');
    await openSms(page);
    await expect.poll(() => sandbox.log(servedPath(loginApi.sms)).length).toBe(1);
    // Held while the page closes and opens again: the countdown then reads exactly 20 s less.
    await holdClock(page);
    const left = await secondsLeft(page);
    // The 20 s pass before the page is closed. The reopened page still counts from the first
    // request: 60 becomes 40 and not 60 again.
    await page.clock.fastForward(20_000);
    await page.locator('.sms-page .adm-nav-bar-back').click();
    await expect(route(page, 'SmsPage')).not.toBeAttached();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.locator('.sms-waiting')).toHaveText(`${left - 20} 秒后重新获取`);
    await page.clock.resume();
    expect(sandbox.log(servedPath(loginApi.sms))).toHaveLength(1);

    // Another number has its own countdown.
    await page.locator('.sms-page .adm-nav-bar-back').click();
    // The first number's countdown is still running, yet this one sends its request at once and
    // starts from a full minute.
    await openSms(page, '13700137000');
    await expect.poll(() => sandbox.log(servedPath(loginApi.sms)).length).toBe(2);
    await expect(page.locator('.sms-waiting')).toHaveText(/^(60|59) 秒后重新获取$/);

    // Once the minute is over, "重新发送" asks again and the countdown starts anew.
    const serverClock = sandbox.sb.ctx.world.clock;
    sandbox.sb.ctx.world.clock = () => serverClock() + 120_000;
    // One second more than the full minute, so the countdown is over whether it stood at 60 or 59.
    await page.clock.fastForward(61_000);
    await page.getByRole('button', { name: '重新发送' }).click();
    await expect.poll(() => sandbox.log(servedPath(loginApi.sms)).length).toBe(3);
    await expect(page.locator('.sms-waiting')).toHaveText(/^(60|59) 秒后重新获取$/);
  });

  test('a refused code request shows the server message and offers "重新发送" at once', async ({ page }) => {
    await page.goto('/');
    // Eleven digits, so the page lets the number through and the refusal comes from the server.
    await openSms(page, '10000000000');
    await expect.poll(() => lastToast(page)).toBe('手机号格式错误');
    await expect(page.getByRole('button', { name: '重新发送' })).toBeVisible();
  });

  test('a network fault on the code request shows "网络不太顺畅" and offers "重新发送"', async ({ page, sandbox }) => {
    // Without a count the fault meets one request only, so "重新发送" below gets through and a code
    // exists afterwards.
    sandbox.fault(servedPath(loginApi.sms), 'http500');
    await page.goto('/');
    await openSms(page);
    // The full list is compared: one failure leaves one toast, not two.
    await expect.poll(() => toasts(page)).toEqual([NET_TOAST]);
    await page.getByRole('button', { name: '重新发送' }).click();
    await expect(page.locator('.sms-waiting')).toBeVisible();
    expect(sandbox.sms(PHONE)).toMatch(/^\d{4}$/);
  });

  // A dropped connection, an HTTP error and a body that is no JSON all have to end the same way
  // for the rider. A kind that is not sent again by the browser leaves the second armed fault
  // unused, so the faults are cleared before the second try, or that try could fail as well.
  for (const kind of ['reset', 'http500', 'nonjson'] as const) {
    test(`a network fault (${kind}) on the login keeps the rider on the page with the code typed`, async ({ page, sandbox }) => {
      await page.goto('/');
      await openSms(page);
      // The code exists only once the request has reached the sandbox, so it is waited for before
      // it is read.
      await expect.poll(() => sandbox.sms(PHONE)).toBeTruthy();
      // Chromium sends a request again once when a reused connection drops, so a reset is armed twice.
      sandbox.fault(servedPath(loginApi.login), kind, { count: 2 });
      const code = sandbox.sms(PHONE)!;
      await typeSmsCode(page, code);
      await expect.poll(() => toasts(page)).toEqual([NET_TOAST]);
      await expect(route(page, 'SmsPage')).toBeVisible();
      await expect(cells(page)).toHaveText(code.split(''));
      expect(await storedPreference(page, 'token')).toBeUndefined();

      // The same code still works once the network is back.
      sandbox.sb.ctx.faults.clear();
      // The four digits are still in the cells; typing without clearing them would not enter the
      // code anew.
      await page.getByRole('button', { name: '清空验证码' }).click();
      await typeSmsCode(page, code);
      await expect(page.getByText('请选择以下类型')).toBeVisible();
    });
  }

  test('a login that times out gives up after 15 s with "网络不太顺畅"', async ({ page, sandbox }) => {
    await page.clock.install();
    await page.goto('/');
    await openSms(page);
    await expect.poll(() => sandbox.sms(PHONE)).toBeTruthy();
    // The answer is held back for 40 s, much longer than the test needs, so only the page's own
    // limit can end the request.
    sandbox.fault(servedPath(loginApi.login), 'timeout', { delayMs: 40_000 });
    await typeSmsCode(page, sandbox.sms(PHONE)!);
    // The request must be on its way before the clock jumps. Its 15 s limit is counted on the
    // page's clock, so a jump made too early would pass before the limit had begun.
    await expect.poll(() => sandbox.log(servedPath(loginApi.login)).length).toBe(1);
    await page.clock.fastForward(16_000);
    await expect.poll(() => toasts(page)).toEqual([NET_TOAST]);
    await expect(route(page, 'SmsPage')).toBeVisible();
  });

  test('an answer without a token is a failed login, not a success', async ({ page, sandbox }) => {
    await page.goto('/');
    await openSms(page);
    // Status and message say success, but `data` is an empty list with no token in it. The page
    // must judge by the token and not by the status.
    sandbox.fault(servedPath(loginApi.login), 'body', { body: { status: 200, msg: 'success', data: [] } });
    // Any four digits will do: the armed fault answers in place of the sandbox's own check of the
    // code.
    await typeSmsCode(page, '1234');
    await expect.poll(() => lastToast(page)).toBe('登录失败，请重试');
    await expect(route(page, 'SmsPage')).toBeVisible();
    expect(await storedPreference(page, 'token')).toBeUndefined();
  });

  test('an expired-login answer shows the warning, and its OK returns to the login page', async ({ page, sandbox }) => {
    await page.goto('/');
    await openSms(page);
    sandbox.fault(servedPath(loginApi.login), 'unauthorized');
    await typeSmsCode(page, '1234');
    await expect(page.getByText('登录已失效,请重新登录')).toBeVisible();
    await page.getByRole('button', { name: '确 定' }).click();
    await expect(route(page, 'SmsPage')).not.toBeAttached();
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  });

  test('"验证码已发送至" shows once the code went out, never after a refusal or a network fault', async ({ page, sandbox }) => {
    await page.goto('/');
    await openSms(page, '10000000000');
    // The toast shows that the answer is in, so the missing line below is not one still to come.
    await expect.poll(() => lastToast(page)).toBe('手机号格式错误');
    await expect(page.getByText('验证码已发送至')).not.toBeAttached();
    await page.locator('.sms-page .adm-nav-bar-back').click();
    sandbox.fault(servedPath(loginApi.sms), 'reset', { count: 2 });
    await openSms(page);
    // The last toast and not the whole list, because the refusal of the first number is recorded
    // there too.
    await expect.poll(() => lastToast(page)).toBe(NET_TOAST);
    await expect(page.getByText('验证码已发送至')).not.toBeAttached();
    await page.getByRole('button', { name: '重新发送' }).click();
    await expect(page.getByText(`验证码已发送至：${PHONE}`)).toBeVisible();
  });

  // Each row comes in an otherwise successful answer, so only the token's form can cause the
  // refusal. The third is 4 097 characters, one more than 4 096.
  for (const [name, token] of [
    ['non-ASCII', '令牌ä1'],
    ['a control character', 'abc\u0001def'],
    ['over 4 KB', 'x'.repeat(4097)],
  ] as const) {
    test(`a token with ${name} is refused at login and not kept`, async ({ page, sandbox }) => {
      await page.goto('/');
      await openSms(page);
      sandbox.fault(servedPath(loginApi.login), 'body', { body: { status: 200, msg: 'success', data: { token } } });
      await typeSmsCode(page, '1234');
      await expect.poll(() => lastToast(page)).toBe('登录失败，请重试');
      // The failure toast could stand beside a success one, so the record is searched for that as
      // well; a rider must not be told both.
      expect(await toasts(page)).not.toContain('登录成功');
      await expect(route(page, 'SmsPage')).toBeVisible();
      expect(await storedPreference(page, 'token')).toBeUndefined();
    });
  }

  test('a device that cannot keep the token says so and stays on the login pages', async ({ page, sandbox }) => {
    // No IndexedDB: the token's sealing key has nowhere to live, so the token cannot be kept.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
    await page.goto('/');
    await openSms(page);
    await expect.poll(() => sandbox.sms(PHONE)).toBeTruthy();
    await typeSmsCode(page, sandbox.sms(PHONE)!);
    // The text differs from that of a failed login: the code was right here, and only the storing
    // went wrong.
    await expect.poll(() => lastToast(page)).toBe('登录信息保存失败，请重试');
    expect(await toasts(page)).not.toContain('登录成功');
    await expect(route(page, 'SmsPage')).toBeVisible();
    await expect(page.getByText('请选择以下类型')).not.toBeAttached();
    // Looks at the raw storage entry, so a token written in any form would be found, even one that
    // cannot be read back.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  });

  // Blanks, hyphens and the plus sign go, full-width digits become plain ones, and a leading 86 is
  // cut. "8613800138000" has thirteen digits, so keeping its first eleven without the cut would
  // give 86138001380.
  for (const pasted of ['+86 138-0013-8000', '8613800138000', '138 0013 8000', '１３８００１３８０００']) {
    test(`a pasted number "${pasted}" becomes ${PHONE}`, async ({ page, sandbox }) => {
      await page.goto('/');
      const field = page.getByRole('textbox', { name: '请输入手机号' });
      await field.click();
      // `insertText` puts in the whole string as one input with no key presses, as a paste does,
      // so a filter on single keys would not see it.
      await page.keyboard.insertText(pasted);
      await expect(field).toHaveValue(PHONE);
      await page.locator('.login-agreement .adm-checkbox').click();
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect.poll(() => sandbox.log(servedPath(loginApi.sms)).map((r) => JSON.parse(r.body).phone)).toEqual([PHONE]);
    });
  }

  // From 1234 the first form makes "1 2 3 4" and the second "１２３４": 0xff10 is the full-width zero,
  // and the digit's value is added to it.
  for (const [name, form] of [
    ['with blanks', (c: string) => c.split('').join(' ')],
    ['in full-width digits', (c: string) => c.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)))],
  ] as const) {
    test(`an SMS code pasted ${name} keeps its digits and logs in`, async ({ page, sandbox }) => {
      await page.goto('/');
      await openSms(page);
      await expect.poll(() => sandbox.sms(PHONE)).toBeTruthy();
      const code = sandbox.sms(PHONE)!;
      await page.locator('.sms-code').click();
      await page.keyboard.insertText(form(code));
      await expect.poll(() => toasts(page)).toContain('登录成功');
      await expect(page.getByText('请选择以下类型')).toBeVisible();
      // The body carries the plain digits, so the code is cleaned before it is sent and not merely
      // when it is shown.
      expect(JSON.parse(sandbox.log(servedPath(loginApi.login))[0].body).sms).toBe(code);
    });
  }

  test('the SMS page opens the help list', async ({ page }) => {
    await page.goto('/');
    await openSms(page);
    await page.getByRole('button', { name: '帮助' }).click();
    await expect(route(page, 'HelpPage')).toBeVisible();
  });
});

test.describe('stored login', () => {
  // Of these stored types only 2 counts as a choice already made; 0, 3 and -1 are treated as none,
  // and the rider is asked again although the token is good.
  for (const [type, next] of [
    [0, 'DeliveryTypePage'],
    [3, 'DeliveryTypePage'],
    [-1, 'DeliveryTypePage'],
    [2, 'HomePage'],
  ] as const) {
    test(`a stored token with delivery type ${type} opens ${next}`, async ({ page, sandbox }) => {
      const token = sandbox.sb.ctx.world.issueToken(PHONE);
      await seedPreferences(page, { is_agree: true, token, delivery_type: type });
      await page.goto('/');
      await expect(route(page, next)).toBeVisible();
      await expect(route(page, 'LoginPage')).not.toBeAttached();
      await expect(page.locator('#splash')).not.toBeAttached();
    });
  }

  test('a stored login goes to the home page without drawing the login form or fetching its picture', async ({ page, sandbox }) => {
    const token = sandbox.sb.ctx.world.issueToken(PHONE);
    await seedPreferences(page, { is_agree: true, token, delivery_type: 1 });
    const pictures: string[] = [];
    // The listener is attached before `goto`, so a picture asked for early in the load is recorded
    // too.
    page.on('request', (r) => {
      if (r.url().includes('login_header')) pictures.push(r.url());
    });
    // The flag is set once and not taken back, so a form that is drawn and soon removed still
    // fails the test, which a look at the finished page would miss.
    await page.addInitScript(() => {
      const w = window as unknown as { __formDrawn: boolean };
      w.__formDrawn = false;
      new MutationObserver(() => {
        if (document.querySelector('.login-card')) w.__formDrawn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(route(page, 'HomePage')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __formDrawn: boolean }).__formDrawn)).toBe(false);
    expect(pictures).toEqual([]);
  });

  test('without a stored login the form draws at once, with the header picture as WebP', async ({ page }) => {
    await seedPreferences(page, { is_agree: true });
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('login_header')) pictures.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    // One entry is expected, so fetching the picture a second time or in another format as well
    // would fail. The path alone is kept, without host or query.
    await expect.poll(() => pictures).toEqual(['/assets/images/login_header.webp']);
  });

  test('a stored token without consent still asks for consent first', async ({ page, sandbox }) => {
    // Everything for a direct start is stored except `is_agree`. Once consent is given the token
    // and the type take effect, and the home page opens without a login.
    await seedPreferences(page, { token: sandbox.sb.ctx.world.issueToken(PHONE), delivery_type: 1 });
    await page.goto('/');
    await expect(page.locator('.consent-dialog')).toBeVisible();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(route(page, 'HomePage')).toBeVisible();
  });

  test('choosing "驻店配送" stores 2', async ({ page, sandbox }) => {
    // No delivery type is seeded, so the start stops at the choice page, where the button can be
    // pressed.
    await seedPreferences(page, { is_agree: true, token: sandbox.sb.ctx.world.issueToken(PHONE) });
    await page.goto('/');
    await page.getByRole('region', { name: '驻店配送' }).getByRole('button', { name: '立即加入' }).click();
    await expect(route(page, 'HomePage')).toBeVisible();
    expect(await storedPreference(page, 'delivery_type')).toBe(2);
  });
});
