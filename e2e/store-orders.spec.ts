/**
 * The in-store rider's own orders on the real home page: the two tabs, every action of the card
 * with what the rider sees when it fails, and the detail map.
 */
import type { Locator, Page, Worker } from '@playwright/test';
import { EXPIRED_MSG } from '../sandbox/faults';
import { OrderState } from '../sandbox/routes/nearby';
import { StoreOrderMsg } from '../sandbox/routes/store-orders';
import { SEED_STORE_PHONE } from '../sandbox/world';
import { servedPath } from '../src/net/contract';
import { storeOrdersApi as api, StoreText } from '../src/orders/in-store/api';
import { expect, type SandboxHandle, test } from './fixtures';
import { bringPollsForward, clearToasts, NET_TOAST, openHomeAs, passTapGuard, routeOf, settled, slide, toasts } from './journeys';
import { holdRequests } from './held-requests';
import { drawnTiles, liesInside, onlyAroundNullIsland } from './map-view';

/**
 * Used both to read the request log and to plant a fault, so the two refer to the same string. The
 * other calls are addressed by their plain `path`; this one has to go through `servedPath` first.
 */
const CANCEL = servedPath(api.cancel);

const dialog = (page: Page) => page.locator('.route-dialog');
const toggle = (page: Page) => page.getByRole('switch');
/**
 * The pattern matches anywhere in the accessible name, so a tab is still found when the badge
 * inside it adds a count to its label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
const badge = (page: Page, name: string) => tab(page, name).locator('.home-badge');
/**
 * Pinned to one order id, so a count of 0 means that this order has left the list, whatever other
 * cards are there.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="store-order-card"][data-order-id="${id}"]`);
/**
 * Exact, because a short label such as "接单" would otherwise also match any longer label that
 * contains it.
 */
const action = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * `workers` is a live array: the page listener set in `openTab` goes on filling it after the
 * function has returned. Read it late and by polling, not once straight after opening.
 */
interface Opened {
  workers: Worker[];
}

/** Puts a fresh store order in the seeded in-store rider's hands, in `state`. */
async function giveOrder(sandbox: SandboxHandle, o: { state?: number; reached?: boolean } = {}): Promise<number> {
  // Sent from the test process straight to the sandbox, so the page and its held clock play no
  // part. This call only makes the order; the one below puts it in the rider's hands.
  const made = await fetch(`${sandbox.url}/__sandbox/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'store', latitude: 39.91, longitude: 116.404 }),
  });
  // The answer is a list of ids; one order was asked for, so the first is the one to hand over.
  const id = ((await made.json()) as { ids: number[] }).ids[0];
  // Without options the order is still to be picked up and the arrival not yet reported, so its
  // card offers "到达取货点". With `reached: true` it offers "我已取件" instead.
  await fetch(`${sandbox.url}/__sandbox/store-orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: SEED_STORE_PHONE, id, state: o.state ?? OrderState.toPick, reached: o.reached === true }),
  });
  return id;
}

/** The seeded in-store rider at work, on the home page with a held clock; then on `tabName`. */
async function openTab(page: Page, sandbox: SandboxHandle, tabName: '待取货' | '待送达', o: { orderMode?: number; working?: boolean } = {}): Promise<Opened> {
  // The listener has to be in place before the home page opens, or a worker started during loading
  // would be missing from the list.
  const workers: Worker[] = [];
  page.on('worker', (w) => workers.push(w));
  // Set in the sandbox's world before the page loads, so the first answers already carry it.
  // Leaving `working` out means at work; only an explicit `false` gives 0.
  sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!.storeWorking = o.working === false ? 0 : 1;
  // This function runs inside the page before the page's own scripts, so it can't see variables of
  // this file; the order mode goes in as its argument. It runs again on each navigation, which
  // also empties `__opened`.
  await page.addInitScript((mode) => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.addEventListener('kv-open-url', (e) => w.__opened.push((e as CustomEvent<string>).detail));
    // The map app's link is recorded above; the browser has no such app to hand it to.
    const click = HTMLAnchorElement.prototype.click;
    // `href` is the resolved address, so relative links on an http page still pass. Links with
    // other schemes, such as `tel:`, are dropped here and can be checked only through the recorded
    // events.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^https?:/.test(this.href)) click.call(this);
    };
    // Null leaves the stored mode alone. Tests that pass 1 act through a button such as "确认送达";
    // the walk-through that passes nothing slides the card instead.
    if (mode !== null) localStorage.setItem('CapacitorStorage.order_mode', JSON.stringify(mode));
  }, o.orderMode ?? null);
  await openHomeAs(page, sandbox, 'store', { clock: true });
  await tab(page, tabName).click();
  // The list views are told apart by number: 2 for "待取货", 3 for "待送达". Waiting for the view makes
  // sure the tab change is done before a test looks for cards.
  await expect(page.getByTestId(`order-me-item-merchants-${tabName === '待取货' ? 2 : 3}`)).toBeVisible();
  return { workers };
}

