/**
 * The crowd-sourced order tabs and the detail map under load, in Chromium:
 *   1. "待取货" and "待送达" with 200 orders each: the first render, then an unchanged 5 s poll
 *      (cards redrawn: budget 0);
 *   2. the detail map of one order with 60 compass events a second for 2 s: only the rider
 *      marker changes (pins, route, card: budget 0 redraws).
 *
 * Run: npx tsx bench/orders.ts   (builds a test build into .tmp/dist-bench-orders first)
 */
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { addOrder, OrderState } from '../sandbox/routes/nearby';
import { startSandbox } from '../sandbox/server';
import { SEED_PHONE } from '../sandbox/world';
import { servedPath } from '../src/net/contract';
import { crowdOrdersApi } from '../src/orders/crowd/api';
import { buildApp, chromiumPath, PHONE, printBudgets, serveDir } from './lib';

const OUT = '.tmp/dist-bench-orders';
const ORDERS = 200;
const MY_ORDER = servedPath(crowdOrdersApi.myOrder);
const POSITION = { latitude: 39.9087, longitude: 116.3975, accuracy: 10 };

type Stats = { renders: number; map: { markerUpdates: Record<string, number>; shapeUpdates: number } };
const stats = (page: Page): Promise<Stats> =>
  page.evaluate(() => {
    const w = window as unknown as { __kvCrowd: { renders: number }; __kvMap?: Stats['map'] };
    return { renders: w.__kvCrowd.renders, map: JSON.parse(JSON.stringify(w.__kvMap ?? { markerUpdates: {}, shapeUpdates: 0 })) };
  });
const cards = (page: Page) => page.locator('[data-testid="crowd-order-card"]');

async function main(): Promise<void> {
  console.log('building the test build …');
  buildApp(OUT, 'test');
  const sb = await startSandbox({ port: 0, mode: 'test', quiet: true });
  const site = await serveDir(`${process.cwd()}/${OUT}`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const lines = [];
  try {
    const world = sb.ctx.world;
    const rider = world.riders.get(SEED_PHONE)!;
    for (const state of [OrderState.toPick, OrderState.delivering]) {
      for (let i = 0; i < ORDERS; i++) {
        const o = addOrder(world, 'crowd', { near: { latitude: 39.9101, longitude: 116.4037 } });
        o.state = state;
        o.takenBy = rider.id;
        o.takenAt = world.clock();
      }
    }
    const token = world.issueToken(SEED_PHONE);
    const context = await browser.newContext({ ...PHONE, geolocation: POSITION, permissions: ['geolocation'] });
    await context.addInitScript(
      ([origin, tk]) => {
        localStorage.setItem('kavrio.settings', JSON.stringify({ sandboxOrigin: origin }));
        for (const [k, v] of Object.entries({ is_agree: true, token: tk, delivery_type: 1 })) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      },
      [sb.url, token] as const,
    );
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(site.url);
    await page.locator('.home-page').waitFor();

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
      const asked = sb.ctx.log.list(MY_ORDER).length;
      await Promise.all([page.waitForResponse((r) => r.url().endsWith(MY_ORDER)), page.clock.runFor(5_000)]);
      await page.waitForTimeout(500);
      const redrawn = (await stats(page)).renders - before.renders;
      console.log(`${name}: ${ORDERS} cards in ${firstMs} ms; poll ${sb.ctx.log.list(MY_ORDER).length - asked} answered`);
      lines.push({ name: `${name}: cards redrawn by an unchanged poll`, value: String(redrawn), budget: '0', ok: redrawn === 0 });
    }

    // 2. the detail map
    await cards(page).first().locator('[data-testid="money"]').click();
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
    console.log(`detail map: 120 compass events in 2 s, rider marker changed ${turns} times`);
    lines.push(
      { name: 'detail: pins redrawn by compass events', value: String(pins), budget: '0', ok: pins === 0 },
      { name: 'detail: route lines redrawn', value: String(shapes), budget: '0', ok: shapes === 0 },
      { name: 'detail: cards redrawn', value: String(cardDraws), budget: '0', ok: cardDraws === 0 },
      { name: 'detail: rider marker followed the compass', value: String(turns), budget: '> 0', ok: turns > 0 },
    );
  } finally {
    await browser.close();
    await site.close();
    await sb.close();
  }
  const ok = printBudgets('crowd-sourced orders', lines);
  console.log(ok ? '\norders bench: within budgets' : '\norders bench: OVER BUDGET');
  process.exitCode = ok ? 0 : 1;
}

void main();
