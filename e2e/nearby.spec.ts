import type { Page } from '@playwright/test';
import { NearbyMsg, OrderState, ordersOfRider } from '../sandbox/routes/nearby';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, seedPreferences, test } from './fixtures';
import { bringPollsForward, framesDrawn, holdClock, NET_TOAST, openHomeAs, openRequests, phoneOf, type RiderKind, slide } from './journeys';
import { crowdOrdersApi } from '../src/orders/crowd/api';
import { nearbyApi } from '../src/shell/nearby/api';
import { storeOrdersApi } from '../src/orders/in-store/api';
import { servedPath } from '../src/net/contract';

/**
 * The log filters and the faults are both keyed by path. Taking the paths from the app's own API
 * definitions keeps them matching when a route changes.
 */
const CROWD_PATH = servedPath(nearbyApi.crowdList);
const CROWD_AGREE = servedPath(crowdOrdersApi.agree);
const STORE_PATH = servedPath(nearbyApi.storeList);
const STORE_AGREE = servedPath(storeOrdersApi.agree);

/** Logs the seeded rider in, marks the rider's work state on the server and opens the list. */
async function open(page: Page, sandbox: SandboxHandle, o: { kind?: RiderKind; working?: boolean; orderMode?: number; system?: number } = {}): Promise<void> {
  const kind = o.kind ?? 'crowd';
  const phone = phoneOf(kind);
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
  // A fake clock that still runs: the first poll (5 s after start) can be brought forward.
  await page.clock.install();
  openRequests(page);
  await page.goto(`/?${q}`);
}

/** Runs the list's next 5 s poll now, once the page has its answers: a jump would age a load on its way. */
async function nextPoll(page: Page): Promise<void> {
  await expect.poll(() => openRequests(page).size).toBe(0);
  await page.clock.fastForward(5_000);
}

