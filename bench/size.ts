/**
 * Gzip size of the JS the first page loads (the entry and its static imports) and of all JS in
 * the build, against their budgets. Builds first when dist/ is missing.
 */
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FIRST_PAGE_BUDGET = 150 * 1024;
const ALL_JS_BUDGET = 350 * 1024;

if (!existsSync('dist/index.html')) execSync('node_modules/.bin/vite build --logLevel warn', { stdio: 'inherit' });

const html = readFileSync('dist/index.html', 'utf8');
const gz = (file: string) => gzipSync(readFileSync(join('dist', file))).length;

// The entry script plus every module it preloads.
const first = new Set<string>();
for (const m of html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)) first.add(m[1]);

function walk(dir: string): string[] {
  return readdirSync(join('dist', dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : [],
  );
}
const all = walk('');
const firstBytes = [...first].reduce((s, f) => s + gz(f), 0);
const allBytes = all.reduce((s, f) => s + gz(f), 0);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const line = (name: string, n: number, budget: number) =>
  console.log(`${name.padEnd(22)} ${kb(n).padStart(10)} gzip / budget ${kb(budget)}  (${((n / budget) * 100).toFixed(0)}%) ${n <= budget ? 'ok' : 'OVER'}`);
line('first page JS', firstBytes, FIRST_PAGE_BUDGET);
line(`all JS (${all.length} files)`, allBytes, ALL_JS_BUDGET);
