/**
 * A rider who works the app from a keyboard alone, as switch access and screen readers move:
 * Tab and Shift+Tab to go, Enter, Space, End and Escape to act. Every step says where focus is,
 * and that the control there shows its ring.
 */
import type { Locator, Page } from '@playwright/test';
import { crowdOrdersApi } from '../src/orders/crowd/api';
import { servedPath } from '../src/net/contract';
import { SEED_PHONE } from '../sandbox/world';
import { expect, seedPreferences, test } from './fixtures';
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
  const orderSn = await card.evaluate((el) => el.closest('.kv-nearby-item')?.querySelector('.kv-card-open')?.getAttribute('aria-label') ?? '');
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

/** Whether focus is inside `scope` now. */
const focusIn = (scope: Locator) => scope.evaluate((el) => el.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) `times` times; focus never leaves `scope`. */
async function tabRound(page: Page, scope: Locator, times: number, back = false): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    expect(await focusIn(scope), `Tab ${i + 1} stays inside`).toBe(true);
    expect(await ringShown(page)).toBe(true);
  }
}

test.describe('layers hold focus', () => {
  test('the work-start question takes focus, keeps Tab inside, and Escape is its 取消, giving focus back to the switch', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    const workSwitch = page.getByRole('switch');
    await expect(workSwitch).toBeVisible();
    await tabTo(page, workSwitch);
    await page.keyboard.press('Enter');
    const question = dialog(page);
    await expect(question.getByRole('button', { name: '取消' })).toBeVisible();
    expect(await focusIn(question)).toBe(true);
    await tabRound(page, question, 5);
    await tabRound(page, question, 5, true);
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(workSwitch).toBeFocused();
    await expect(workSwitch).toHaveAttribute('aria-checked', 'false');
  });

  test('the drawer takes focus, keeps Tab inside, its rows open their pages, and Escape closes it back to its button', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    const opener = page.getByRole('button', { name: '侧边栏' });
    await expect(opener).toBeVisible();
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const drawer = page.locator('.home-drawer');
    await expect(drawer.locator('.drawer-menu-row').first()).toBeVisible();
    expect(await focusIn(drawer)).toBe(true);
    await tabRound(page, drawer, 30);
    // A row opens its page; going back gives focus to the row again.
    const wallet = drawer.locator('.drawer-menu-row[data-page="WalletPage"]');
    await tabTo(page, wallet);
    await page.keyboard.press('Enter');
    const walletPage = routeOf(page, 'WalletPage');
    const back = walletPage.getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    await tabTo(page, back);
    await page.keyboard.press('Enter');
    await expect(walletPage).toHaveCount(0);
    await expect(wallet).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the balance log: its filters, its panel and its calendar by keyboard; scroll areas take focus', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await page.locator('[data-asset="icon/open_drawer.png"]').click();
    await page.locator('.drawer-menu-row[data-page="WalletPage"]').click();
    const balance = routeOf(page, 'WalletPage').locator('.wallet-balance');
    await expect(balance).toBeVisible();
    await balance.click();
    const logs = routeOf(page, 'BalanceLogs');
    await expect(logs.locator('.log-entry').first()).toBeVisible();

    // The list scrolls on its own and takes focus.
    const body = logs.locator('.log-body');
    await tabTo(page, body, { max: 60 });
    await page.keyboard.press('End');
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    // The type filter: its panel holds focus; Escape is its 取消.
    const all = logs.getByRole('button', { name: '全部账单' });
    await tabTo(page, all, { back: true, max: 60 });
    await page.keyboard.press('Enter');
    const panel = logs.locator('.log-filter-layer');
    await expect(panel.getByRole('button', { name: '确定' })).toBeVisible();
    expect(await focusIn(panel)).toBe(true);
    await tabRound(page, panel, 12);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(all).toBeFocused();

    // The day: a calendar whose days are pressed by Enter; the list is asked for that day.
    const dayButton = logs.locator('.log-day');
    await tabTo(page, dayButton);
    await page.keyboard.press('Enter');
    const calendar = page.locator('.adm-popup-body .adm-calendar');
    await expect(calendar).toBeVisible();
    const firstDay = calendar.locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)').first();
    await tabTo(page, firstDay);
    await page.keyboard.press('Enter');
    await expect(calendar).toBeHidden();
    await expect(logs.getByRole('button', { name: '清空日期' })).toBeVisible();
    await expect(dayButton).toBeFocused();
    expect(sandbox.log().some((r) => /date=/.test(r.body ?? ''))).toBe(true);
  });
});

