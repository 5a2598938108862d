/*
 * Drives the slide-to-confirm control on a harness page with mouse and raw touch input, and reads
 * the outcome from attributes and counters in the DOM. The control's value follows the pointer's
 * place on its 300 px track, and a release at 90 % or more completes it. The results text collects
 * one entry per reported release, so its content shows both the outcomes and how often the control
 * reported. The harness buttons rebuild, rename, remove or reset the sliders between drags, and a
 * reset is what makes a completed slider usable again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Waiting for the label means the sliders are laid out before a test measures them.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/?harness=slide-unlock');
  await expect(page.getByTestId('slider-a').getByText('滑动到右侧接单')).toBeVisible();
}

const sliderA = (page: Page) => page.getByTestId('slider-a').getByTestId('slide-unlock');
const sliderB = (page: Page) => page.getByTestId('slider-b').getByTestId('slide-unlock');

/** Presses at `from` (CSS px from the control's left edge), drags to `to` and releases. */
async function drag(page: Page, slider: Locator, from: number, to: number): Promise<void> {
  // Measured afresh for each drag; the box would be null if the slider were not visible.
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + from, y);
  await page.mouse.down();
  // Several moves in between let the control follow the drag as it would follow a hand, instead of
  // seeing one jump.
  await page.mouse.move(box.x + to, y, { steps: 8 });
  await page.mouse.up();
}

