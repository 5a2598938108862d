/*
 * Drives a rider app's settings area in a real browser against a sandbox server, checking both
 * what the page shows and what the server received. Most tests enter through openSettings, then
 * find rows and pages by their labels. Server state, faults and sent codes are reached through the
 * sandbox handle, and a fault has to be queued before the action that sends its request. The
 * request log and the toasts build up during a test, so many checks count entries or read the
 * latest one.
 */
import type { Page } from '@playwright/test';
import { helpApi } from '../src/account/help-api';
import { accountApi } from '../src/account/user/api';
import { servedPath } from '../src/net/contract';
import { AccountMsg } from '../sandbox/routes/account';
import { pushHub } from '../sandbox/routes/push-channel';
import { SEED_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, seedPreferences, storedPreference, test } from './fixtures';
import { framesDrawn, NET_TOAST, openHomeAs, openRequests, routeOf, toasts, watchToasts } from './journeys';
import { holdRequests } from './held-requests';

/**
 * Locators are resolved only when used, so this serves a dialog that opens later and one that is
 * reopened after a cancel.
 */
const dialog = (page: Page) => page.locator('.route-dialog');

/**
 * Needs the home page in front. hasText matches a substring and click refuses an ambiguous match,
 * so the title has to single out one drawer row.
 */
async function openDrawerRow(page: Page, title: string): Promise<void> {
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: title }).click();
}

/** Home as the seeded crowd-sourced rider, then the settings page from the drawer. */
async function openSettings(page: Page, sandbox: SandboxHandle): Promise<void> {
  await openHomeAs(page, sandbox, 'crowd');
  await openDrawerRow(page, '设置');
  // Waiting for the masked number means the rider's data has arrived before a test acts. A test
  // that counts user-info requests then starts from a settled number.
  await expect(routeOf(page, 'SettingPage').locator('[data-row="更换手机号"]')).toContainText('138****8000');
}

/**
 * Scoped to the settings page because routes are stacked, and another page may carry the same
 * words. Here the label has to equal data-row in full, unlike the drawer's substring filter.
 */
const settingRow = (page: Page, label: string) => routeOf(page, 'SettingPage').locator(`[data-row="${label}"]`);
/**
 * history.back() returns before the navigation has happened, so the next step has to wait for the
 * page it expects.
 */
const back = (page: Page) => page.evaluate(() => history.back());