const cards = (page: Page) => page.getByTestId('order-card');
/**
 * Finds a card by order id, not by position, so the locator keeps meaning the same order after a
 * reload reorders or shortens the list.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
const dialog = (page: Page) => page.locator('.route-dialog');

async function firstOrderId(page: Page): Promise<number> {
  // Without a position yet, the list loads at the first poll after the fix.
  await bringPollsForward(page, async () => (await cards(page).count()) > 0);
  return Number(await cards(page).first().getAttribute('data-order-id'));
}

test.describe('crowd-sourced nearby list', () => {
  test('a working rider slides to accept; the order leaves the list and counts as 待取货', async ({ page, sandbox }) => {
    await open(page, sandbox, { working: true });
    const id = await firstOrderId(page);
    // The list was asked with the rider's position (the fake GPS fix, in the platform's datum).
    const [req] = sandbox.log(CROWD_PATH);
    const form = new URLSearchParams(req.body);
    expect(Number(form.get('pub_latitude'))).toBeCloseTo(39.91, 1);
    expect(Number(form.get('pub_longitude'))).toBeCloseTo(116.4, 1);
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
    const agree = new URLSearchParams(sandbox.log(CROWD_AGREE)[0].body);
    expect(agree.get('id')).toBe(String(id));
    expect(agree.get('latitude')).toBe(form.get('pub_latitude'));
  });

  test('with the button mode a tap goes straight to the confirmation; a double tap asks and accepts once', async ({ page, sandbox }) => {
    await open(page, sandbox, { working: true, orderMode: 1 });
    const id = await firstOrderId(page);
    await expect(card(page, id).getByTestId('slide-unlock')).toHaveCount(0);
    // Two taps before the confirmation is drawn.
    await card(page, id)
      .getByRole('button', { name: '接单' })
      .evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
    await expect(dialog(page).getByText('确认接单')).toBeVisible();
    await expect(dialog(page)).toHaveCount(1);
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单成功')).toBeVisible();
    await expect(card(page, id)).toHaveCount(0);
    await expect(page.getByTestId('count-pick')).toHaveText('1');
    expect(sandbox.log(CROWD_AGREE)).toHaveLength(1);
  });

  test('a real double tap on "接单" never sends two accepts', async ({ page, sandbox }) => {
    await open(page, sandbox, { working: true, orderMode: 1 });
    const id = await firstOrderId(page);
    await card(page, id).getByRole('button', { name: '接单' }).dblclick();
    await framesDrawn(page);
    const asked = await dialog(page).count();
    expect(asked).toBeLessThanOrEqual(1);
    if (asked === 1) {
      await dialog(page).getByText('确认', { exact: true }).click();
      await expect(dialog(page).getByText(/^接单(成功|失败)$/)).toBeVisible();
    }
    // every request answered: one accept for a confirmation, none without
    await expect.poll(() => openRequests(page).size).toBe(0);
    expect(sandbox.log(CROWD_AGREE)).toHaveLength(asked);
  });

  test('a rider who is not working is sent to the work toggle, by the slider and by a tap on the card', async ({ page, sandbox }) => {
    await open(page, sandbox, { working: false });
    const id = await firstOrderId(page);
    const slider = card(page, id).getByTestId('slide-unlock');
    await slide(page, card(page, id));
    await expect(page.getByTestId('not-working-calls')).toHaveText('true');
    await expect(slider).toHaveAttribute('data-phase', /returning|rest/);
    await expect(dialog(page)).toHaveCount(0);
    await card(page, id).getByText('订单号:').click();
    await expect(page.getByTestId('not-working-calls')).toHaveText('true,true');
    await expect(dialog(page)).toHaveCount(0);
    expect(sandbox.log(CROWD_AGREE)).toHaveLength(0);
  });

  test('an order taken meanwhile: "接单失败" with the server\'s message, the slider springs back', async ({ page, sandbox }) => {
    await open(page, sandbox, { working: true });
    const id = await firstOrderId(page);
    await slide(page, card(page, id));
    await expect(dialog(page).getByText('确认接单')).toBeVisible();
    await fetch(`${sandbox.url}/__sandbox/orders/${id}/take`, { method: 'POST' });
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单失败')).toBeVisible();
    await expect(dialog(page).getByText(NearbyMsg.taken)).toBeVisible();
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The next load drops the order; the others stay acceptable.
    await nextPoll(page);
    await expect(card(page, id)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test('a network fault: the network toast, and the list stays usable', async ({ page, sandbox }) => {
    await open(page, sandbox, { working: true });
    const id = await firstOrderId(page);

    // The accept request gets no answer within the layer's 15 s.
    sandbox.fault(CROWD_AGREE, 'timeout', { delayMs: 60_000 });
    await slide(page, card(page, id));
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect.poll(() => sandbox.log(CROWD_AGREE).length).toBe(1);
    const before = sandbox.log(CROWD_PATH).length;
    await page.clock.fastForward(15_500);
    await expect(page.getByText(NET_TOAST)).toBeVisible();
    await expect(dialog(page).getByText('接单失败')).toBeVisible();
    await expect(dialog(page).getByText('网络不太顺畅')).toBeVisible();
    // No answer is not no accept: the list loads again at once and shows the order where the
    // server has it (the stand-in takes it once the client has given up waiting).
    await expect.poll(() => sandbox.log(CROWD_PATH).length).toBeGreaterThan(before);
    await dialog(page).getByText('确认', { exact: true }).click();
    const taken = () => ordersOfRider(sandbox.sb.ctx.world, sandbox.sb.ctx.world.riders.get(SEED_PHONE)!.id, 'crowd').length;
    await expect.poll(async () => (await card(page, id).count()) === (taken() === 1 ? 0 : 1)).toBe(true);

    // A failed load empties the list with its own toast; the next poll brings the orders back.
    // The clock holds still meanwhile, so no poll of its own takes the fault or ends the toast.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const loads = sandbox.log(CROWD_PATH).length;
    sandbox.fault(CROWD_PATH, 'http500');
    // Step the held clock half a second at a time, and stop as soon as the poll has sent the load
    // that meets the fault: its toast comes after that, so it cannot age past its second here.
    await expect
      .poll(
        async () => {
          if (sandbox.log(CROWD_PATH).length > loads) return true;
          await page.clock.runFor(500);
          return false;
        },
        { timeout: 15_000, intervals: [50] },
      )
      .toBe(true);
    // The toast animates in on the held clock: give it frames, a little at a time, until it shows.
    const failText = page.getByText('网络开小差了');
    await expect
      .poll(
        async () => {
          if (await failText.isVisible()) return true;
          await page.clock.runFor(50);
          return false;
        },
        { timeout: 10_000, intervals: [50] },
      )
      .toBe(true);
    await expect(failText).toBeVisible();
    await expect(page.getByTestId('nearby-empty')).toBeVisible();
    await page.clock.resume();
    await nextPoll(page);
    const next = await firstOrderId(page);

    // And orders can still be accepted. (The request that timed out may have landed after all:
    // the server went on with it once the app had given up.)
    await slide(page, card(page, next));
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单成功')).toBeVisible();
    await expect(card(page, next)).toHaveCount(0);
    expect(id).toBeGreaterThan(0);
  });

  test('no position yet: no query is sent and the empty view shows', async ({ page, context, sandbox }) => {
    await context.clearPermissions();
    await open(page, sandbox, { working: true });
    await expect(page.getByTestId('nearby-empty')).toBeVisible();
    await expect(page.getByText('您尚未开启定位权限')).toBeVisible();
    await expect(page.getByRole('button', { name: '开启定位权限' })).toBeVisible();
    await nextPoll(page);
    await nextPoll(page);
    expect(sandbox.log(CROWD_PATH)).toHaveLength(0);
    await expect(page.getByTestId('counts')).toHaveText('-');
  });

  test('leaving the tab and coming back keeps one poll running', async ({ page, sandbox }) => {
    await open(page, sandbox, { working: true });
    await firstOrderId(page);
    for (let i = 0; i < 4; i++) {
      await page.getByTestId('toggle-tab').click();
      await expect(page.getByTestId('key-state')).toHaveText('off');
      await page.getByTestId('toggle-tab').click();
      await expect(page.getByTestId('order-card').first()).toBeVisible();
    }
    const before = sandbox.log(CROWD_PATH).length;
    await nextPoll(page);
    await expect.poll(() => sandbox.log(CROWD_PATH).length).toBeGreaterThan(before);
    // A second poll would have loaded at the same moment: once every load is answered, one came.
    await expect.poll(() => openRequests(page).size).toBe(0);
    expect(sandbox.log(CROWD_PATH).length).toBe(before + 1);
  });
});

test.describe('in-store nearby list', () => {
  test('loads at once with the watermark; the work state from the answer switches the toggle; accept', async ({ page, sandbox }) => {
    await open(page, sandbox, { kind: 'store', working: true });
    await expect(page.getByTestId('watermark-box')).toHaveAttribute('data-text', '李明远 3.6.2');
    await expect(page.getByTestId('watermark')).toBeVisible();
    await expect(page.getByTestId('working')).toBeChecked();
    await expect(page.getByTestId('work-status')).toHaveText('1');
    const id = await firstOrderId(page);
    await expect(card(page, id).getByTestId('store-tag')).toBeVisible();

    // The fix arrives; the next load carries the position the accept needs.
    await nextPoll(page);
    // No request yet, a missing header and a header of "0" all read as "0" here, so the wait ends
    // only when the latest request carries a real latitude. Accepting earlier would happen without
    // a position.
    await expect.poll(() => sandbox.log(STORE_PATH).at(-1)?.headers.app_latitude ?? '0').not.toBe('0');
    await slide(page, card(page, id));
    await expect(dialog(page).getByText('确认接单')).toBeVisible();
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单成功')).toBeVisible();
    await expect(card(page, id)).toHaveCount(0);
    await expect(page.getByTestId('count-pick')).toHaveText('1');
    // The in-store accept sends JSON, where the crowd-sourced one sends a form. The body must be
    // the id alone: any further key would fail this comparison.
    expect(JSON.parse(sandbox.log(STORE_AGREE)[0].body)).toEqual({ id });

    // The server stops the rider's work: the next answer turns the toggle off.
    sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!.storeWorking = 0;
    await nextPoll(page);
    await expect(page.getByTestId('working')).not.toBeChecked();
    await expect(page.getByTestId('work-status')).toHaveText('0');
  });

  test('a refusal shows "接单失败" with the server\'s message', async ({ page, sandbox }) => {
    await open(page, sandbox, { kind: 'store', working: true });
    const id = await firstOrderId(page);
    await nextPoll(page);
    await expect.poll(() => sandbox.log(STORE_PATH).at(-1)?.headers.app_latitude ?? '0').not.toBe('0');
    await slide(page, card(page, id));
    // The order goes to someone else between the slide and the confirmation, so the refusal comes
    // from the server and not from a check in the app.
    await fetch(`${sandbox.url}/__sandbox/orders/${id}/take`, { method: 'POST' });
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单失败')).toBeVisible();
    await expect(dialog(page).getByText(NearbyMsg.taken)).toBeVisible();
  });
});

test.describe('from the real home page', () => {
  const openHome = (page: Page, sandbox: SandboxHandle, kind: RiderKind) => openHomeAs(page, sandbox, kind, { clock: true, watchToasts: false });
  const toggle = (page: Page) => page.getByRole('switch');
  const badge = (page: Page, tab: string) => page.getByRole('tab', { name: new RegExp(tab) }).locator('.home-badge');

  test('crowd-sourced: acting while off work asks to start; at work the slide accepts and 待取货 counts it', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'crowd');
    const id = await firstOrderId(page);
    await slide(page, card(page, id));
    await expect(dialog(page).getByText('请确认开工')).toBeVisible();
    await expect(dialog(page).getByText('确认接单')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await expect(dialog(page)).toHaveCount(0);

    await slide(page, card(page, id));
    await expect(dialog(page).getByText('确认接单')).toBeVisible();
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单成功')).toBeVisible();
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(card(page, id)).toHaveCount(0);
    await expect(badge(page, '待取货')).toHaveText('1');
  });

  for (const kind of ['crowd', 'store'] as const) {
    test(`${kind}: an accept whose answer is lost after the server took the order says so and shows the order where it is`, async ({ page, sandbox }) => {
      const rider = sandbox.sb.ctx.world.riders.get(phoneOf(kind))!;
      if (kind === 'store') rider.storeWorking = 1;
      else rider.working = 1;
      await openHome(page, sandbox, kind);
      if (kind === 'crowd') {
        await toggle(page).click();
        await dialog(page).getByRole('button', { name: '确认' }).click();
      }
      await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
      const id = await firstOrderId(page);
      const list = kind === 'crowd' ? CROWD_PATH : STORE_PATH;
      if (kind === 'store') {
        // The in-store accept needs the position the list has been asked with.
        await bringPollsForward(page, async () => (sandbox.log(STORE_PATH).at(-1)?.headers.app_latitude ?? '0') !== '0');
      }
      sandbox.fault(kind === 'crowd' ? CROWD_AGREE : STORE_AGREE, 'lost');
      // A poll just now: the next one is 5 s away, so a load within 2 s of the answer is the reload.
      const polled = sandbox.log(list).length;
      await nextPoll(page);
      await expect.poll(() => sandbox.log(list).length).toBeGreaterThan(polled);
      await slide(page, card(page, id));
      await dialog(page).getByText('确认', { exact: true }).click();
      await expect(dialog(page).getByText('接单失败')).toBeVisible();
      await expect(dialog(page).getByText('网络不太顺畅')).toBeVisible();
      // Held from here, the clock starts no poll: a load after the answer is the reload.
      await holdClock(page);
      const answered = sandbox.log(kind === 'crowd' ? CROWD_AGREE : STORE_AGREE).at(-1)!.time;
      await expect.poll(() => sandbox.log(list).filter((r) => r.time > answered).length).toBeGreaterThan(0);
      await page.clock.resume();
      await expect(card(page, id)).toHaveCount(0);
      await expect(badge(page, '待取货')).toHaveText('1');
      expect(ordersOfRider(sandbox.sb.ctx.world, rider.id, kind).map((o) => o.id)).toEqual([id]);
    });
  }

  test('in-store: the list under its watermark sets the toggle from the answer and accepts', async ({ page, sandbox }) => {
    sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!.storeWorking = 1;
    await openHome(page, sandbox, 'store');
    await expect(page.getByTestId('watermark-box')).toHaveAttribute('data-text', '李明远 3.6.2');
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    const id = await firstOrderId(page);
    await bringPollsForward(page, async () => (sandbox.log(STORE_PATH).at(-1)?.headers.app_latitude ?? '0') !== '0');
    await slide(page, card(page, id));
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单成功')).toBeVisible();
    await expect(badge(page, '待取货')).toHaveText('1');
  });
});
