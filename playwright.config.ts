/*
 * Sets up the end-to-end run: which specs are picked, the phone-like browser they use and the
 * preview server started for them. One switch, E2E_PROD, changes the specs, the worker count, the
 * port and the served build together.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

const PORT = Number(process.env.E2E_APP_PORT ?? 14173);
/**
 * E2E_PROD=1: the journeys that need no test harness, against the production build in
 * .tmp/dist-prod (made by scripts/test.mjs with the sandbox origin built in), on a port of its own.
 */
const PROD = process.env.E2E_PROD === '1';
export const PROD_JOURNEYS = ['boot', 'login', 'home', 'drawer', 'help', 'secure-token', 'production-build', 'hostile-answers'];
/**
 * 14173 becomes 14174 in production mode. The port also names the results folder and the default
 * JSON report, which keeps the output of both runs apart.
 */
const APP_PORT = PROD ? PORT + 1 : PORT;

/**
 * --strictPort makes vite fail when the port is taken instead of moving to another one, which
 * baseURL would not follow. Outside CI a server already answering on that port is reused.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: PROD ? PROD_JOURNEYS.map((n) => `**/${n}.spec.ts`) : '**/*.spec.ts',
  fullyParallel: true,
  workers: PROD ? 1 : Number(process.env.E2E_WORKERS ?? (process.env.CI ? 6 : 8)),
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? `.tmp/playwright-${APP_PORT}.json` }]],
  outputDir: `.tmp/test-results-${APP_PORT}`,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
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
  webServer: {
    command: PROD
      ? `node_modules/.bin/vite preview --outDir .tmp/dist-prod --port ${APP_PORT} --strictPort --host 127.0.0.1`
      : `node_modules/.bin/vite preview --mode test --port ${APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${APP_PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
