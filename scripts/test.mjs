// The whole check: type-check, lint, layer rules, generated-code drift, unit and component tests,
// then the Playwright journeys against a fresh sandbox and the built app. Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies } from './bootstrap.mjs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
ensureDependencies();
const chromium = ensureChromium();

let passed = 0;
let failed = 0;
const failures = [];
mkdirSync('.tmp', { recursive: true });

function sh(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}
function check(label, cmd, args, env) {
  if (sh(label, cmd, args, env)) passed++;
  else {
    failed++;
    failures.push(label);
  }
}
function readJson(p) {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return undefined;
  }
}

const bin = (n) => `node_modules/.bin/${n}`;

check('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('lint', bin('biome'), ['check', '.']);
check('layer rules', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs']);
// Sizes do not depend on the machine, so their budgets hold here; the timings stay in `npm run bench`.
check('size budgets against the floor', bin('tsx'), ['bench/size.ts']);
if (existsSync('scripts/gen-entities.ts')) check('generated entities up to date', bin('tsx'), ['scripts/gen-entities.ts', '--check']);

// Unit and component tests
rmSync('.tmp/vitest.json', { force: true });
const unitOk = sh('unit and component tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile=.tmp/vitest.json']);
const vt = readJson('.tmp/vitest.json');
if (vt) {
  passed += vt.numPassedTests ?? 0;
  failed += (vt.numFailedTests ?? 0) + (vt.numRuntimeErrors ?? 0);
  if (!unitOk && (vt.numFailedTests ?? 0) === 0) {
    failed++;
    failures.push('vitest (run error)');
  }
} else {
  failed++;
  failures.push('vitest (no report)');
}

// Journeys
if (!chromium) {
  failed++;
  failures.push('no chromium for the journeys');
} else if (!sh('build (test mode)', bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn'])) {
  failed++;
  failures.push('build');
} else {
  rmSync('.tmp/playwright.json', { force: true });
  const e2eOk = sh('journeys', bin('playwright'), ['test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: '.tmp/playwright.json',
  });
  const pw = readJson('.tmp/playwright.json');
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected ?? 0;
    if (!e2eOk && (pw.stats.unexpected ?? 0) === 0) {
      failed++;
      failures.push('playwright (run error)');
    }
  } else {
    failed++;
    failures.push('playwright (no report)');
  }

  // The journeys that need no test harness, once more against the production build (minified,
  // with its Content-Security-Policy), served with a test-mode sandbox on the origin built into it.
  const sandboxPort = Number(process.env.E2E_PROD_SANDBOX_PORT ?? 14189);
  const prodEnv = { KV_OUT_DIR: '.tmp/dist-prod', VITE_SANDBOX_ORIGIN: `http://127.0.0.1:${sandboxPort}` };
  if (!sh('build (production)', bin('vite'), ['build', '--logLevel', 'warn'], prodEnv)) {
    failed++;
    failures.push('production build');
  } else {
    rmSync('.tmp/playwright-prod.json', { force: true });
    const prodOk = sh('journeys (production build)', bin('playwright'), ['test'], {
      CHROMIUM_PATH: chromium,
      E2E_PROD: '1',
      E2E_SANDBOX_PORT: String(sandboxPort),
      PLAYWRIGHT_JSON_OUTPUT_NAME: '.tmp/playwright-prod.json',
    });
    const prod = readJson('.tmp/playwright-prod.json');
    if (prod?.stats) {
      passed += (prod.stats.expected ?? 0) + (prod.stats.flaky ?? 0);
      failed += prod.stats.unexpected ?? 0;
      if (!prodOk && (prod.stats.unexpected ?? 0) === 0) {
        failed++;
        failures.push('playwright on the production build (run error)');
      }
    } else {
      failed++;
      failures.push('playwright on the production build (no report)');
    }
  }
}

if (failures.length) console.log(`\nfailed stages: ${failures.join(', ')}`);
console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
