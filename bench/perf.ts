/**
 * The app's start against the floor (an empty app of the same React and antd-mobile with one
 * button, toast and dialog), in Chromium with the CPU slowed 4×, median of five cold starts:
 *   - login button rendered (the render, not the splash the app keeps 500 ms; the time the splash
 *     goes is printed apart)                                     ≤ 1.3 × the floor's first render
 *   - the home page rendered from a stored login, which must never draw the login page or fetch
 *     its picture first
 *   - LCP of the login page with the mobile preset's network and CPU (150 ms round trip,
 *     1.6 Mbit/s down, 4× CPU)                                   < 1.8 s
 *   - the idle home page's main-thread share over 30 s (and with reduced motion, for comparison)
 * Exits non-zero when a budget is missed. Run: npm run bench (after the size check), or
 * npx tsx bench/perf.ts. BENCH_IDLE_S shortens the idle window.
 */
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { SEED_PHONE } from '../sandbox/world';
import { type BudgetLine, buildApp, buildFloor, chromiumPath, FLOOR_OUT, median, printBudgets, serveDir } from './lib';

const PROD_OUT = '.tmp/dist-bench-perf';
const TEST_OUT = '.tmp/dist-bench-perf-test';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const IDLE_S = Number(process.env.BENCH_IDLE_S ?? 30);

interface Marks {
  button?: number;
  home?: number;
  loginDrawn?: number;
  splashGone?: number;
  lcp?: number;
}

/**
 * Records, in page time, when the watched things first appear. Runs before any page script; kept
 * as plain text so that no helper of the bench's own compiler ends up in the page.
 */