test.describe('settings', () => {
  test('the rows in order; the FAQ without a category and the about page', async ({ page, sandbox }) => {
    await openSettings(page, sandbox);
    // Given an array, toHaveText compares the number of rows as well as their order, so an added
    // or missing row fails here too.
    await expect(routeOf(page, 'SettingPage').locator('.acc-setting-row .label')).toHaveText([
      '用户服务协议',
      '隐私协议政策',
      '导航设置',
      '显示设置',
      '常见问题',
      '意见反馈',
      '关于我们',
      '联系客服',
      '注销账号',
      '更换手机号',
      '退出登录',
    ]);
    await settingRow(page, '常见问题').click();
    await expect(routeOf(page, 'HelpPage').getByText('骑手等级如何计算？')).toBeVisible();
    // "cate_id" goes without a value
    expect(sandbox.log(servedPath(helpApi.articles)).at(-1)?.body).toMatch(/(^|&)cate_id=?(&|$)/);
    await back(page);
    await settingRow(page, '关于我们').click();
    const about = routeOf(page, 'AboutPage');
    await expect(about.getByText('平台简介')).toBeVisible();
    await expect(about.getByTestId('about-version')).toHaveText(/^版本号 \S+ \(build:\d+\)$/);
    await expect(about.getByText(/^备案: {2}\S+/)).toBeVisible();
    // The about page uses the same endpoint as the FAQ, so the newest entry is now its own
    // request. The page's texts are awaited first, because an earlier read could still return the
    // FAQ's entry.
    const form = new URLSearchParams(sandbox.log(servedPath(helpApi.articles)).at(-1)?.body);
    expect([form.get('cate_id'), form.get('type')]).toEqual(['2', '1']);
  });

  test('account cancellation opens the H5 host with the login token encoded', async ({ page, sandbox }) => {
    await openSettings(page, sandbox);
    await settingRow(page, '注销账号').click();
    const frame = routeOf(page, 'WebPage').locator('iframe');
    // The doubled backslashes leave an escaped question mark in the pattern, so it matches
    // literally. With no end anchor, only the token's tk_ prefix is fixed and the rest may vary.
    await expect(frame).toHaveAttribute('src', new RegExp(`^${sandbox.url}/#/pages/share/zhuxiao\\?token=tk_`));
  });

  test('logout: cancelling keeps everything; confirming lands on the login page with the login gone, display settings kept', async ({ page, sandbox }) => {
    sandbox.sb.ctx.world.riderFor(SEED_PHONE).working = 1;
    // The token is issued here instead of through openSettings, so the test holds the exact string
    // to look for in the push hub, the storage and the request log.
    const token = sandbox.sb.ctx.world.issueToken(SEED_PHONE);
    // These preferences have to survive logout. The token and delivery_type are seeded beside them
    // but kept out of this object, because logout has to remove both.
    const kept = { font_size: 2, order_mode: 1, maporder: '["百度地图","高德地图","腾讯地图"]', mapmodel: 2, is_agree: true };
    await seedPreferences(page, { ...kept, token, delivery_type: 1 });
    await watchToasts(page);
    // Tracking starts before the page loads, so requests from the first load are included when the
    // set is later expected to be empty.
    const open = openRequests(page);
    await page.goto('/');
    await openDrawerRow(page, '设置');
    // the background service brought push up with the login token as its alias
    await expect.poll(() => pushHub(sandbox.sb.ctx).count(token)).toBe(1);

    await settingRow(page, '退出登录').click();
    await expect(dialog(page)).toContainText('确认退出登录？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(routeOf(page, 'SettingPage')).toBeVisible();
    // Cancelling has to leave the very same token in place, not merely some token.
    expect(await storedPreference(page, 'token')).toBe(token);

    await settingRow(page, '退出登录').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('textbox', { name: '请输入手机号' })).toBeVisible();
    // A single remaining route shows that the settings and home pages were removed, not just
    // covered by the login page.
    await expect(page.locator('.route')).toHaveCount(1);
    expect(await storedPreference(page, 'token')).toBeUndefined();
    expect(await storedPreference(page, 'delivery_type')).toBeUndefined();
    for (const [k, v] of Object.entries(kept)) expect(await storedPreference(page, k)).toEqual(v);
    // the push binding of the old login has ended and nothing is sent with it any more
    await expect.poll(() => pushHub(sandbox.sb.ctx).count(token)).toBe(0);
    // Checks the raw browser storage key as well as the helper's view. getItem gives null only for
    // a missing key, so a leftover empty string would fail.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    // Earlier entries rightly carry the token, so only those logged from this point on are
    // examined.
    const sentAfter = sandbox.log().length;
    // the background service has ended and the page's last requests are answered: nothing is left to send it
    await expect.poll(() => page.workers().length).toBe(0);
    await expect.poll(() => open.size).toBe(0);
    // Comparing the filtered entries with an empty list, instead of checking a length, makes a
    // failure print the requests that still carried the token.
    expect(
      sandbox
        .log()
        .slice(sentAfter)
        .filter((r) => (r.body ?? '').includes(token) || JSON.stringify(r.headers ?? {}).includes(token)),
    ).toEqual([]);
  });
});