/** Brings the next 5 s poll forward until `until` holds. */
const pollUntil = (page: Page, until: () => Promise<boolean>) => bringPollsForward(page, until);

/** The rider's fix has reached the app: the tab's last request carried it. */
const positionKnown = (page: Page, sandbox: SandboxHandle, path: string) =>
  pollUntil(page, async () => (sandbox.log(path).at(-1)?.headers.app_latitude ?? '0') !== '0');

/**
 * `count()` answers at once without waiting or throwing, which suits `pollUntil`: a missing
 * element is just false, and the next poll is brought forward.
 */
const shows = (l: Locator) => async () => (await l.count()) > 0;
/**
 * The addresses come back in the order they were opened, so tests can check by index which tap led
 * where.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** A finger drag from (x, y0) to (x, y1): no click follows it, as on a phone. */
async function touchDrag(page: Page, x: number, y0: number, y1: number): Promise<void> {
  // Raw touch input goes through the Chrome DevTools protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
  // Twelve even steps, the last exactly on `y1`. From 100 to 340 the finger moves 20 px a step:
  // 120, 140 and so on up to 340. A single jump would give the page no movement to follow.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + ((y1 - y0) * i) / 12) });
  }
  // The protocol wants an empty point list here: the finger has been lifted, so no touch is left
  // to report.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A control of the detail's card: the collapsed panel shows its top, the tap reaches it all the same. */
const press = (l: Locator) => l.dispatchEvent('click');

