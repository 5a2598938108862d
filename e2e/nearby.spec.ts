import type { Locator, Page } from '@playwright/test';
import { NearbyMsg, OrderState, ordersOfRider } from '../sandbox/routes/nearby';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, seedPreferences, test } from './fixtures';

const CROWD_PATH = '/api/v6/n_orders/vicinity';
const CROWD_AGREE = '/api/v4/orders/agree';
const STORE_PATH = '/m_order/vicinity';
const STORE_AGREE = '/m_order/agree';

/** Logs the seeded rider in, marks the rider's work state on the server and opens the list. */
async function open(
  page: Page,
  sandbox: SandboxHandle,
  o: { kind?: 'crowd' | 'store'; working?: boolean; orderMode?: number; system?: number } = {},
): Promise<void> {
  const kind = o.kind ?? 'crowd';
  const phone = kind === 'store' ? SEED_STORE_PHONE : SEED_PHONE;
  const world = sandbox.sb.ctx.world;
  const rider = world.riders.get(phone)!;
  if (kind === 'store') rider.storeWorking = o.working ? 1 : 0;
  else rider.working = o.working ? 1 : 0;
  const prefs: Record<string, string | number> = { token: world.issueToken(phone), delivery_type: kind === 'store' ? 2 : 1 };
  if (o.orderMode !== undefined) prefs.order_mode = o.orderMode;
  await seedPreferences(page, prefs);
  const q = new URLSearchParams({ harness: 'nearby', kind });
  if (o.working && kind === 'crowd') q.set('working', '1');
  if (o.system) q.set('system', String(o.system));
  await page.goto(`/?${q}`);
}

const cards = (page: Page) => page.getByTestId('order-card');
const card = (page: Page, id: number) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
const dialog = (page: Page) => page.locator('.route-dialog');

async function firstOrderId(page: Page): Promise<number> {
  await expect(cards(page).first()).toBeVisible();
  return Number(await cards(page).first().getAttribute('data-order-id'));
}

/** Drags the slider of `scope` from its thumb to its right end. */
async function slide(page: Page, scope: Locator): Promise<void> {
  const slider = scope.getByTestId('slide-unlock');
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, y, { steps: 10 });
  await page.mouse.up();
}

test.describe('crowd-sourced nearby list', () => {
  test('a working rider slides to accept; the order leaves the list and counts as 待取货', async ({ page, sandbox }) => {
    await open(page, sandbox, { working: true });
    const id = await firstOrderId(page);
    // The list was asked with the rider's position (the fake GPS fix, in the platform's datum).
    const [req] = sandbox.log(CROWD_PATH);
    const form = new URLSearchParams(req.body);
    expect(Number(form.get('pub_latitude'))).toBeCloseTo(39.91, 1);
    expect(Number(form.get('pub_longitude'))).toBeCloseTo(116.40, 1);
    await expect(page.getByTestId('counts')).toHaveText('0,0,0');

    await slide(page, card(page, id));
    await expect(dialog(page).getByText('确认接单')).toBeVisible();
    await expect(dialog(page).getByText('请确保在指定时效内到达取货点和完成配送，取货和送货是注意使用礼貌用语。')).toBeVisible();
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单成功')).toBeVisible();
    await expect(dialog(page).getByText('请到待取货查看')).toBeVisible();
    await expect(card(page, id)).toHaveCount(0);
    await expect(page.getByTestId('count-pick')).toHaveText('1');
    const rider = sandbox.sb.ctx.world.riders.get(SEED_PHONE)!;
    expect(ordersOfRider(sandbox.sb.ctx.world, rider.id, 'crowd', OrderState.toPick).map((o) => o.id)).toEqual([id]);
    expect(sandbox.log(CROWD_AGREE)).toHaveLength(1);
  });
});
