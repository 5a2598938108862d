/**
 * The order tabs and the detail maps of both rider kinds under load, in Chromium:
 *   1. "待取货" and "待送达" with 200 orders each: the first render, then an unchanged 5 s poll
 *      (cards redrawn: budget 0);
 *   2. the detail map of one order with 60 compass events a second for 2 s: only the rider
 *      marker changes (pins, route, card: budget 0 redraws).
 * The crowd-sourced rider goes first, then the in-store rider on the same steps.
 *
 * Run: npx tsx bench/orders.ts   (builds a test build into .tmp/dist-bench-orders first)
 */
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { addOrder, OrderState } from '../sandbox/routes/nearby';
import { startSandbox } from '../sandbox/server';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { servedPath } from '../src/net/contract';
import { crowdOrdersApi } from '../src/orders/crowd/api';
import { storeOrdersApi } from '../src/orders/in-store/api';
import { type BudgetLine, buildApp, chromiumPath, PHONE, printBudgets, serveDir } from './lib';

const OUT = '.tmp/dist-bench-orders';
const ORDERS = 200;
const MY_ORDER = servedPath(crowdOrdersApi.myOrder);
const POSITION = { latitude: 39.9087, longitude: 116.3975, accuracy: 10 };

type Stats = { renders: number; map: { markerUpdates: Record<string, number>; shapeUpdates: number } };

/** What differs between the two rider kinds' runs. */
interface Kind {
  title: string;
  phone: string;
  deliveryType: number;
  orderKind: 'crowd' | 'store';
  /** The tab loads, as the sandbox logs them. */
  polled: (tab: string) => string;
  /** The window object holding the kind's card render count. */
  renders: '__kvCrowd' | '__kvStoreOrders';
  card: string;
  /** Inside a card, what a tap opens the detail with. */
  opener: string;
}

const KINDS: Kind[] = [
  {
    title: 'crowd-sourced',
    phone: SEED_PHONE,
    deliveryType: 1,
    orderKind: 'crowd',
    polled: () => MY_ORDER,
    renders: '__kvCrowd',
    card: '[data-testid="crowd-order-card"]',
    opener: '[data-testid="money"]',
  },
  {
    title: 'in-store',
    phone: SEED_STORE_PHONE,
    deliveryType: 2,
    orderKind: 'store',
    polled: (tab) => (tab === '待取货' ? storeOrdersApi.wait.path : storeOrdersApi.conduct.path),
    renders: '__kvStoreOrders',
    card: '[data-testid="store-order-card"]',
    opener: '[data-testid="store-row"]',
  },
];

