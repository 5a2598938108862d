/**
 * The crowd-sourced nearby list under load, in Chromium with the CPU slowed 4×:
 *   1. first render of 200 orders, and the 5 s refresh with the same data (cards redrawn: 0);
 *   2. 30 simulated minutes of polling (Playwright's clock), leaving and re-entering the tab once
 *      a minute, with the JS heap and the listener counts before and after.
 * Budgets: an unchanged refresh redraws no card and costs at most a tenth of the first render;
 * heap growth under 2 MB; listener counts flat.
 *
 * Run: npx tsx bench/nearby.ts   (builds a test build into .tmp/dist-bench-nearby first)
 */
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import gcoord from 'gcoord';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/find-chromium.mjs';
import { SEED_PHONE } from '../sandbox/world';
import { nearbyApi } from '../src/shell/nearby/api';
import { servedPath } from '../src/net/contract';

const OUT = '.tmp/dist-bench-nearby';
const PORT = Number(process.env.BENCH_PORT ?? 14189);
const ORDERS = 200;
const SIM_MINUTES = 30;
const HEAP_BUDGET = 2 * 1024 * 1024;
const POSITION = { latitude: 39.9087, longitude: 116.3975, accuracy: 10 };
const VICINITY = servedPath(nearbyApi.crowdList);

async function waitForServer(url: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: m } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return Object.fromEntries(m.map((x) => [x.name, x.value]));
}

async function settled(page: Page, cdp: CDPSession): Promise<{ heap: number; dom: number; bus: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await yieldTasks(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(cdp);
  const bus = await page.evaluate(() => (window as unknown as { __kvNearby: { busListeners(): number } }).__kvNearby.busListeners());
  return { heap: m.JSHeapUsedSize, dom: m.JSEventListeners, bus };
}

const cardRenders = (page: Page) => page.evaluate(() => (window as unknown as { __kvNearby: { cardRenders: number } }).__kvNearby.cardRenders);

/**
 * Lets the page's own tasks run. React schedules its work through MessageChannel, which the fake
 * clock leaves alone, so this works while the clock is paused.
 */
const yieldTasks = (page: Page, turns = 8) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      await new Promise<void>((r) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => r();
        c.port2.postMessage(0);
      });
    }
  }, turns);

/** Presses the harness's reload (the home page's handle to the list); ms until `cards` are drawn. */
async function reload(page: Page, cards: number): Promise<number> {
  const t0 = Date.now();
  // The harness marks the reload done once the list has taken the answer in; wait for that mark
  // with an observer rather than by polling, which would itself cost the page work.
  const doneMark = page.evaluate(`new Promise((resolve) => {
    const b = document.querySelector('[data-testid="key-reload"]');
    const was = b.dataset.done;
    new MutationObserver((_, o) => { if (b.dataset.done !== was) { o.disconnect(); resolve(); } })
      .observe(b, { attributes: true, attributeFilter: ['data-done'] });
  })`);
  // A DOM click: Playwright's own click would first measure the page (hit tests, layout) and
  // count that work against the list.
  await Promise.all([page.waitForResponse((r) => r.url().endsWith(VICINITY)), page.dispatchEvent('[data-testid="key-reload"]', 'click'), doneMark]);
  await yieldTasks(page, 2);
  if ((await page.evaluate(() => document.querySelectorAll('[data-testid="order-card"]').length)) < cards) {
    throw new Error(`fewer than ${cards} cards drawn`);
  }
  return Date.now() - t0;
}