const WATCH = `(() => {
  const t = {};
  window.__kvMarks = t;
  let splashSeen = false;
  const check = () => {
    const now = performance.now();
    if (t.button === undefined) {
      for (const b of document.querySelectorAll('button')) {
        if ((b.textContent || '').includes('获取验证码') || b.dataset.testid === 'floor-button') { t.button = now; break; }
      }
    }
    if (t.loginDrawn === undefined && document.querySelector('.login-card')) t.loginDrawn = now;
    if (t.home === undefined && document.querySelector('.home-page .home-switch-box')) t.home = now;
    if (document.getElementById('splash')) splashSeen = true;
    else if (splashSeen && t.splashGone === undefined) t.splashGone = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) { t.lcp = e.startTime; t.lcpEl = e.element ? e.element.tagName + '.' + e.element.className + ' ' + e.size : '?'; } })
    .observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

async function throttled(context: BrowserContext, page: Page, network = false): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return cdp;
}

async function newContext(browser: Browser, init: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({
    // The marks are read by evaluating text in the page, which the production build's policy
    // would refuse; the app's own code is unaffected by this.
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 39.9087, longitude: 116.3975, accuracy: 10 },
    permissions: ['geolocation', 'notifications'],
  });
  await context.addInitScript(`(() => { const v = ${JSON.stringify(init)}; for (const k in v) localStorage.setItem(k, v[k]); })();`);
  await context.addInitScript(WATCH);
  return context;
}

async function marksAfter(page: Page, key: keyof Marks, ms = 20_000): Promise<Marks> {
  await page.waitForFunction(`window.__kvMarks && window.__kvMarks.${key} !== undefined`, undefined, { timeout: ms });
  await page.waitForTimeout(600);
  return (await page.evaluate('({ ...window.__kvMarks })')) as Marks;
}

/** Task time of the main thread over a window, as a share of the window. */
async function idleShare(page: Page, cdp: CDPSession, seconds: number): Promise<number> {
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const a = await read();
  await page.waitForTimeout(seconds * 1000);
  return ((await read()) - a) / seconds;
}

async function main(): Promise<void> {
  console.log('building the app (production and test) and the floor …');
  buildApp(PROD_OUT);
  buildApp(TEST_OUT, 'test');
  buildFloor();
  const prod = await serveDir(PROD_OUT);
  const test = await serveDir(TEST_OUT);
  const floor = await serveDir(FLOOR_OUT);
  const sb = await startSandbox({ port: 0, mode: 'test', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const consented = { 'CapacitorStorage.is_agree': 'true' };
  try {
    const floorRender: number[] = [];
    const loginRender: number[] = [];
    const loginVisible: number[] = [];
    const homeRender: number[] = [];
    let loginDrawnBeforeHome = false;
    let headerFetchedBeforeHome = false;
    for (let i = 0; i < RUNS; i++) {
      {
        const c = await newContext(browser, {});
        const p = await c.newPage();
        await throttled(c, p);
        await p.goto(floor.url);
        floorRender.push((await marksAfter(p, 'button')).button!);
        await c.close();
      }
      {
        const c = await newContext(browser, consented);
        const p = await c.newPage();
        await throttled(c, p);
        await p.goto(prod.url);
        const m = await marksAfter(p, 'splashGone');
        loginRender.push(m.button!);
        loginVisible.push(m.splashGone!);
        await c.close();
      }
      {
        const token = sb.ctx.world.issueToken(SEED_PHONE);
        const c = await newContext(browser, {
          ...consented,
          'kavrio.settings': JSON.stringify({ sandboxOrigin: sb.url }),
          'CapacitorStorage.token': JSON.stringify(token),
          'CapacitorStorage.delivery_type': '1',
        });
        const p = await c.newPage();
        const pictures: string[] = [];
        p.on('request', (r) => {
          if (r.url().includes('login_header')) pictures.push(r.url());
        });
        await throttled(c, p);
        await p.goto(test.url);
        const m = await marksAfter(p, 'home');
        homeRender.push(m.home!);
        if (m.loginDrawn !== undefined) loginDrawnBeforeHome = true;
        if (pictures.length > 0) headerFetchedBeforeHome = true;
        await c.close();
      }
    }

    // LCP of the login page on the mobile preset's network and CPU.
    const lcps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const c = await newContext(browser, consented);
      const p = await c.newPage();
      await throttled(c, p, true);
      await p.goto(prod.url);
      await marksAfter(p, 'splashGone', 30_000);
      await p.waitForTimeout(1500);
      lcps.push(((await p.evaluate('window.__kvMarks.lcp')) as number | undefined) ?? Number.NaN);
      if (process.env.BENCH_DEBUG)
        console.log(
          await p.evaluate(
            'JSON.stringify([window.__kvMarks, performance.getEntriesByType("resource").map(r => [r.name.slice(-30), Math.round(r.startTime), Math.round(r.responseEnd)])])',
          ),
        );
      await c.close();
    }

    // The idle home page: the main thread's busy share, as it is and with reduced motion.
    const shares: Record<string, number> = {};
    for (const motion of ['no-preference', 'reduce'] as const) {
      const token = sb.ctx.world.issueToken(SEED_PHONE);
      const c = await newContext(browser, {
        ...consented,
        'kavrio.settings': JSON.stringify({ sandboxOrigin: sb.url }),
        'CapacitorStorage.token': JSON.stringify(token),
        'CapacitorStorage.delivery_type': '1',
      });
      const p = await c.newPage();
      await p.emulateMedia({ reducedMotion: motion });
      const cdp = await throttled(c, p);
      await p.goto(test.url);
      await marksAfter(p, 'home');
      await p.waitForTimeout(3000);
      shares[motion] = await idleShare(p, cdp, IDLE_S);
      await c.close();
    }
    const floorShare = await (async () => {
      const c = await newContext(browser, {});
      const p = await c.newPage();
      const cdp = await throttled(c, p);
      await p.goto(floor.url);
      await marksAfter(p, 'button');
      const s = await idleShare(p, cdp, Math.min(IDLE_S, 10));
      await c.close();
      return s;
    })();

    const f = median(floorRender);
    const l = median(loginRender);
    const h = median(homeRender);
    const lcp = median(lcps);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const x = (n: number) => `${n.toFixed(2)}×`;
    const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
    const lines: BudgetLine[] = [
      { name: `login button rendered (${ms(l)} / floor ${ms(f)})`, value: x(l / f), budget: '≤ 1.30×', ok: l <= 1.3 * f },
      {
        name: 'stored login: login page drawn first',
        value: loginDrawnBeforeHome ? 'yes' : 'no',
        budget: 'no',
        ok: !loginDrawnBeforeHome,
      },
      {
        name: 'stored login: login picture fetched',
        value: headerFetchedBeforeHome ? 'yes' : 'no',
        budget: 'no',
        ok: !headerFetchedBeforeHome,
      },
      { name: 'login page LCP (mobile network and CPU)', value: ms(lcp), budget: '< 1800 ms', ok: lcp < 1800 },
    ];
    console.log(`\nstart-up, CPU 4× slower, median of ${RUNS} cold starts`);
    console.log(`  floor first render                           ${ms(f).padStart(16)}`);
    console.log(
      `  login page visible (splash gone)             ${ms(median(loginVisible)).padStart(16)}   (${x(median(loginVisible) / f)} the floor's render)`,
    );
    console.log(`  home page rendered from a stored login       ${ms(h).padStart(16)}   (${x(h / f)} the floor's render)`);
    console.log(
      `  idle home page main-thread share over ${IDLE_S} s   ${pct(shares['no-preference']).padStart(10)}   reduced motion ${pct(shares.reduce)}, floor ${pct(floorShare)}`,
    );
    const ok = printBudgets('start-up budgets', lines);
    console.log(ok ? '\nperf: within budgets' : '\nperf: OVER BUDGET');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await sb.close();
    await prod.close();
    await test.close();
    await floor.close();
  }
}

void main();