test.describe('in-store order tabs', () => {
  // One order goes through its whole life, and its id, read from the nearby card, ties the steps
  // together. The badges and the vanishing cards show that each action moved the order to the next
  // tab.
  test('accept on the nearby list → 待取货 → arrive → take → 待送达 → slide to deliver → gone', async ({ page, sandbox }) => {
    await openTab(page, sandbox, '待取货');
    await tab(page, '待抢单').click();
    const first = page.locator('[data-testid="order-card"]').first();
    await pollUntil(page, shows(first));
    const id = Number(await first.getAttribute('data-order-id'));
    // The accept must wait until the nearby list has been requested with a real position; until
    // then the latitude header is missing or "0".
    await positionKnown(page, sandbox, '/m_order/vicinity');
    await slide(page, first);
    // Two dialogs follow each other with the same "确认" button: the first asks whether to accept,
    // the second reports success. Waiting for "接单成功" between them keeps the second tap from
    // landing on the first dialog.
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单成功')).toBeVisible();
    await dialog(page).getByText('确认', { exact: true }).click();

    await tab(page, '待取货').click();
    await pollUntil(page, shows(card(page, id)));
    await expect(card(page, id).getByTestId('status-line')).toContainText('待取货(剩余');
    await expect(badge(page, '待取货')).toHaveText('1');
    await expect(page.getByTestId('watermark-box')).toHaveAttribute('data-text', '李明远 3.6.2');
    // Toasts are collected, so older ones are cleared first; otherwise the check after the tap
    // could be met by a message from the accept.
    await clearToasts(page);
    await action(card(page, id), '到达取货点').click();
    await expect.poll(() => toasts(page)).toContain(StoreOrderMsg.reached);
    await expect(action(card(page, id), '到达取货点')).toHaveCount(0);
    await passTapGuard(page);
    // the reload the arrival started has drawn the card anew: the tap meets the card that stays
    await settled(page);
    await expect(action(card(page, id), '我已取件')).toBeVisible();
    await action(card(page, id), '我已取件').click();
    await expect.poll(() => toasts(page)).toContain(StoreOrderMsg.taken);
    // The order leaves this tab and is counted on the other tab's badge before that tab has been
    // opened.
    await expect(card(page, id)).toHaveCount(0);
    await expect(badge(page, '待送达')).toHaveText('1');

    await tab(page, '待送达').click();
    await pollUntil(page, shows(card(page, id)));
    await expect(card(page, id).getByTestId('status-line')).toContainText('待送达');
    await slide(page, card(page, id));
    await expect.poll(() => toasts(page)).toContain(StoreOrderMsg.given);
    await expect(card(page, id)).toHaveCount(0);
    // The log is compared as a whole: one slide must send one request, with the id as its entire
    // body.
    expect(sandbox.log(api.give.path).map((r) => JSON.parse(r.body))).toEqual([{ id }]);
  });

  test('cancel: the fixed warning; "取消" keeps the order, "确 定" gives it back to the store', async ({ page, sandbox }) => {
    const id = await giveOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    await pollUntil(page, shows(card(page, id)));
    await action(card(page, id), '取消订单').click();
    await expect(dialog(page).getByText(StoreText.cancelTitle, { exact: true })).toBeVisible();
    // The asterisks are literal characters of the warning. A string given to `getByText` is no
    // pattern, so they match only themselves.
    await expect(dialog(page).getByText('有责取消订单将罚款 * 元、服务分扣 * 分')).toBeVisible();
    await dialog(page).getByText('取消', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Backing out of the dialog must not reach the server at all. This also makes entry 0 of the
    // log, read further down, the confirmed cancel.
    expect(sandbox.log(CANCEL)).toHaveLength(0);

    await action(card(page, id), '取消订单').click();
    await dialog(page).getByText('确 定').click();
    await expect(card(page, id)).toHaveCount(0);
    // The cancel is sent as form fields, unlike the arrival, pick-up and delivery calls, whose
    // faults and bodies here are JSON; hence `URLSearchParams`.
    const form = new URLSearchParams(sandbox.log(CANCEL)[0].body);
    expect(form.get('id')).toBe(String(id));
    // Proves that a real position went along. A missing field fails too, because `Number(null)` is
    // 0.
    expect(Number(form.get('latitude'))).toBeGreaterThan(1);
    expect(sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)).toBeTruthy();
  });

  test.describe('what the rider sees when an action fails', () => {
    // Each row is one failing action: `state` and `reached` decide which tab and button the card
    // offers, `fault` how the server fails, and `seen` the complete list of toasts expected. A new
    // case needs a button that its state really shows.
    const cases: Array<{
      name: string;
      state: number;
      reached?: boolean;
      button: string;
      path: string;
      /**
       * Typed as the parameters of `sandbox.fault`, so the row can be spread into the call and a
       * wrong fault is caught by the type check.
       */
      fault: Parameters<SandboxHandle['fault']>;
      seen: string[];
    }> = [
      {
        name: 'arrival refused',
        state: OrderState.toPick,
        button: '到达取货点',
        path: api.reach.path,
        fault: [api.reach.path, 'body', { body: { status: 400, msg: StoreOrderMsg.tooFar } }],
        seen: [StoreText.takeFailed],
      },
      {
        name: 'arrival network failure',
        state: OrderState.toPick,
        button: '到达取货点',
        path: api.reach.path,
        fault: [api.reach.path, 'http500'],
        seen: [StoreText.takeFailed],
      },
      {
        name: 'pick-up refused',
        state: OrderState.toPick,
        reached: true,
        button: '我已取件',
        path: api.take.path,
        fault: [api.take.path, 'body', { body: { status: 400, msg: '商品尚未出餐' } }],
        // the operation's toast of the error text gives way at once to the card's own
        seen: [StoreText.takeFailed],
      },
      {
        name: 'pick-up timed out',
        state: OrderState.toPick,
        reached: true,
        button: '我已取件',
        path: api.take.path,
        fault: [api.take.path, 'timeout', { delayMs: 16_000 }],
        seen: [StoreText.takeFailed],
      },
      {
        name: 'delivery refused',
        state: OrderState.delivering,
        button: '确认送达',
        path: api.give.path,
        fault: [api.give.path, 'body', { body: { status: 400, msg: '距离收货地址过远' } }],
        seen: ['距离收货地址过远'],
      },
    ];
    // The tests are made while the file loads, and each name is built from its row, so two rows
    // must not share both `name` and `seen`: Playwright refuses duplicate titles.
    for (const k of cases) {
      test(`${k.name}: ${k.seen.join(' → ')}; the card stays`, async ({ page, sandbox }) => {
        const id = await giveOrder(sandbox, { state: k.state, reached: k.reached });
        await openTab(page, sandbox, k.state === OrderState.toPick ? '待取货' : '待送达', { orderMode: 1 });
        await pollUntil(page, shows(card(page, id)));
        // The wording depends on the position: a refused arrival or pick-up without a fix says
        // `positionFault`, not `takeFailed`. Acting before the fix is known would therefore test
        // the other case.
        await positionKnown(page, sandbox, k.state === OrderState.toPick ? api.wait.path : api.conduct.path);
        await clearToasts(page);
        // Planted after the card has loaded and just before the tap, so that the fault meets the
        // action under test.
        sandbox.fault(...k.fault);
        await action(card(page, id), k.button).click();
        // The app's own timeout runs on the held page clock, so the clock is moved by the same 16
        // s as the server's delay. Without it the request would stay pending and no toast would
        // come.
        if (k.fault[1] === 'timeout') await page.clock.fastForward(16_000);
        // The whole list is compared, so an extra toast fails as well. For "arrival refused" this
        // shows that the server's `tooFar` text is replaced by the card's own message.
        await expect.poll(() => toasts(page)).toEqual(k.seen);
        await expect(card(page, id)).toBeVisible();
        // One entry means that the failed action was not sent again by itself.
        expect(sandbox.log(k.path)).toHaveLength(1);
      });
    }

    test('cancel refused: the legacy layer toasts the server message and the order stays', async ({ page, sandbox }) => {
      const id = await giveOrder(sandbox);
      await openTab(page, sandbox, '待取货');
      await pollUntil(page, shows(card(page, id)));
      await clearToasts(page);
      // This answer carries its result in `code`, while the store order calls use `status`; a body
      // with the wrong field would not act as a refusal here.
      sandbox.fault(CANCEL, 'body', { body: { code: 400, msg: '订单已出餐,无法取消', data: [] } });
      await action(card(page, id), '取消订单').click();
      await dialog(page).getByText('确 定').click();
      await expect.poll(() => toasts(page)).toEqual(['订单已出餐,无法取消']);
      await expect(card(page, id)).toBeVisible();
    });

    test('an expired login on the arrival: the re-login dialog over the card, and the arrival fails with "取件失败"', async ({ page, sandbox }) => {
      const id = await giveOrder(sandbox);
      await openTab(page, sandbox, '待取货');
      await pollUntil(page, shows(card(page, id)));
      await positionKnown(page, sandbox, api.wait.path);
      await clearToasts(page);
      sandbox.fault(api.reach.path, 'unauthorized');
      await action(card(page, id), '到达取货点').click();
      await expect(dialog(page).getByText(EXPIRED_MSG)).toBeVisible();
      await expect.poll(() => toasts(page)).toEqual([StoreText.takeFailed]);
      // Attached rather than visible, because the re-login dialog lies over the card at this
      // point.
      await expect(card(page, id)).toBeAttached();
    });

    test('with no position known a refused arrival and a refused pick-up say "位置异常"', async ({ page, context, sandbox }) => {
      // Must come before the page opens, or the app could get a fix first and give the ordinary
      // failure text.
      await context.clearPermissions();
      const a = await giveOrder(sandbox);
      // Two orders are needed because a card offers one of the two actions at a time: `a` still
      // has the arrival to report, `b` is ready for pick-up.
      const b = await giveOrder(sandbox, { reached: true });
      await openTab(page, sandbox, '待取货', { orderMode: 1 });
      await pollUntil(page, async () => (await shows(card(page, a))()) && (await shows(card(page, b))()));
      await clearToasts(page);
      sandbox.fault(api.reach.path, 'body', { body: { status: 400, msg: StoreOrderMsg.tooFar } });
      await action(card(page, a), '到达取货点').click();
      await expect.poll(() => toasts(page)).toEqual([StoreText.positionFault]);
      // its 2 s over, the notice is gone, so the next one is seen afresh
      await page.clock.fastForward(2_100);
      // Both failures give the same text, so the first notice must be gone and the collected
      // toasts cleared; otherwise the second check could pass on the first message.
      await expect(page.locator('.adm-toast-main')).toHaveCount(0);
      await passTapGuard(page);
      await clearToasts(page);
      sandbox.fault(api.take.path, 'body', { body: { status: 400, msg: '商品尚未出餐' } });
      await action(card(page, b), '我已取件').click();
      await expect.poll(() => toasts(page)).toEqual([StoreText.positionFault]);
      expect(sandbox.log(api.reach.path)).toHaveLength(1);
      expect(sandbox.log(api.take.path)).toHaveLength(1);
      // Confirms the premise: the pick-up really went out without a position, which the app
      // reports as "0".
      expect(sandbox.log(api.take.path)[0].headers.app_latitude).toBe('0');
    });
  });

  test("the dial keeps the phone characters of the server's text; with none left it says so", async ({ page, sandbox }) => {
    const id = await giveOrder(sandbox, { reached: true });
    // Gives direct access to the order objects the sandbox serves. They are changed before
    // `openTab`, so the first load already brings the altered numbers.
    const orders = sandbox.sb.ctx.world.slice('nearby', () => ({ orders: new Map() })) as { orders: Map<number, { sPhone: string; rPhone: string }> };
    const o = orders.orders.get(id)!;
    // Brackets and spaces are to be dropped: "(010) 6505 1234" must reach the dialler as
    // "01065051234". The customer's "暂无" holds no phone character, so nothing is left to dial.
    o.sPhone = '(010) 6505 1234';
    o.rPhone = '暂无';
    await openTab(page, sandbox, '待取货');
    await pollUntil(page, shows(card(page, id)));
    await clearToasts(page);
    await press(card(page, id).getByRole('button', { name: '联系门店' }));
    await expect.poll(() => opened(page)).toEqual(['tel:01065051234']);
    await press(card(page, id).getByRole('button', { name: '联系顾客' }));
    await expect.poll(() => toasts(page)).toEqual([StoreText.noPhone]);
    // Still the one address from the store's number: the customer tap ended in a toast and opened
    // nothing.
    expect(await opened(page)).toEqual(['tel:01065051234']);
  });

  test('without the location permission an empty tab shows the permission view; its prompt cancelled changes nothing', async ({ page, context, sandbox }) => {
    await context.clearPermissions();
    await openTab(page, sandbox, '待取货');
    const view = page.getByTestId('order-me-item-merchants-2');
    await pollUntil(page, shows(view.getByText('您尚未开启定位权限')));
    await expect(view.getByText('功能无法正常使用')).toBeVisible();
    // A position that is not known may be sent as "0" or "0.0" or left out; all three are
    // accepted, any real latitude is not.
    expect(sandbox.log(api.wait.path).at(-1)?.headers.app_latitude ?? '0').toMatch(/^0(\.0)?$/);
    await view.getByRole('button', { name: '开启定位权限' }).click();
    const prompt = dialog(page);
    await expect(prompt.getByText('请开启位置权限')).toBeVisible();
    await expect(prompt.getByText('用于查看附近订单、地图等、保障您正常接送单、建议开启，且请选择“始终允许”')).toBeVisible();
    // Counted just before the cancel and compared after it, to show that closing the prompt starts
    // no reload. The held clock keeps the regular polls from adding to the count.
    const loads = sandbox.log(api.wait.path).length;
    await prompt.getByRole('button', { name: '取消' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(view.getByText('您尚未开启定位权限')).toBeVisible();
    expect(sandbox.log(api.wait.path)).toHaveLength(loads);
  });

  test('a quick double tap on "确认送达" sends one delivery', async ({ page, sandbox }) => {
    const id = await giveOrder(sandbox, { state: OrderState.delivering });
    await openTab(page, sandbox, '待送达', { orderMode: 1 });
    await pollUntil(page, shows(card(page, id)));
    // The delay keeps the first delivery in flight while the second tap lands. With an instant
    // answer the card might be gone already, and the double tap would prove nothing.
    sandbox.fault(api.give.path, 'timeout', { delayMs: 800 });
    await action(card(page, id), '确认送达').dblclick();
    // Moves the page past the 800 ms; the delivery still succeeds, since the card then leaves the
    // list.
    await page.clock.fastForward(1_000);
    await expect(card(page, id)).toHaveCount(0);
    expect(sandbox.log(api.give.path)).toHaveLength(1);
  });

  test('the work state of the tab answers reaches the toggle and the background service; none leaves them', async ({ page, sandbox }) => {
    const rider = sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!;
    const o = await openTab(page, sandbox, '待送达');
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => o.workers.length).toBeGreaterThan(0);
    const worker = o.workers.at(-1)!;
    // The close event is not repeated for late listeners, so the flag is set up before anything
    // can end the worker.
    let closed = false;
    worker.on('close', () => {
      closed = true;
    });
    // An answer without "workStatus" says nothing about work.
    sandbox.fault(api.conduct.path, 'body', { count: 2, body: { status: 200, msg: 'success', data: [], total_wait: 0, total_conduct: 0 } });
    // Ten seconds cover two polls of 5 s, matching the two faulty answers planted above.
    await page.clock.fastForward(10_000);
    // "Nothing changed" means something only once both answers without a work state have been
    // asked for, so the log is awaited before the toggle is checked.
    await expect.poll(() => sandbox.log(api.conduct.path).length).toBeGreaterThanOrEqual(2);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    expect(closed).toBe(false);

    // Changed on the server side only; the next poll's answer must carry it to the toggle and end
    // the background worker.
    rider.storeWorking = 0;
    await page.clock.fastForward(5_000);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => closed).toBe(true);
  });

  test('a failed poll and a failed pull keep the orders on screen, with the network toast', async ({ page, sandbox }) => {
    const id = await giveOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    await pollUntil(page, shows(card(page, id)));
    await clearToasts(page);
    // Five failures are more than the one poll and one pull need, so no good answer slips in and
    // hides a lost list.
    sandbox.fault(api.wait.path, 'http500', { count: 5 });
    const before = sandbox.log(api.wait.path).length;
    await page.clock.fastForward(5_000);
    await expect.poll(() => toasts(page)).toEqual([NET_TOAST]);
    await expect(card(page, id)).toBeVisible();

    await clearToasts(page);
    const list = page.getByTestId('store-tab-list');
    const box = (await list.boundingBox())!;
    // A downward pull of 220 px, starting 20 px inside the list, from its horizontal middle.
    await touchDrag(page, box.x + box.width / 2, box.y + 20, box.y + 240);
    await page.clock.fastForward(1_000);
    await expect.poll(() => toasts(page)).toEqual([NET_TOAST]);
    // At least two requests since the fault was planted: one from the poll, one from the pull.
    // Without this the second toast alone would not show that the pull sent anything.
    expect(sandbox.log(api.wait.path).length).toBeGreaterThanOrEqual(before + 2);
    await expect(card(page, id)).toBeVisible();
  });
});

