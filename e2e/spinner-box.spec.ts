import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdClock, transitionsDone } from './journeys';

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} has no box`);
  return b;
}

/** A tap on the element, at once, whatever the clock: the page's own click. */
const tap = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el: HTMLElement) => el.click());

/**
 * The element is empty until something is reported, and the fallback turns that into null instead
 * of a parse error.
 */
const result = async (page: Page) => JSON.parse((await page.getByTestId('sb-result').textContent()) || 'null');
const title = (page: Page, i: number) => page.getByTestId(`spinner-title-${i}`);
const panel = (page: Page) => page.getByTestId('spinner-panel');

test.beforeEach(async ({ page }) => {
  // a running fake clock, which a test may hold to time the panel's animations itself
  await page.clock.install();
  await page.goto('/?harness=spinner-box');
  await expect(page.getByTestId('spinner-header')).toBeVisible();
});

test('a panel opens right under the header and one tap picks a ticket type', async ({ page }) => {
  // Types not loaded yet: the panel waits, and fills in once the page has them.
  await title(page, 0).click();
  await expect(page.getByTestId('spinner-loading')).toBeVisible();
  await page.getByTestId('sb-load').click(); // the app bar above the barrier stays live
  await expect(panel(page).getByText('迟到')).toBeVisible();

  const header = await box(page, 'spinner-header');
  const p = await box(page, 'spinner-panel');
  const barrier = await box(page, 'spinner-barrier');
  expect([p.x, p.y, p.width]).toEqual([header.x, header.y + header.height, header.width]);
  expect(barrier.y).toBe(header.y + header.height);
  // The panel may take at most 70 % of the space under the header. With a header ending at 100
  // that would be 744 * 0.7 = 520.8 px.
  expect(p.height).toBeLessThanOrEqual((844 - (header.y + header.height)) * 0.7);
  await expect(title(page, 0).locator('[data-open]')).toHaveAttribute('data-open', 'true');
  // With one group a tap is already the decision, so there is nothing to confirm.
  await expect(page.getByTestId('spinner-bottom-bar')).toHaveCount(0);

  await panel(page).getByText('迟到').click();
  await expect(panel(page)).toHaveCount(0);
  await expect(title(page, 0)).toHaveText('迟到');
  await expect(title(page, 0).locator('[data-active]')).toHaveAttribute('data-active', 'true');
  // -1 stands for no open title, which is the state after a choice closes the panel.
  await expect(page.getByTestId('sb-selected')).toHaveText('-1');
  expect(await result(page)).toEqual({ names: '迟到', flag: false, result: { text: ['1'] }, extra: [{ source: 'ticket-types' }] });

  // The groups handed back come in again: the last choice shows as selected.
  await title(page, 0).click();
  await expect(panel(page).getByTestId('spinner-option').filter({ hasText: '迟到' }).locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
  await panel(page).getByText('全部').click();
  await expect(title(page, 0)).toHaveText('全部');
  await expect(title(page, 0).locator('[data-active]')).toHaveAttribute('data-active', 'false');
});

test('several groups report only on 确定; 重置 goes back to the exclusive options', async ({ page }) => {
  await title(page, 1).click();
  const rows = panel(page).getByTestId('spinner-check-row');
  await expect(page.getByTestId('spinner-bottom-bar')).toBeVisible();
  await rows.filter({ hasText: '待取货' }).click();
  await rows.filter({ hasText: '配送中' }).click();
  // Picking specific states takes the mark off the exclusive option 不限; the two picks themselves
  // can stand together.
  await expect(rows.filter({ hasText: '不限' })).toHaveAttribute('data-selected', 'false');
  await expect(rows.filter({ hasText: '配送中' })).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('spinner-reset').click();
  await expect(rows.filter({ hasText: '不限' })).toHaveAttribute('data-selected', 'true');
  await expect(rows.filter({ hasText: '待取货' })).toHaveAttribute('data-selected', 'false');
  // Choices and the reset live inside the panel until 确定, so nothing has been reported yet.
  expect(await result(page)).toBeNull();

  await rows.filter({ hasText: '配送中' }).click();
  await panel(page).getByText('加急').click();
  // The help icon's bubble: a tap outside it removes the bubble and nothing else.
  await panel(page).getByTestId('spinner-explain').click();
  await expect(page.getByTestId('popup-bubble')).toContainText('按订单当前所处的状态筛选');
  // This point is outside the bubble but the panel stays open, so the tap was used up by the
  // bubble.
  await page.mouse.click(200, 700);
  await expect(page.getByTestId('popup-bubble')).toHaveCount(0);
  await expect(panel(page)).toBeVisible();

  await page.getByTestId('spinner-confirm').click();
  await expect(panel(page)).toHaveCount(0);
  // The names of both groups are joined with a slash, while the values stay apart under their
  // group's key. The 待取货 picked before the reset is gone.
  expect(await result(page)).toMatchObject({ names: '配送中/加急', result: { status: [2], kind: ['u'] } });
  await expect(title(page, 1)).toHaveText('配送中/加急');
});

test('a title tap closes at once, a barrier tap closes over 100 ms', async ({ page }) => {
  await title(page, 1).click();
  await expect(panel(page)).toBeVisible();

  // Another title replaces the panel: one panel only, the store panel in the right half.
  await title(page, 2).click();
  await expect(panel(page)).toHaveCount(1);
  await expect(panel(page)).toContainText('望京门店');
  const p = await box(page, 'spinner-panel');
  expect([p.x, p.width]).toEqual([195, 195]);

  // On the held clock: the title closes with no time passing, the barrier after 100 ms of it.
  await holdClock(page);
  await tap(page, 'spinner-title-2');
  await expect(panel(page)).toHaveCount(0);
  await expect(page.getByTestId('sb-selected')).toHaveText('-1');

  await tap(page, 'spinner-title-2');
  await page.clock.runFor(350); // open for longer than its 300 ms
  await transitionsDone(page); // and drawn so
  const shown = (id: string) => page.getByTestId(id).evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).clipPath]);
  expect(await shown('spinner-panel')).toEqual(['1', 'inset(0px)']);
  expect((await shown('spinner-barrier'))[0]).toBe('1');
  await tap(page, 'spinner-barrier');
  await page.clock.runFor(99);
  await expect(panel(page)).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(panel(page)).toHaveCount(0);
  await page.clock.resume();
  await expect(page.getByTestId('sb-selected')).toHaveText('-1');
  await expect(title(page, 2).locator('[data-open]')).toHaveAttribute('data-open', 'false');
  await expect(page.getByTestId('sb-under')).toHaveText('下方0'); // the barrier took the tap

  // Escape closes like the barrier; focus moving into the leading view closes at once.
  await title(page, 0).click();
  await expect(panel(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel(page)).toHaveCount(0);
  await title(page, 0).click();
  await expect(panel(page)).toBeVisible();
  await page.getByTestId('sb-search').focus();
  await expect(panel(page)).toHaveCount(0);

  // A title without a panel only turns active.
  await title(page, 3).click();
  await expect(title(page, 3).locator('[data-open]')).toHaveAttribute('data-open', 'true');
  await expect(panel(page)).toHaveCount(0);
  await title(page, 3).click();
  await expect(title(page, 3).locator('[data-open]')).toHaveAttribute('data-open', 'false');
});

test.describe('message bubble', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?harness=bubble');
  });

  test('keeps clear of the edges, opens above when low, closes on a tap outside only', async ({ page }) => {
    // Returns the trigger's box and the bubble's box together, so each check can relate one to the
    // other.
    const open = async (id: string) => {
      const trigger = page.getByTestId(`bubble-${id}`).getByTestId('popup-trigger');
      await trigger.click();
      await expect(page.getByTestId('popup-bubble')).toBeVisible();
      return [(await trigger.boundingBox())!, await box(page, 'popup-bubble')] as const;
    };
    const close = async () => {
      // The counter on the button beneath must stay at 0, which shows that the closing tap does
      // not pass through.
      await page.mouse.click(120, 530); // over the button beneath
      await expect(page.getByTestId('popup-bubble')).toHaveCount(0);
    };

    const [l, lb] = await open('left');
    // Centred on a trigger near the edge the bubble would leave the screen, so it is held 5 px
    // inside.
    expect(lb.x).toBe(5);
    // 12 px lie between trigger and bubble. Zero digits of precision accept a difference below
    // half a pixel, for fractional layout.
    expect(lb.y).toBeCloseTo(l.y + l.height + 12, 0);
    // a tap on the body itself does nothing
    await page.mouse.click(lb.x + lb.width / 2, lb.y + lb.height / 2);
    await expect(page.getByTestId('popup-bubble')).toBeVisible();
    await close();
    await expect(page.getByTestId('bubble-under')).toHaveText('下方0');

    const [, rb] = await open('right');
    expect(rb.x + rb.width).toBeCloseTo(390 - 5, 0);
    await close();

    const [low, lowb] = await open('low');
    // With too little room below, the same 12 px gap is kept on the upper side of the trigger.
    expect(lowb.y + lowb.height).toBeCloseTo(low.y - 12, 0);
    await close();

    const [, mb] = await open('middle');
    expect(mb.width).toBe(200);
    await close();
    await expect(page.getByTestId('bubble-under')).toHaveText('下方0');
  });
});
