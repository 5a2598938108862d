// Brings a fresh machine to a runnable state: npm dependencies and, for the browser tests,
// Debian's chromium with CJK fonts. Never downloads a browser of its own.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, opts = {}) {
  console.log(`$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts });
}

/**
 * Installs only when the lock file's SHA-256 differs from the stamp. The stamp lives inside
 * node_modules, so deleting that folder also forces an install. It has to be written after `npm
 * ci`, which clears the folder; a failed install throws first and leaves no new stamp.
 */
export function ensureDependencies() {
  const lock = readFileSync(`${root}/package-lock.json`);
  const hash = createHash('sha256').update(lock).digest('hex');
  const stamp = `${root}/node_modules/.kavrio-lock-hash`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  run('npm ci --no-audit --no-fund --loglevel=error');
  writeFileSync(stamp, hash);
}

export { findChromium };

/**
 * The pipeline's status is that of `head`, so the text decides: a missing `fc-list` prints nothing
 * and counts as no font.
 */
function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -n 1'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

export function ensureChromium() {
  const isRoot = process.getuid?.() === 0;
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return findChromium();
  // Without root nothing is installed, and the result may be undefined; if only the font is
  // missing, the browser's path still comes back.
  if (!isRoot) {
    console.error(`missing ${missing.join(', ')}: install them (apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH`);
    return findChromium();
  }
  run('apt-get update -qq', { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  run(`apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return findChromium();
}

// Importing this module installs nothing; only running it directly does.
if (import.meta.url === `file://${process.argv[1]}`) {
  ensureDependencies();
  if (process.argv.includes('--browser')) ensureChromium();
}