test.describe('phone change', () => {
  const OLD = accountApi.smsOld.path;
  const NEW = accountApi.smsNew.path;

  // Returns right after the click without waiting for the verification page. That page requests
  // its code on opening, so a caller that wants to hold or fail the request has to arrange it
  // before calling this.
  async function toVerification(page: Page, sandbox: SandboxHandle): Promise<void> {
    await openSettings(page, sandbox);
    await settingRow(page, '更换手机号').click();
    const intro = routeOf(page, 'SetUpPasswordPage');
    await expect(intro.getByTestId('current-phone')).toHaveText('138****8000');
    await intro.getByRole('button', { name: '更换手机号' }).click();
  }

  test("both SMS checks, their refusals with the server's words, and the change logs the rider out", async ({ page, sandbox }) => {
    await toVerification(page, sandbox);
    const verify = routeOf(page, 'IdentityVerification');
    await expect(verify.getByText('更换手机号需要先验证您的手机号:138****8000')).toBeVisible();
    // the code to the current number goes out as the page opens; a sent code starts the countdown
    await expect(verify.getByTestId('code-button')).toHaveText(/^(60|59|58)s$/);
    expect(sandbox.log(OLD)).toHaveLength(1);
    // A tap during the countdown must not send another code, so the log stays at one entry.
    await verify.getByTestId('code-button').click();
    expect(sandbox.log(OLD)).toHaveLength(1);

    await verify.getByRole('textbox', { name: '验证码' }).fill('12');
    await verify.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => toasts(page)).toContain('请输入正确验证码');
    const code = sandbox.sms(SEED_PHONE)!;
    // Picks a four-digit code that is sure to be wrong: if 4821 was sent, 0000 is entered, and if
    // 0000 was sent, 1111 is.
    await verify.getByRole('textbox', { name: '验证码' }).fill(code === '0000' ? '1111' : '0000');
    await verify.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => toasts(page)).toContain(AccountMsg.wrongCode);
    await expect(routeOf(page, 'setPhone')).toHaveCount(0);
    // The right code still works after the refusal, so a wrong attempt must not use it up.
    await verify.getByRole('textbox', { name: '验证码' }).fill(code);
    await verify.getByRole('button', { name: '下一步' }).click();

    const set = routeOf(page, 'setPhone');
    await expect(set.getByText('设置新手机')).toBeVisible();
    const phone = set.getByRole('textbox', { name: '手机号' });
    // Ten digits, one short of a full number. The page refuses it by itself, and the log shows no
    // request for a code.
    await phone.fill('1370013700');
    await set.getByTestId('code-button').click();
    await expect.poll(() => toasts(page)).toContain('请输入正确手机号');
    expect(sandbox.log(NEW)).toHaveLength(0);
    // a number that is taken: the server's message and no countdown
    sandbox.sb.ctx.world.addRider({ phone: '13700137000' });
    await phone.fill('13700137000');
    await set.getByTestId('code-button').click();
    await expect.poll(() => toasts(page)).toContain(AccountMsg.phoneTaken);
    await expect(set.getByTestId('code-button')).toHaveText('获取验证码');
    // a network failure: the layer's toast and no countdown
    sandbox.fault(NEW, 'http500');
    await phone.fill('13600136000');
    await set.getByTestId('code-button').click();
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    await expect(set.getByTestId('code-button')).toHaveText('获取验证码');
    // The http500 fault was used up by the previous request, so the same tap now succeeds without
    // anything being reset.
    await set.getByTestId('code-button').click();
    await expect.poll(() => toasts(page)).toContain('验证码发送成功');
    await expect(set.getByTestId('code-button')).toHaveText(/^(60|59|58)s$/);

    const sms = set.getByRole('textbox', { name: '验证码' });
    await sms.fill('123');
    await set.getByRole('button', { name: '更换手机号' }).click();
    await expect.poll(() => toasts(page)).toContain('请输入正确验证码');
    // Codes are looked up by phone number, and this one was sent to the new number, not the seeded
    // one.
    const newCode = sandbox.sms('13600136000')!;
    await sms.fill(newCode === '0000' ? '1111' : '0000');
    await set.getByRole('button', { name: '更换手机号' }).click();
    await expect.poll(() => toasts(page)).toContain(AccountMsg.wrongCode);
    await expect(set).toBeVisible();

    await sms.fill(newCode);
    await set.getByRole('button', { name: '更换手机号' }).click();
    await expect.poll(() => toasts(page)).toContain('更换成功！');
    await expect(page.getByRole('textbox', { name: '请输入手机号' })).toBeVisible();
    await expect(page.locator('.route')).toHaveCount(1);
    expect(await storedPreference(page, 'token')).toBeUndefined();
    expect(await storedPreference(page, 'delivery_type')).toBeUndefined();
    // Riders are keyed by phone, so finding the same name under the new number shows the account
    // moved with the change.
    expect(sandbox.sb.ctx.world.riders.get('13600136000')?.name).toBe('张晓峰');
  });

  test('a double tap sends one code check and opens one new-number page, then one change; the new number keeps the digits of a pasted one', async ({
    page,
    sandbox,
  }) => {
    const CHECK = accountApi.smsOldCheck.path;
    const CHANGE = accountApi.changePhone.path;
    await toVerification(page, sandbox);
    const verify = routeOf(page, 'IdentityVerification');
    await expect(verify.getByTestId('code-button')).toHaveText(/^(60|59|58)s$/);
    await verify.getByRole('textbox', { name: '验证码' }).fill(sandbox.sms(SEED_PHONE)!);
    // Holds the answer back for 800 ms so that the second tap of the double click lands while the
    // first check is still unanswered. The check itself still succeeds.
    sandbox.fault(CHECK, 'timeout', { delayMs: 800 });
    const open = openRequests(page);
    await verify.getByRole('button', { name: '下一步' }).dblclick();
    const set = routeOf(page, 'setPhone');
    await expect(set.getByText('设置新手机')).toBeVisible();
    // every check answered and drawn: a second one would have opened a second page by now
    await expect.poll(() => open.size).toBe(0);
    await framesDrawn(page);
    await expect(set).toHaveCount(1);
    expect(sandbox.log(CHECK)).toHaveLength(1);

    const phone = set.getByRole('textbox', { name: '手机号' });
    for (const pasted of [
      '136 0013 6000',
      '+86 136 0013 6000',
      '+86-136-0013-6000',
      '\uff11\uff13\uff16\uff10\uff10\uff11\uff13\uff16\uff10\uff10\uff10',
      '8613600136000',
    ]) {
      // Emptying the field first keeps the previous pass's correct value from satisfying the check
      // when a paste has no effect.
      await phone.fill('');
      await phone.fill(pasted);
      // Spaces, hyphens, the country prefix with or without its plus sign, and full-width digits
      // all have to reduce to the same eleven digits. For example, 8613600136000 has thirteen
      // digits and loses the leading 86.
      await expect(phone).toHaveValue('13600136000');
    }
    await set.getByTestId('code-button').click();
    await expect.poll(() => toasts(page)).toContain('验证码发送成功');
    await set.getByRole('textbox', { name: '验证码' }).fill(sandbox.sms('13600136000')!);
    sandbox.fault(CHANGE, 'timeout', { delayMs: 800 });
    await set.getByRole('button', { name: '更换手机号' }).dblclick();
    await expect.poll(() => toasts(page)).toContain('更换成功！');
    await expect(page.getByRole('textbox', { name: '请输入手机号' })).toBeVisible();
    expect(sandbox.log(CHANGE)).toHaveLength(1);
    expect(sandbox.sb.ctx.world.riders.get('13600136000')).toBeTruthy();
  });

  test('the code goes out as the verification opens; a tap while that answer is out sends a second, and one countdown follows', async ({ page, sandbox }) => {
    // The clock has to be installed before the app loads, so that the countdown's timers are ones
    // the test can advance.
    await page.clock.install();
    // The hold has to be in place before the verification page opens, since opening it sends the
    // first request.
    const sent = await holdRequests(page, OLD);
    await toVerification(page, sandbox);
    const verify = routeOf(page, 'IdentityVerification');
    const button = verify.getByTestId('code-button');
    await expect.poll(() => sent.count()).toBe(1);
    // The countdown begins with the answer, not with the request, so the button is still free to
    // be tapped here.
    await expect(button).toHaveText('获取验证码');
    await button.click();
    await expect.poll(() => sent.count()).toBe(2);

    // both codes are sent; the second answer leaves the running countdown as it is
    sandbox.fault(OLD, 'body', { body: { status: 200, msg: AccountMsg.sent, data: [] } });
    // Counts equal toasts, because a plain contains check could not tell the second success from
    // the first.
    const successes = async () => (await toasts(page)).filter((t) => t === '验证码发送成功').length;
    await sent.releaseOldest();
    await expect(button).toHaveText(/^(60|59|58)s$/);
    await page.clock.runFor(5_000);
    // Five seconds on from 60 to 58 gives 55 to 53. The range down to 50 leaves room for real time
    // passing, while 56 and above would mean the countdown had not advanced or had started over.
    await expect(button).toHaveText(/^5[0-5]s$/);
    await sent.releaseOldest();
    await expect.poll(successes).toBe(2);
    // read once: a second countdown would have put the label back to 60s with the second answer
    expect(await button.textContent()).toMatch(/^5[0-5]s$/);
    expect(sandbox.log(OLD).map((r) => r.body)).toEqual(['{}', '{}']);
    // At most 55 seconds remain, so a full minute is sure to run the countdown out.
    await page.clock.runFor(60_000);
    await expect(button).toHaveText('获取验证码');

    // a later code counts from 60s again, and a tap during the countdown sends nothing
    await sent.release();
    // The original function is saved first, because a replacement that read world.clock would call
    // itself without end. The sandbox keeps its own time, which page.clock does not move, so the
    // server is put two minutes ahead separately.
    const serverClock = sandbox.sb.ctx.world.clock;
    sandbox.sb.ctx.world.clock = () => serverClock() + 120_000;
    await button.click();
    await expect(button).toHaveText(/^(60|59|58)s$/);
    await button.click();
    // Submitting without a code acts as a marker. Its toast shows that the page has handled the
    // preceding tap as well, so the request counts below are not read too early.
    await verify.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => toasts(page)).toContain('请输入正确验证码');
    expect(sent.count()).toBe(3);
    expect(sandbox.log(OLD)).toHaveLength(3);
  });

  test('a refused code request starts no countdown; the next tap asks again', async ({ page, sandbox }) => {
    sandbox.fault(OLD, 'http500');
    await toVerification(page, sandbox);
    const verify = routeOf(page, 'IdentityVerification');
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    await expect(verify.getByTestId('code-button')).toHaveText('获取验证码');
    await verify.getByTestId('code-button').click();
    await expect(verify.getByTestId('code-button')).toHaveText(/^(60|59|58)s$/);
    // The refused request is logged too, so the failed one and the repeated one make two.
    expect(sandbox.log(OLD)).toHaveLength(2);

    // back to the settings without a change: the phone is loaded once more
    const loads = sandbox.log(servedPath(accountApi.userInfo)).length;
    // Two steps are needed: from verification to the page showing the current number, then to the
    // settings.
    await back(page);
    await back(page);
    await expect(routeOf(page, 'SettingPage')).toBeVisible();
    await expect.poll(() => sandbox.log(servedPath(accountApi.userInfo)).length).toBe(loads + 1);
  });
});

