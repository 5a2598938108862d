/**
 * The first page's weight against the floor (an empty app of the same React and antd-mobile with
 * one button, toast and dialog), and all JS against its budget. Builds the app and the floor.
 *   first-page JavaScript (gzip)  ≤ 1.16 × the floor's (the focus layers every screen needs for
 *                                   keyboard use weigh about 1 KB of it)
 *   first-page bytes on the wire  ≤ 1.5 × the floor's (html, JS, CSS and the pictures the login
 *                                   page shows)
 * Exits non-zero when a budget is missed; `npm test` runs it, since sizes do not depend on the
 * machine.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type BudgetLine, buildApp, buildFloor, FLOOR_OUT, firstPage, kb, printBudgets, wireBytes } from './lib';

const OUT = process.env.KV_BENCH_OUT ?? '.tmp/dist-bench-size';
// Every page of both halves, the map library among them; each page loads with its own route, so
// this bounds what the app ships, not what a start costs.
const ALL_JS_BUDGET = 450 * 1024;
/** What the login page shows besides its code: the splash logo and the header picture. */
const LOGIN_PICTURES = ['assets/launcher/logo.png', 'assets/images/login_header.webp'];

if (!process.argv.includes('--no-build') || !existsSync(join(OUT, 'index.html'))) buildApp(OUT);
buildFloor();

const app = firstPage(OUT);
const floor = firstPage(FLOOR_OUT);
const pictures = LOGIN_PICTURES.reduce((s, f) => s + wireBytes(join(OUT, f)), 0);
const appBytes = app.bytes + pictures;

const { readdirSync } = await import('node:fs');
const walk = (dir: string): string[] =>
  readdirSync(join(OUT, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : [],
  );
const allJs = walk('').reduce((s, f) => s + wireBytes(join(OUT, f)), 0);

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const lines: BudgetLine[] = [
  {
    name: `first-page JS (${kb(app.jsGzip)} / floor ${kb(floor.jsGzip)})`,
    value: ratio(app.jsGzip, floor.jsGzip),
    budget: '≤ 1.16×',
    ok: app.jsGzip <= 1.16 * floor.jsGzip,
  },
  {
    name: `first-page bytes (${kb(appBytes)} / floor ${kb(floor.bytes)})`,
    value: ratio(appBytes, floor.bytes),
    budget: '≤ 1.50×',
    ok: appBytes <= 1.5 * floor.bytes,
  },
  { name: 'all JS (gzip)', value: kb(allJs), budget: `≤ ${kb(ALL_JS_BUDGET)}`, ok: allJs <= ALL_JS_BUDGET },
];
const ok = printBudgets('bundle size against the floor', lines);
console.log(ok ? '\nsize: within budgets' : '\nsize: OVER BUDGET');
process.exitCode = ok ? 0 : 1;