async function run(sb: Awaited<ReturnType<typeof startSandbox>>, site: { url: string }, browser: Browser, k: Kind, lines: BudgetLine[]): Promise<void> {
  const stats = (page: Page): Promise<Stats> =>
    page.evaluate((key) => {
      const w = window as unknown as Record<string, { renders: number }> & { __kvMap?: Stats['map'] };
      return { renders: w[key].renders, map: JSON.parse(JSON.stringify(w.__kvMap ?? { markerUpdates: {}, shapeUpdates: 0 })) };
    }, k.renders);
  const cards = (page: Page) => page.locator(k.card);
  const world = sb.ctx.world;
  const rider = world.riders.get(k.phone)!;
  if (k.orderKind === 'store') rider.storeWorking = 1;
  for (const state of [OrderState.toPick, OrderState.delivering]) {
    for (let i = 0; i < ORDERS; i++) {
      const o = addOrder(world, k.orderKind, { near: { latitude: 39.9101, longitude: 116.4037 } });
      o.state = state;
      o.takenBy = rider.id;
      o.takenAt = world.clock();
    }
  }
  const token = world.issueToken(k.phone);
  const context = await browser.newContext({ ...PHONE, geolocation: POSITION, permissions: ['geolocation'] });
  await context.addInitScript(
    ([origin, tk, type]) => {
      localStorage.setItem('kavrio.settings', JSON.stringify({ sandboxOrigin: origin }));
      for (const [key, v] of Object.entries({ is_agree: true, token: tk, delivery_type: type }))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(v));
    },
    [sb.url, token, k.deliveryType] as const,
  );
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(site.url);
  await page.locator('.home-page').waitFor();
  if (k.orderKind === 'store') {
    // The countdown stands still, so a poll brings the same data.
    const now = world.clock();
    world.clock = () => now;
  }

  for (const name of ['待取货', '待送达']) {
    const t0 = Date.now();
    await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
    // The first load comes with the position step or, at the latest, the first poll.
    while ((await cards(page).count()) < ORDERS) {
      await page.clock.runFor(1_000);
      await page.waitForTimeout(50);
    }
    const firstMs = Date.now() - t0;
    await page.waitForTimeout(300);
    const before = await stats(page);
    const polled = k.polled(name);
    const asked = sb.ctx.log.list(polled).length;
    await Promise.all([page.waitForResponse((r) => r.url().endsWith(polled)), page.clock.runFor(5_000)]);
    await page.waitForTimeout(500);
    const redrawn = (await stats(page)).renders - before.renders;
    console.log(`${name}: ${ORDERS} cards in ${firstMs} ms; poll ${sb.ctx.log.list(polled).length - asked} answered`);
    lines.push({ name: `${k.title} ${name}: cards redrawn by an unchanged poll`, value: String(redrawn), budget: '0', ok: redrawn === 0 });
  }

  // 2. the detail map
  await cards(page).first().locator(k.opener).click();
  const view = page.locator('.route[data-route="OrderInfoUpdatePage"]');
  await view.locator('[data-marker="mLng"]').waitFor();
  await view.locator('[data-marker="rLng"]').waitFor();
  await page.waitForTimeout(500);
  const before = await stats(page);
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let n = 0;
        const t = setInterval(() => {
          window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: (n * 7) % 360 }));
          if (++n >= 120) {
            clearInterval(t);
            done();
          }
        }, 1000 / 60);
      }),
  );
  await page.clock.runFor(2_000);
  await page.waitForTimeout(500);
  const after = await stats(page);
  const upd = (s: Stats, id: string) => s.map.markerUpdates[id] ?? 0;
  const pins = upd(after, 'sLng') - upd(before, 'sLng') + upd(after, 'rLng') - upd(before, 'rLng');
  const shapes = after.map.shapeUpdates - before.map.shapeUpdates;
  const cardDraws = after.renders - before.renders;
  const turns = upd(after, 'mLng') - upd(before, 'mLng');
  console.log(`${k.title} detail map: 120 compass events in 2 s, rider marker changed ${turns} times`);
  lines.push(
    { name: `${k.title} detail: pins redrawn by compass events`, value: String(pins), budget: '0', ok: pins === 0 },
    { name: `${k.title} detail: route lines redrawn`, value: String(shapes), budget: '0', ok: shapes === 0 },
    { name: `${k.title} detail: cards redrawn`, value: String(cardDraws), budget: '0', ok: cardDraws === 0 },
    { name: `${k.title} detail: rider marker followed the compass`, value: String(turns), budget: '> 0', ok: turns > 0 },
  );
  await page.context().close();
}

async function main(): Promise<void> {
  console.log('building the test build …');
  buildApp(OUT, 'test');
  const sb = await startSandbox({ port: 0, mode: 'test', quiet: true });
  const site = await serveDir(`${process.cwd()}/${OUT}`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const lines: BudgetLine[] = [];
  try {
    for (const k of KINDS) await run(sb, site, browser, k, lines);
  } finally {
    await browser.close();
    await site.close();
    await sb.close();
  }
  const ok = printBudgets('orders of both rider kinds', lines);
  console.log(ok ? '\norders bench: within budgets' : '\norders bench: OVER BUDGET');
  process.exitCode = ok ? 0 : 1;
}

void main();