test.describe('navigation and display settings', () => {
  // Tencent's app is left out of the installed ones, which the navigation link at the end of the
  // test depends on.
  test.use({ appSettings: { installedMapApps: ['amapuri', 'baidumap'] } });

  test('the navigation-app order and travel mode are stored on "保存", and the navigation link follows them', async ({ page, sandbox }) => {
    await openSettings(page, sandbox);
    await settingRow(page, '导航设置').click();
    const nav = routeOf(page, 'MapListOrderPage');
    const apps = nav.locator('.map-app-row');
    await expect(apps).toHaveText(['高德地图', '百度地图', '腾讯地图']);
    await expect(nav.locator('[data-mode="0"]')).toHaveAttribute('aria-pressed', 'true');
    await nav.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toasts(page)).toContain('保存成功');
    // Saving an untouched page still writes both values: the order as a JSON string and the travel
    // mode as a number.
    expect(await storedPreference(page, 'maporder')).toBe('["高德地图","百度地图","腾讯地图"]');
    expect(await storedPreference(page, 'mapmodel')).toBe(0);

    // drag the last app to the top; choose the motorbike
    const last = (await apps.nth(2).boundingBox())!;
    await page.mouse.move(last.x + 40, last.y + last.height / 2);
    await page.mouse.down();
    // The drag ends two row heights above the last row's top. With flush rows 50px high at 100,
    // 150 and 200, it goes from y 225 to y 100, the top of the first row. The eight steps produce
    // intermediate move events, as a real drag would.
    await page.mouse.move(last.x + 40, last.y - 2 * last.height, { steps: 8 });
    await page.mouse.up();
    await expect(apps).toHaveText(['腾讯地图', '高德地图', '百度地图']);
    await nav.getByRole('button', { name: '摩托车' }).click();
    // the chosen mode's picture is drawn in the main colour, the others in light grey
    await expect(nav.locator('[data-mode="1"] svg')).toHaveAttribute('stroke', '#27A4E7');
    await expect(nav.locator('[data-mode="0"] svg')).toHaveAttribute('stroke', '#C8C8C8');
    await back(page);
    await settingRow(page, '导航设置').click();
    // leaving without saving discards the choices
    await expect(apps).toHaveText(['高德地图', '百度地图', '腾讯地图']);
    // The earlier measurements still hold because the reopened page shows the same three rows in
    // the same layout.
    await page.mouse.move(last.x + 40, last.y + last.height / 2);
    await page.mouse.down();
    await page.mouse.move(last.x + 40, last.y - 2 * last.height, { steps: 8 });
    await page.mouse.up();
    await nav.getByRole('button', { name: '摩托车' }).click();
    await nav.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => storedPreference(page, 'maporder')).toBe('["腾讯地图","高德地图","百度地图"]');
    expect(await storedPreference(page, 'mapmodel')).toBe(1);

    // no Tencent Map on this phone: AMap opens next, with the motorbike's travel type
    await page.goto('/?harness=map-link');
    await page.getByRole('button', { name: '导航到星河湾店' }).click();
    await expect(page.getByTestId('opened-link')).toHaveText(/^amapuri:\/\/route\/plan\/\?.*&t=11$/);
  });

  test('"按钮接单" turns the order cards into buttons at once, "滑动接单" back into sliders', async ({ page, sandbox }) => {
    sandbox.sb.ctx.world.riderFor(SEED_PHONE).working = 1;
    await openSettings(page, sandbox);
    await settingRow(page, '显示设置').click();
    const display = routeOf(page, 'DisplayPage');
    await display.getByRole('button', { name: '按钮接单' }).click();
    // No save button is involved here: choosing the mode stores it, unlike the font size on the
    // same page.
    await expect.poll(() => storedPreference(page, 'order_mode')).toBe(1);
    await back(page);
    await back(page);
    // The drawer is still open after returning from the settings and has to be closed to reach the
    // cards. The explicit position clicks towards the right edge, since the default centre of the
    // barrier may lie under the drawer.
    await page.locator('.home-drawer-barrier').click({ position: { x: 370, y: 400 } });
    const cards = page.getByTestId('order-card');
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    await expect(cards.first().getByRole('button', { name: '接单' })).toBeVisible();
    // A count of zero would also hold before any card was drawn, so the button's visibility is
    // checked first.
    await expect(cards.first().getByTestId('slide-unlock')).toHaveCount(0);

    await openDrawerRow(page, '设置');
    await settingRow(page, '显示设置').click();
    await display.getByRole('button', { name: '滑动接单' }).click();
    await expect.poll(() => storedPreference(page, 'order_mode')).toBe(0);
    await back(page);
    await back(page);
    await page.locator('.home-drawer-barrier').click({ position: { x: 370, y: 400 } });
    await expect(cards.first().getByTestId('slide-unlock')).toBeVisible();
  });

  test('the font size: leaving or cancelling stores nothing; a confirmed save stores it and ends the app', async ({ page, sandbox }) => {
    await openSettings(page, sandbox);
    await settingRow(page, '显示设置').click();
    const display = routeOf(page, 'DisplayPage');
    await display.getByRole('button', { name: '特大' }).click();
    await back(page);
    expect(await storedPreference(page, 'font_size')).toBeUndefined();
    await settingRow(page, '显示设置').click();
    // With nothing stored, the reopened page falls back to the standard size instead of
    // remembering the abandoned choice.
    await expect(display.getByRole('button', { name: '标准' })).toHaveAttribute('aria-pressed', 'true');
    await display.getByRole('button', { name: '超大' }).click();
    await display.getByRole('button', { name: '保存并重新打开APP' }).click();
    await expect(dialog(page)).toContainText('即将设置APP字体, 点击确认进行保存, APP将自动退出, 在您下次打开APP时字体已经生效');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => toasts(page)).toContain('用户取消');
    // The cancel toast is awaited first, so this reads the storage after the dialog's answer has
    // been handled.
    expect(await storedPreference(page, 'font_size')).toBeUndefined();

    await display.getByRole('button', { name: '保存并重新打开APP' }).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain('设置成功, 系统正在清理缓存, 即将重启');
    // The stored value is a number, and 2 stands for the size chosen before the cancelled attempt;
    // that choice was still selected for the second save.
    expect(await storedPreference(page, 'font_size')).toBe(2);
    await expect(page.locator('#app-closed')).toHaveText('应用已退出');
  });
});

test.describe('contact customer service', () => {
  test('"联系客服" hands a tel link to the dialler', async ({ page, sandbox }) => {
    await openSettings(page, sandbox);
    // Deliberately not awaited here: the promise resolves only when the event fires, so awaiting
    // it before the click would hang. Starting it first makes sure the listener is attached in
    // time.
    const opened = page.evaluate(() => new Promise<string>((r) => window.addEventListener('kv-open-url', (e) => r(String((e as CustomEvent).detail)))));
    await settingRow(page, '联系客服').click();
    expect(await opened).toMatch(/^tel:[0-9-]+$/);
  });
});