async function main(): Promise<void> {
  console.log('building the test build …');
  execSync(`node_modules/.bin/vite build --mode test --logLevel warn`, { stdio: 'inherit', env: { ...process.env, KV_OUT_DIR: OUT } });
  const sb = await startSandbox({ port: 0, mode: 'test', quiet: true });
  const preview: ChildProcess = spawn('node_modules/.bin/vite', ['preview', '--mode', 'test', '--port', String(PORT), '--strictPort', '--host', '127.0.0.1'], {
    env: { ...process.env, KV_OUT_DIR: OUT },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let failed = false;
  try {
    await waitForServer(`http://127.0.0.1:${PORT}/`);
    // 200 open orders around where the fake GPS puts the rider (in the platform's datum).
    const [lng, lat] = gcoord.transform([POSITION.longitude, POSITION.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    await fetch(`${sb.url}/__sandbox/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'crowd', count: ORDERS, latitude: lat, longitude: lng }),
    });
    const token = sb.ctx.world.issueToken(SEED_PHONE);
    sb.ctx.world.riders.get(SEED_PHONE)!.working = 1;

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    await context.addInitScript(
      ([origin, tk]) => {
        localStorage.setItem('kavrio.settings', JSON.stringify({ sandboxOrigin: origin }));
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(tk));
      },
      [sb.url, token],
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.clock.install();
    await page.goto(`http://127.0.0.1:${PORT}/?harness=nearby&kind=crowd&working=1`);
    await page.getByTestId('harness-nearby').waitFor();
    // The fix arrives; hold the clock so no poll interferes with the timings.
    await page.waitForFunction(() => document.querySelector('[data-load-status]') !== null);
    await page.clock.pauseAt(Date.now() + 1_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // 1. first render and an unchanged refresh
    // Cost is the page's main-thread work (CDP task time), which the bench's own round trips to
    // the page do not inflate; wall-clock time is printed beside it.
    const taskMs = async () => (await metrics(cdp)).TaskDuration * 1000;
    let t0 = await taskMs();
    const firstMs = await reload(page, ORDERS);
    const firstTask = (await taskMs()) - t0;
    const shown = await page.getByTestId('order-card').count();
    const before = await cardRenders(page);
    t0 = await taskMs();
    const refreshMs = await reload(page, ORDERS);
    const refreshTask = (await taskMs()) - t0;
    const redrawn = (await cardRenders(page)) - before;
    const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
    console.log(`\ncrowd-sourced list, ${shown} orders, CPU 4× slower`);
    console.log(`  first render           ${ms(firstTask)} main thread  (${firstMs} ms wall clock)`);
    const ratio = refreshTask / firstTask;
    console.log(
      `  unchanged 5 s refresh  ${ms(refreshTask)} main thread  (${refreshMs} ms wall clock)  ${ratio.toFixed(2)} of the first render  budget ≤ 0.10  ${ratio <= 0.1 ? 'ok' : 'OVER'}`,
    );
    if (ratio > 0.1) failed = true;
    console.log(`  cards redrawn          ${String(redrawn).padStart(6)}      budget 0  ${redrawn === 0 ? 'ok' : 'OVER'}`);
    if (redrawn !== 0 || shown !== ORDERS) failed = true;

    // 2. 30 simulated minutes of polling, re-entering the tab once a minute
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const toggleTab = async () => {
      await page.getByTestId('toggle-tab').click();
      await page.getByTestId('toggle-tab').click();
      await page.getByTestId('order-card').first().waitFor();
    };
    // Warm up: one poll and one re-entry, so lazily made things exist before the baseline.
    // One poll: the tick, its answer, and a moment of real time for the load to finish reading and
    // drawing it (the list sends no new load while one is still under way).
    const poll = async () => {
      await Promise.all([page.waitForResponse((r) => r.url().endsWith(VICINITY)), page.clock.runFor(5_000)]);
      await page.waitForTimeout(25);
    };
    await toggleTab();
    await poll();
    const start = await settled(page, cdp);
    const polls = (SIM_MINUTES * 60_000) / 5_000;
    let answered = 0;
    for (let i = 1; i <= polls; i++) {
      await poll();
      answered++;
      if (i % 12 === 0) await toggleTab();
    }
    await yieldTasks(page);
    const end = await settled(page, cdp);
    const growth = end.heap - start.heap;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    console.log(`\n${SIM_MINUTES} simulated minutes: ${answered} polls answered, ${SIM_MINUTES} tab re-entries`);
    console.log(
      `  JS heap                ${mb(start.heap)} → ${mb(end.heap)}  growth ${mb(growth)}  budget < 2.00 MB  ${growth < HEAP_BUDGET ? 'ok' : 'OVER'}`,
    );
    console.log(`  DOM event listeners    ${start.dom} → ${end.dom}  ${end.dom <= start.dom ? 'flat ok' : 'GROWING'}`);
    console.log(`  bus listeners          ${start.bus} → ${end.bus}  ${end.bus <= start.bus ? 'flat ok' : 'GROWING'}`);
    if (growth >= HEAP_BUDGET || end.dom > start.dom || end.bus > start.bus) failed = true;
  } finally {
    await browser.close();
    preview.kill('SIGTERM');
    await sb.close();
  }
  console.log(failed ? '\nnearby bench: OVER BUDGET' : '\nnearby bench: within budgets');
  process.exitCode = failed ? 1 : 0;
}

void main();