test.describe('rows and cards open by keyboard', () => {
  test('a help article row opens its page with Enter', async ({ page }) => {
    await seedPreferences(page, { is_agree: true });
    await page.goto('/');
    const faq = page.getByRole('button', { name: '常见问题' });
    await expect(faq).toBeVisible();
    await tabTo(page, faq);
    await page.keyboard.press('Enter');
    const row = routeOf(page, 'HelpPage').getByRole('button', { name: '收不到验证码怎么办？' });
    await expect(row).toBeVisible();
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(routeOf(page, 'WebPage')).toBeVisible();
  });

  test('a ticket card opens its detail with Enter, once', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await page.locator('[data-asset="icon/open_drawer.png"]').click();
    await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: '违规罚单' }).click();
    const card = routeOf(page, 'OrderNList').getByTestId('ticket-card').first();
    await expect(card).toBeVisible();
    await tabTo(page, card.locator('.kv-card-open'), { max: 40 });
    await page.keyboard.press('Enter');
    await expect(routeOf(page, 'OrderNInfo')).toHaveCount(1);
    await expect(routeOf(page, 'OrderNInfo').getByText('罚单详情')).toBeVisible();
  });
});

test.describe('sliders by keyboard', () => {
  for (const key of ['Enter', 'Space', 'End']) {
    test(`${key} completes the slide as a finished drag: one true, the thumb at the end until the reset`, async ({ page }) => {
      await page.goto('/?harness=slide-unlock');
      const slider = page.getByTestId('slider-a').getByRole('slider', { name: '滑动到右侧接单' });
      await expect(slider).toBeVisible();
      await tabTo(page, slider);
      await page.keyboard.press(key);
      await expect(page.getByTestId('results-a')).toHaveText('true');
      await expect(slider).toHaveAttribute('data-phase', 'completed');
      await expect(slider).toHaveAttribute('data-value', '1.000');
      // Completed: a second press sends nothing more, and the card under it saw no tap.
      await page.keyboard.press(key);
      await expect(page.getByTestId('results-a')).toHaveText('true');
      await expect(page.getByTestId('card-taps')).toHaveText('0');
      await page.getByRole('button', { name: 'reset', exact: true }).click();
      await expect(slider).toHaveAttribute('data-phase', 'rest');
      await expect(slider).toHaveAttribute('data-value', '0.000');
      await slider.focus();
      await page.keyboard.press(key);
      await expect(page.getByTestId('results-a')).toHaveText('true,true');
    });
  }
});

/** The page's polite live regions as the browser hands them to a screen reader: their text and the ids of what they hold. */
async function spoken(page: Page): Promise<{ text: string; held: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      nodeId: string;
      role?: { value?: string };
      name?: { value?: string };
      childIds?: string[];
      properties?: { name: string; value: { value?: unknown } }[];
    }[];
  };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const text = (id: string): string => {
    const n = byId.get(id);
    if (!n) return '';
    if (n.role?.value === 'StaticText') return n.name?.value ?? '';
    return (n.childIds ?? []).map(text).join('');
  };
  return nodes
    .filter((n) => n.properties?.some((p) => p.name === 'live' && p.value.value === 'polite'))
    .filter((n) => n.role?.value === 'status')
    .map((n) => ({ text: text(n.nodeId), held: (n.childIds ?? []).join() }));
}

test('a toast is also said by the polite live region, and said again when it repeats', async ({ page }) => {
  await seedPreferences(page, { is_agree: true });
  await page.goto('/');
  const getCode = page.getByRole('button', { name: '获取验证码' });
  await expect(getCode).toBeVisible();
  await tabTo(page, getCode);
  await page.keyboard.press('Enter');
  const toast = page.locator('.adm-toast-main');
  await expect(toast).toHaveText('手机号错误');
  // The page holds the text once (the toast); the screen reader hears it from the live region.
  await expect(page.getByText('手机号错误')).toHaveCount(1);
  await expect.poll(async () => (await spoken(page)).map((r) => r.text)).toEqual(['手机号错误']);
  const first = (await spoken(page))[0].held;
  await expect(toast).toBeHidden();
  await page.keyboard.press('Enter');
  await expect(toast).toHaveText('手机号错误');
  // The same words as a new addition, so they are said again.
  await expect.poll(async () => (await spoken(page))[0]).toEqual({ text: '手机号错误', held: expect.not.stringMatching(`^${first}$`) });
});

test.describe('zoomed to 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  /** Every button of the dialog shows its whole text: nothing cut off inside it, and it lies inside the dialog. */
  async function buttonsWhole(card: Locator): Promise<void> {
    const buttons = card.getByRole('button');
    await expect(buttons.first()).toBeVisible();
    const box = (await card.boundingBox())!;
    for (const b of await buttons.all()) {
      const fit = await b.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);
      expect(fit, `${await b.innerText()} fits its button`).toBe(true);
      const r = (await b.boundingBox())!;
      expect(r.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(r.x + r.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    }
  }

  test('the consent and the work-start question keep their buttons whole', async ({ page, sandbox }) => {
    await page.goto('/');
    await buttonsWhole(page.locator('.consent-dialog'));
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.locator('.consent-dialog')).toHaveCount(0);
    await page.goto('about:blank');
    await openHomeAs(page, sandbox, 'crowd');
    await page.getByRole('switch').click();
    await buttonsWhole(dialog(page).locator('.kv-alert-card'));
  });
});