/** An order of the rider's being delivered, opened in its detail map from the "待送达" tab once it has loaded. */
async function openDeliveringDetail(page: Page, sandbox: SandboxHandle): Promise<Locator> {
  const id = await giveOrder(sandbox, { state: OrderState.delivering });
  await openTab(page, sandbox, '待送达', { orderMode: 1 });
  await pollUntil(page, shows(card(page, id)));
  await card(page, id).getByTestId('store-row').click();
  const info = routeOf(page, 'OrderInfoUpdatePage');
  // Load status 1 means that the order has arrived; callers get the page only then, so the panel's
  // controls exist.
  await expect(info.getByTestId('order-info-page')).toHaveAttribute('data-load-status', '1');
  return info;
}

test.describe('in-store order detail', () => {
  // The navigation test expects map links, so the app is told that a map app is installed.
  test.use({ appSettings: { installedMapApps: ['amapuri'] } });

  test('a tap on a card opens the map with store, customer and rider; "导航" leads to the store, then the customer', async ({ page, sandbox }) => {
    const id = await giveOrder(sandbox, { reached: true });
    await openTab(page, sandbox, '待取货');
    await pollUntil(page, shows(card(page, id)));
    // The rider's marker, `mLng`, needs a known position; opening the detail earlier could leave
    // it out of the marker list.
    await positionKnown(page, sandbox, api.wait.path);
    await card(page, id).getByTestId('store-row').click();
    const info = routeOf(page, 'OrderInfoUpdatePage');
    await expect(info.getByTestId('order-info-page')).toHaveAttribute('data-load-status', '1');
    await expect(info.getByTestId('info-map')).toHaveAttribute('data-markers', 'sLng,rLng,mLng');
    const inPanel = info.getByTestId('info-panel');
    await expect(inPanel.locator(`[data-order-id="${id}"]`)).toBeVisible();
    expect(JSON.parse(sandbox.log(api.info.path)[0].body)).toEqual({ id });
    const order = sandbox.sb.ctx.world.slice('nearby', () => ({ orders: new Map() })) as {
      orders: Map<number, { sAddress: string; rAddress: string; sPhone: string; rPhone: string }>;
    };
    const o = order.orders.get(id)!;

    await info.getByTestId('info-navigate').click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    // The address is compared in its encoded form, as it stands in the link's query. Before
    // pick-up the target is the store.
    expect((await opened(page))[0]).toContain(`dname=${encodeURIComponent(o.sAddress)}`);

    // Pick-up from the detail: the tab and the detail both reload; now "导航" leads to the customer.
    await press(action(inPanel, '我已取件'));
    await expect(inPanel.getByTestId('status-line')).toContainText('待送达');
    await info.getByTestId('info-navigate').click();
    await expect.poll(() => opened(page)).toHaveLength(2);
    expect((await opened(page))[1]).toContain(`dname=${encodeURIComponent(o.rAddress)}`);

    // The contact controls hand the dialler the phone numbers and nothing else.
    await press(inPanel.getByRole('button', { name: '联系门店' }));
    await press(inPanel.getByRole('button', { name: '联系顾客' }));
    await expect.poll(() => opened(page)).toHaveLength(4);
    // The first two entries are the navigation links from above, so the calls start at index 2:
    // store, then customer.
    expect((await opened(page)).slice(2)).toEqual([`tel:${o.sPhone}`, `tel:${o.rPhone}`]);

    await info.getByTestId('info-my-location').click();
    // With the order picked up and the map moved to the rider, the customer's marker `rLng` is no
    // longer in the list.
    await expect(info.getByTestId('info-map')).toHaveAttribute('data-markers', 'sLng,mLng');
    await info.getByTestId('info-close').click();
    await expect(info).toHaveCount(0);
    // The pick-up made in the detail has also taken the order out of the "待取货" tab beneath it.
    await expect(card(page, id)).toHaveCount(0);
  });

  test("a refused order shows the server's reason; OK closes the detail", async ({ page, sandbox }) => {
    const id = await giveOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    await pollUntil(page, shows(card(page, id)));
    // The order was taken away from the rider meanwhile: the real refusal of the service.
    sandbox.fault(api.info.path, 'body', { body: { status: 400, msg: StoreOrderMsg.notYours, data: [] } });
    await card(page, id).getByTestId('store-row').click();
    await expect(dialog(page).getByText(StoreOrderMsg.notYours)).toBeVisible();
    await expect(routeOf(page, 'OrderInfoUpdatePage').getByTestId('info-panel').locator('[data-order-id]')).toHaveCount(0);
    await dialog(page).getByText('确 定').click();
    await expect(routeOf(page, 'OrderInfoUpdatePage')).toHaveCount(0);
    await expect(routeOf(page, 'HomePage')).toBeVisible();
  });

  test('with no position fix the map is drawn at once on (0, 0) at zoom 10; the order then fits it to store and customer', async ({
    page,
    context,
    sandbox,
  }) => {
    await context.clearPermissions();
    const id = await giveOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    await pollUntil(page, shows(card(page, id)));
    // Installed before the tap, so the order request is caught and kept waiting. That gives time
    // to look at the map as it stands without an answer.
    const load = await holdRequests(page, api.info.path);
    await card(page, id).getByTestId('store-row').click();
    const info = routeOf(page, 'OrderInfoUpdatePage');
    // The map stands before any answer, and its creation has sent the one load.
    await expect.poll(async () => onlyAroundNullIsland(await drawnTiles(info), 10)).toBe(true);
    expect(load.count()).toBe(1);
    await expect(info.getByTestId('order-info-page')).toHaveAttribute('data-load-status', '0');
    await load.release();
    await expect(info.getByTestId('order-info-page')).toHaveAttribute('data-load-status', '1');
    const map = info.locator('.leaflet-container');
    // Polled, because the map needs some time after the answer to move and draw; both markers must
    // lie inside it in the same reading.
    await expect
      .poll(async () => [await liesInside(info.locator('[data-marker="sLng"]'), map), await liesInside(info.locator('[data-marker="rLng"]'), map)])
      .toEqual([true, true]);
    // A tile deeper than level 10 shows that the map really left its starting view and zoomed in
    // on the order.
    expect((await drawnTiles(info)).some((t) => t.z > 10)).toBe(true);
    expect(load.count()).toBe(1);
  });

  test('a refusal other than 400 shows nothing: the map stays with an empty panel', async ({ page, sandbox }) => {
    const id = await giveOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    await pollUntil(page, shows(card(page, id)));
    await clearToasts(page);
    // The 500 is a `status` inside the answer's body, not an HTTP failure. Only the 400 of the
    // test above brings up a dialog.
    sandbox.fault(api.info.path, 'body', { body: { status: 500, msg: '服务繁忙', data: [] } });
    // Waiting starts before the tap, or a quick answer could pass unnoticed. It is awaited further
    // down because the checks for nothing shown would pass trivially before the answer.
    const answered = page.waitForResponse((r) => r.url().endsWith(api.info.path));
    await card(page, id).getByTestId('store-row').click();
    const info = routeOf(page, 'OrderInfoUpdatePage');
    await answered;
    await expect(info.locator('.leaflet-container')).toBeVisible();
    await expect(info.getByTestId('order-info-page')).toHaveAttribute('data-load-status', '0');
    await expect(info.getByTestId('info-panel')).toHaveText('');
    await expect(dialog(page)).toHaveCount(0);
    expect(await toasts(page)).toEqual([]);
    expect(sandbox.log(api.info.path)).toHaveLength(1);
  });

  test('at 390 × 844 the mouse wheel over the collapsed panel brings "确认送达" on screen, and a click on it delivers', async ({ page, sandbox }) => {
    const info = await openDeliveringDetail(page, sandbox);
    const content = info.getByTestId('panel-content');
    const give = action(info.getByTestId('info-panel'), '确认送达');
    // The whole button must lie within the 844 px height: at y 800 with a height of 44 it just
    // fits, at 801 it does not. No box at all counts as off screen.
    const onScreen = async () => {
      const b = await give.boundingBox();
      return b !== null && b.y >= 0 && b.y + b.height <= 844;
    };
    await expect.poll(onScreen).toBe(false);

    // the mouse wheel over the collapsed panel brings the control up, and a real click reaches it
    const box = (await content.boundingBox())!;
    // The wheel acts on whatever lies under the mouse, so the pointer is first put 20 px below the
    // content's top edge, the part the collapsed panel shows.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.wheel(0, 600);
    await expect.poll(onScreen).toBe(true);
    // A real click, unlike `press`: it fails if the button is covered or cannot be reached.
    await give.click();
    await expect.poll(() => sandbox.log(api.give.path).length).toBe(1);
  });

  test('the detail panel handle is a button: a tap or Enter opens and closes it; Tab scrolls the content to each control', async ({ page, sandbox }) => {
    const info = await openDeliveringDetail(page, sandbox);
    // The handle's name changes with its state, "展开面板" when collapsed and "收起面板" when open. This
    // locator finds nothing after the tap, so the closing step looks the handle up by its other
    // name.
    const handle = info.getByRole('button', { name: '展开面板' });
    await handle.click();
    await expect(info.getByTestId('detail-panel')).toHaveAttribute('data-height', '844');
    await expect(info.getByTestId('info-close')).toHaveAttribute('data-shown', '0');
    await info.getByRole('button', { name: '收起面板' }).press('Enter');
    // The collapsed panel takes 30 % of the height: 844 × 0.3 = 253.2, rounded to 253.
    await expect(info.getByTestId('detail-panel')).toHaveAttribute('data-height', String(Math.round(844 * 0.3)));
    await expect(info.getByTestId('info-close')).toHaveAttribute('data-shown', '1');

    // Tab from the handle walks the panel's controls, and the panel scrolls each one into sight
    const give = action(info.getByTestId('info-panel'), '确认送达');
    await info.getByRole('button', { name: '展开面板' }).focus();
    // Focus is checked before each key press, so the loop stops on the button and does not tab
    // past it. The limit of 40 ends the loop if the button can't be reached, and the focus check
    // below then fails.
    for (let i = 0; i < 40 && !(await give.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(give).toBeFocused();
    await expect(give).toBeInViewport({ ratio: 1 });
    // A scroll offset above 0 shows that the button came into sight by scrolling the content, with
    // the panel still collapsed.
    expect(await info.getByTestId('panel-content').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  test('the accept of a nearby order from its detail: 接单 confirmed, then 待取货 counts it', async ({ page, sandbox }) => {
    await openTab(page, sandbox, '待取货', { orderMode: 1 });
    await tab(page, '待抢单').click();
    const first = page.locator('[data-testid="order-card"]').first();
    await pollUntil(page, shows(first));
    await positionKnown(page, sandbox, '/m_order/vicinity');
    // Read while the list is still in front; the request sent from the detail is later compared
    // with it.
    const id = Number(await first.getAttribute('data-order-id'));
    await first.getByTestId('store-tag').click();
    const info = routeOf(page, 'OrderInfoUpdatePage');
    await expect(info.getByTestId('order-info-page')).toHaveAttribute('data-load-status', '1');
    // Sent as an event because the button may lie below the collapsed panel's edge; the
    // confirmation in the dialog is an ordinary click.
    await press(action(info.getByTestId('info-panel'), '接单'));
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByText('接单成功')).toBeVisible();
    expect(JSON.parse(sandbox.log(api.agree.path)[0].body)).toEqual({ id });
    // The open detail itself must show the new state, without being closed and opened again.
    await expect(info.getByTestId('status-line')).toContainText('待取货');
  });
});
