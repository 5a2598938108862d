import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { ProdPorts } from './e2e/fixtures';
import { findChromium } from './scripts/find-chromium.mjs';

const PORT = Number(process.env.E2E_APP_PORT ?? 14173);
/**
 * E2E_PROD=1: the journeys that need no test harness, against the production build. A production
 * build has its service origin built in, so each worker gets a build of its own: worker i's is made
 * for the sandbox on E2E_SANDBOX_PORT + i and served on E2E_APP_PORT + 1 + i.
 */
const PROD = process.env.E2E_PROD === '1';
export const PROD_JOURNEYS = ['boot', 'login', 'home', 'drawer', 'help', 'secure-token', 'production-build', 'hostile-answers'];
const APP_PORT = PROD ? PORT + 1 : PORT;
const PROD_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? process.env.E2E_PROD_SANDBOX_PORT ?? 14189);
/**
 * About half the cores, 1 to 6: each worker drives a browser and its own sandbox, which together
 * keep more than one core busy, so more workers than that only queue for the processor.
 */
const WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))));
/** A count given on the command line (--workers=3, -j 3) wins over the config; each of its workers needs a production server. */
function commandLineWorkers(): number {
  const args = process.argv;
  const at = args.findIndex((a) => a === '--workers' || a === '-j');
  return Number(at >= 0 ? args[at + 1] : args.find((a) => a.startsWith('--workers='))?.slice('--workers='.length)) || 0;
}

const origin = (port: number) => `http://127.0.0.1:${port}`;
const reuseExistingServer = !process.env.CI;

/**
 * Worker i's production build, made for its sandbox's origin, then served. The builds and servers
 * run side by side, each with its own output folder, so Vite's one-process-per-project lock is
 * bypassed.
 */
function productionServer(i: number) {
  const out = `.tmp/dist-prod/${i}`;
  return {
    command: `node_modules/.bin/vite build --logLevel warn --bypass-lock && node_modules/.bin/vite preview --outDir ${out} --port ${APP_PORT + i} --strictPort --host 127.0.0.1 --bypass-lock`,
    env: { KV_OUT_DIR: out, VITE_SANDBOX_ORIGIN: origin(PROD_SANDBOX_PORT + i) },
    url: origin(APP_PORT + i),
    reuseExistingServer,
    timeout: 60_000,
  };
}

export default defineConfig<object, { prodPorts: ProdPorts | undefined }>({
  testDir: 'e2e',
  testMatch: PROD ? PROD_JOURNEYS.map((n) => `**/${n}.spec.ts`) : '**/*.spec.ts',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? `.tmp/playwright-${APP_PORT}.json` }]],
  outputDir: `.tmp/test-results-${APP_PORT}`,
  use: {
    baseURL: origin(APP_PORT),
    prodPorts: PROD ? { app: APP_PORT, sandbox: PROD_SANDBOX_PORT } : undefined,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: PROD
    ? Array.from({ length: Math.max(WORKERS, commandLineWorkers()) }, (_, i) => productionServer(i))
    : {
        command: `node_modules/.bin/vite preview --mode test --port ${APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
        url: origin(APP_PORT),
        reuseExistingServer,
        timeout: 60_000,
      },
});