/** The same gesture with a finger, through Chromium's touch input. */
async function touchDrag(page: Page, slider: Locator, from: number, to: number): Promise<void> {
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 throughout, so the moves belong to the finger that went down.
  const point = (x: number) => [{ x: box.x + x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps that end exactly on `to`: from 40 to 200 the finger passes 60, 80, 100 and
    // so on up to 200.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 8) });
  }
  // An empty list means no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('slide to confirm', () => {
  test.beforeEach(async ({ page }) => open(page));

  test('a release at 90 % of the track completes once; 1 px short springs back', async ({ page }) => {
    // 269 / 300 is 0.897 and falls short of 0.9, while 270 / 300 in the next drag is exactly 0.9.
    await drag(page, sliderA(page), 50, 269);
    await expect(page.getByTestId('results-a')).toHaveText('false');
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'rest');
    await expect(sliderA(page)).toHaveAttribute('data-value', '0.000');

    await drag(page, sliderA(page), 50, 270);
    await expect(page.getByTestId('results-a')).toHaveText('false,true');
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'completed');
    // Released at 0.9, the control moves on to the full value by itself.
    await expect(sliderA(page)).toHaveAttribute('data-value', '1.000');
    // the thumb really sits at the right end of the 300 px track
    const track = (await sliderA(page).boundingBox())!;
    // Polled below because the thumb may still be travelling when the phase already says
    // completed.
    const thumbEnd = async () => {
      const thumb = (await sliderA(page).getByTestId('slide-unlock-thumb').boundingBox())!;
      return Math.round(thumb.x + thumb.width);
    };
    await expect.poll(thumbEnd).toBe(Math.round(track.x + track.width));
    expect(await page.getByTestId('card-taps').textContent()).toBe('0');
  });

  test('only a drag that starts on the thumb moves it', async ({ page }) => {
    const box = (await sliderA(page).boundingBox())!;
    const y = box.y + 20;
    // The thumb reaches 100 px from the left edge, so 101 is just beside it and the 100 used
    // further down still grabs it.
    await page.mouse.move(box.x + 101, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 290, y, { steps: 6 });
    await expect(sliderA(page)).toHaveAttribute('data-value', '0.000');
    await page.mouse.up();
    // The drag beside the thumb moved nothing, but its release is still reported as a failed
    // slide.
    await expect(page.getByTestId('results-a')).toHaveText('false');

    await page.mouse.move(box.x + 100, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, y, { steps: 4 });
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'dragging');
    // 150 / 300 gives 0.500: the pointer's place on the track counts, not the 50 px it was
    // dragged.
    await expect(sliderA(page)).toHaveAttribute('data-value', '0.500');
    // past the right end the thumb stops at the end; left of the control at the start
    await page.mouse.move(box.x + 400, y, { steps: 4 });
    // 400 / 300 would be 1.33 and is held at 1; the -40 that follows is held at 0.
    await expect(sliderA(page)).toHaveAttribute('data-value', '1.000');
    await page.mouse.move(box.x - 40, y, { steps: 4 });
    await expect(sliderA(page)).toHaveAttribute('data-value', '0.000');
    await page.mouse.up();
    // Having been at the end during the drag does not count; the release at the start decides.
    await expect(page.getByTestId('results-a')).toHaveText('false,false');
  });

  test('a completed slide ignores further drags and rebuilds until its reset event', async ({ page }) => {
    await drag(page, sliderA(page), 30, 295);
    await expect(page.getByTestId('results-a')).toHaveText('true');
    await drag(page, sliderA(page), 30, 295);
    // Starts at 200 because the completed thumb now rests at the right end, so this press is on
    // the thumb itself.
    await drag(page, sliderA(page), 200, 290);
    await page.getByRole('button', { name: 'rebuild' }).click();
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'completed');
    expect(await page.getByTestId('results-a').textContent()).toBe('true');

    // An exact name is needed, since "reset" alone would also match the "reset-other" button.
    await page.getByRole('button', { name: 'reset', exact: true }).click();
    await expect(sliderA(page)).toHaveAttribute('data-value', '0.000');
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'rest');
    await drag(page, sliderA(page), 30, 295);
    await expect(page.getByTestId('results-a')).toHaveText('true,true');
  });

  test('a tap does nothing and does not reach the card below', async ({ page }) => {
    await sliderA(page).click({ position: { x: 50, y: 20 } });
    // The first tap was on the thumb, this one is on the bare track. Neither reports a result, not
    // even the "false" that a short drag gives.
    await sliderA(page).click({ position: { x: 250, y: 20 } });
    await expect(page.getByTestId('results-a')).toHaveText('');
    expect(await page.getByTestId('card-taps').textContent()).toBe('0');
  });

  test('every control under the reset event springs back; removing one keeps the other listening', async ({ page }) => {
    await drag(page, sliderA(page), 30, 295);
    await drag(page, sliderB(page), 30, 295);
    await expect(page.getByTestId('results-b')).toHaveText('true');
    await page.getByRole('button', { name: 'reset', exact: true }).click();
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'rest');
    await expect(sliderB(page)).toHaveAttribute('data-phase', 'rest');

    await drag(page, sliderA(page), 30, 295);
    await page.getByRole('button', { name: 'remove-b' }).click();
    await expect(sliderB(page)).toHaveCount(0);
    // The rebuild comes after the removal, so the reset must reach a slider that has been through
    // both.
    await page.getByRole('button', { name: 'rebuild' }).click();
    await page.getByRole('button', { name: 'reset', exact: true }).click();
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'rest');
  });

  test("a control that now shows another order springs back on that order's event only", async ({ page }) => {
    await drag(page, sliderA(page), 30, 295);
    await page.getByRole('button', { name: 'rename-a' }).click();
    await page.getByRole('button', { name: 'reset', exact: true }).click();
    await expect(sliderB(page)).toHaveAttribute('data-phase', 'rest');
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'completed');
    await page.getByRole('button', { name: 'reset-other' }).click();
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'rest');
  });

  test('a finger slide completes and a short one springs back', async ({ page }) => {
    // 200 / 300 is 0.667 and springs back; the 285 of the second slide is 0.95 and completes.
    await touchDrag(page, sliderA(page), 40, 200);
    await expect(page.getByTestId('results-a')).toHaveText('false');
    await touchDrag(page, sliderA(page), 40, 285);
    await expect(page.getByTestId('results-a')).toHaveText('false,true');
    await expect(sliderA(page)).toHaveAttribute('data-phase', 'completed');
    expect(await page.getByTestId('card-taps').textContent()).toBe('0');
  });
});
