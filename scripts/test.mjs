// The whole check: type-check, lint, layer rules, generated-code drift, unit and component tests,
// then the Playwright journeys against a fresh sandbox and the built app. Ends with one summary line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies } from './bootstrap.mjs';

const started = Date.now();
const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
ensureDependencies();
const chromium = ensureChromium();

let passed = 0;
let failed = 0;
const failures = [];
const times = [`  ${'dependencies and browser'.padEnd(44)} ${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s`];
mkdirSync('.tmp', { recursive: true });

/**
 * Runs one stage. `quiet` stages run beside others: their output is held and printed in one piece
 * when they end, so stages running at once do not mix their lines.
 */
function sh(label, cmd, args, { env = {}, quiet = false } = {}) {
  const t0 = Date.now();
  const header = `\n=== ${label}: ${cmd} ${args.join(' ')}`;
  if (!quiet) console.log(header);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: { ...process.env, ...env } });
    const out = [];
    child.stdout?.on('data', (d) => out.push(d));
    child.stderr?.on('data', (d) => out.push(d));
    let ended = false;
    const done = (ok) => {
      if (ended) return;
      ended = true;
      const seconds = (Date.now() - t0) / 1000;
      times.push(`  ${label.padEnd(44)} ${seconds.toFixed(1).padStart(6)} s`);
      if (quiet) {
        console.log(`${header}  (${seconds.toFixed(1)} s)`);
        process.stdout.write(Buffer.concat(out));
      }
      resolve(ok);
    };
    child.on('error', (e) => {
      out.push(Buffer.from(`${e.message}\n`));
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}
async function check(label, cmd, args) {
  if (await sh(label, cmd, args, { quiet: true })) passed++;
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

/** Unit and component tests; their counts join the summary. */
async function unitTests() {
  rmSync('.tmp/vitest.json', { force: true });
  const ok = await sh('unit and component tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile=.tmp/vitest.json'], {
    quiet: true,
  });
  const vt = readJson('.tmp/vitest.json');
  if (vt) {
    passed += vt.numPassedTests ?? 0;
    failed += (vt.numFailedTests ?? 0) + (vt.numRuntimeErrors ?? 0);
    if (!ok && (vt.numFailedTests ?? 0) === 0) {
      failed++;
      failures.push('vitest (run error)');
    }
  } else {
    failed++;
    failures.push('vitest (no report)');
  }
}

/** One Playwright run; its counts join the summary. */
async function journeys(label, report, env) {
  rmSync(report, { force: true });
  const ok = await sh(label, bin('playwright'), ['test'], { env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report, ...env } });
  const pw = readJson(report);
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected ?? 0;
    if (!ok && (pw.stats.unexpected ?? 0) === 0) {
      failed++;
      failures.push(`${label} (run error)`);
    }
  } else {
    failed++;
    failures.push(`${label} (no report)`);
  }
}

// The checks that read the sources, the unit tests and the test build depend on nothing of each
// other's, so they run at once; the journeys wait for them, to have the processor to themselves.
const build = chromium ? sh('build (test mode)', bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn'], { quiet: true }) : Promise.resolve(false);
await Promise.all([
  check('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']),
  check('lint', bin('biome'), ['check', '.']),
  check('layer rules', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs']),
  // Sizes do not depend on the machine, so their budgets hold here; the timings stay in `npm run bench`.
  check('size budgets against the floor', bin('tsx'), ['bench/size.ts']),
  existsSync('scripts/gen-entities.ts') ? check('generated entities up to date', bin('tsx'), ['scripts/gen-entities.ts', '--check']) : undefined,
  unitTests(),
  build,
]);

if (!chromium) {
  failed++;
  failures.push('no chromium for the journeys');
} else if (!(await build)) {
  failed++;
  failures.push('build');
} else {
  await journeys('journeys', '.tmp/playwright.json', {});
  // The journeys that need no test harness, once more against the production build (minified,
  // with its Content-Security-Policy); playwright.config.ts makes one build per worker, each for
  // the test-mode sandbox that worker starts.
  await journeys('journeys (production build)', '.tmp/playwright-prod.json', { E2E_PROD: '1' });
}

console.log(`\nstage times (wall ${((Date.now() - started) / 1000).toFixed(1)} s):\n${times.join('\n')}`);
if (failures.length) console.log(`\nfailed stages: ${failures.join(', ')}`);
console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
