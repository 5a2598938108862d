/**
 * A rider who works the app from a keyboard alone, as switch access and screen readers move:
 * Tab and Shift+Tab to go, Enter, Space, End and Escape to act. Every step says where focus is,
 * and that the control there shows its ring.
 */
import type { Locator, Page } from '@playwright/test';
import { crowdOrdersApi } from '../src/orders/crowd/api';
import { servedPath } from '../src/net/contract';
import { SEED_PHONE } from '../sandbox/world';
import { expect, test } from './fixtures';
import { openHomeAs, routeOf } from './journeys';

/** True when the focused control, or the part that draws it (its box, its card, its cells), shows an outline. */
function ringShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return false;
    const ringed = (e: Element | null) => {
      if (!e) return false;
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) > 0;
    };
    const around = [el, el.nextElementSibling, el.parentElement, el.parentElement?.parentElement ?? null];
    return around.some(ringed);
  });
}

/**
 * Presses Tab (or Shift+Tab) until `target` holds focus, at most `max` times; every control passed
 * on the way shows its ring. Gives how many presses it took.
 */
async function tabTo(page: Page, target: Locator, o: { back?: boolean; max?: number } = {}): Promise<number> {
  const max = o.max ?? 25;
  const passed: string[] = [];
  for (let n = 1; n <= max; n++) {
    await page.keyboard.press(o.back ? 'Shift+Tab' : 'Tab');
    passed.push(await focusedHtml(page));
    expect(await ringShown(page), `the ring of ${passed.join('\n')}`).toBe(true);
    if (await target.evaluate((el) => el === document.activeElement)) return n;
  }
  throw new Error(`Tab did not reach ${target}`);
}

/** The focused element's opening tag, for a readable failure. */
const focusedHtml = (page: Page) => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? '');

/** What holds focus now, described by its name or text, for a readable failure. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText?.trim() ?? '';
  });

const dialog = (page: Page) => page.locator('.route-dialog');

test('consent, login, code, delivery type, work start, an accepted order and its detail, by keyboard alone', async ({ page, sandbox }) => {
  await page.goto('/');
  const consent = page.locator('.consent-dialog');
  await expect(consent).toBeVisible();
  // The dialog takes focus when it opens; Escape does nothing to a dialog that cannot be dismissed.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.route-dialog') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(consent).toBeVisible();
  const agree = page.getByRole('button', { name: '同意并继续' });
  // Its four controls in order, and round again: Tab stays inside.
  expect(await tabTo(page, page.getByRole('link', { name: '用户服务协议' }))).toBe(1);
  expect(await tabTo(page, agree)).toBe(3);
  await tabTo(page, page.getByRole('link', { name: '用户服务协议' }));
  expect(await tabTo(page, agree, { back: true })).toBe(1);
  await page.keyboard.press('Enter');
  await expect(consent).not.toBeAttached();

  // The login form, top to bottom.
  const phone = page.getByRole('textbox', { name: '请输入手机号' });
  const getCode = page.getByRole('button', { name: '获取验证码' });
  const tick = page.getByRole('checkbox', { name: '已阅读并同意' });
  await tabTo(page, phone);
  await page.keyboard.type(SEED_PHONE);
  await tabTo(page, getCode);
  await tabTo(page, tick);
  await page.keyboard.press('Space');
  await expect(tick).toBeChecked();
  await tabTo(page, getCode, { back: true });
  await page.keyboard.press('Enter');
  await expect(routeOf(page, 'SmsPage')).toBeVisible();

  // The code page puts focus in its code input.
  const code = page.locator('.sms-code-input');
  await expect(code).toBeFocused();
  expect(await ringShown(page)).toBe(true);
  await expect.poll(() => sandbox.sms(SEED_PHONE)).toMatch(/^\d{4}$/);
  await page.keyboard.type(sandbox.sms(SEED_PHONE)!);

  // The delivery type: the crowd-sourced card's "立即加入".
  const join = page.getByRole('region', { name: '众包配送' }).getByRole('button', { name: '立即加入' });
  await expect(join).toBeVisible();
  await tabTo(page, join);
  await page.keyboard.press('Enter');
  await expect(page.locator('.home-page')).toBeVisible();

  // Work start: the switch, then the dialog's "确认", which takes and gives back focus.
  const workSwitch = page.getByRole('switch');
  await expect(workSwitch).toBeVisible();
  await tabTo(page, workSwitch);
  await page.keyboard.press('Space');
  const confirm = dialog(page).getByRole('button', { name: '确认' });
  await expect(confirm).toBeVisible();
  await tabTo(page, confirm);
  await page.keyboard.press('Enter');
  await expect(workSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(workSwitch).toBeFocused();

  // The first nearby card: its slider by keyboard, through both dialogs.
  const card = page.getByTestId('order-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  const orderSn = await card.evaluate((el) => el.closest('.kv-nearby-item')?.querySelector('.kv-card-open')?.textContent ?? '');
  const slider = card.getByRole('slider', { name: '滑动到右侧接单' });
  await tabTo(page, slider, { max: 40 });
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('data-phase', 'completed');
  await tabTo(page, dialog(page).getByRole('button', { name: '确认' }));
  await page.keyboard.press('Enter');
  await expect(dialog(page).getByText('接单成功')).toBeVisible();
  await tabTo(page, dialog(page).getByRole('button', { name: '确认' }));
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  expect(sandbox.log(servedPath(crowdOrdersApi.agree))).toHaveLength(1);

  // Its detail, from the "待取货" tab.
  const pickTab = page.getByRole('tab', { name: /待取货/ });
  await tabTo(page, pickTab, { back: true, max: 60 });
  await page.keyboard.press('Enter');
  await expect(pickTab).toHaveAttribute('aria-selected', 'true');
  const opener = page.getByRole('button', { name: orderSn });
  await expect(opener).toBeAttached();
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const detail = routeOf(page, 'OrderInfoUpdatePage');
  await expect(detail).toBeVisible();
  // The detail page holds focus; its close button is the first stop, and Enter goes back to the card's button.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-route="OrderInfoUpdatePage"]') !== null)).toBe(true);
  const close = detail.getByRole('button', { name: '关闭' });
  await expect(close).toBeVisible();
  expect(await tabTo(page, close)).toBe(1);
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);
  await expect(opener, await focusedName(page)).toBeFocused();
});
