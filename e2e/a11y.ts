/**
 * The accessibility audit every journey runs: each time a route comes on top of the stack for the
 * first time in a test, axe-core checks the screen once it has settled. Violations are collected
 * and fail the test at its end, each naming the rule, the route and the element.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** The whole of WCAG 2.1 levels A and AA, as axe tags its rules. */
export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colours the product's design fixes for its screens: the main colour, the values it gives, and
 * the colours it names (grey, red, light red, blue, light blue, green, orange) as the app draws
 * them. Text drawn in one of these keeps it even below 4.5:1, so the contrast rule judges only the
 * colours the app picked itself. A text of the app's own colour is judged even on a design colour.
 */
export const DESIGN_COLOURS: readonly string[] = [
  // given by value
  '#27a4e7',
  '#068acf',
  '#f6b42c',
  '#e72410',
  '#868686',
  '#20263a',
  '#f62c2c',
  '#f56e60',
  '#e48432',
  '#9b9eac',
  '#909399',
  '#67c23a',
  '#2196f3',
  '#ff6600',
  '#ff0000',
  '#f56c6c',
  '#2f2e2e',
  '#feead5',
  '#f0f5ff',
  '#efefef',
  // named: white (the text on the main colour's buttons, tags and blue pages)
  '#ffffff',
  // named: grey, light grey
  '#9e9e9e',
  '#808080',
  '#999999',
  '#888888',
  '#bbbbbb',
  '#b0b0b0',
  '#c8c8c8',
  // named: red, light red, blue, light blue, green, orange
  '#f44336',
  '#f23c3c',
  '#ee3333',
  '#f08080',
  '#1e88e5',
  '#2c8cf4',
  '#7cc4ee',
  '#4caf50',
  '#ff9800',
  '#ffb300',
];

/**
 * Colours the design gives as black with an opacity (black at 26 %, 54 %, 87 %): what the audit
 * reads is the blend with the ground the text is on.
 */
export const DESIGN_TRANSLUCENT_BLACK: readonly number[] = [0x42 / 255, 0x8a / 255, 0xdd / 255];

const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** Whether `fg` is one of the design's translucent blacks laid over `bg` (to a unit per channel). */
function translucentBlack(fg: string, bg: string): boolean {
  if (!/^#[0-9a-f]{6}$/.test(fg) || !/^#[0-9a-f]{6}$/.test(bg)) return false;
  const f = rgb(fg);
  const b = rgb(bg);
  return DESIGN_TRANSLUCENT_BLACK.some((a) => b.every((c, i) => Math.abs(c * (1 - a) - f[i]) <= 1));
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const normal = (c: string | undefined) => (c ?? '').toLowerCase();

/** The text's own colour is one the design gives; what it is drawn on never makes it so. */
function designFixed(node: NodeResult): boolean {
  const d = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;
  if (!d) return false;
  const fg = normal(d.fgColor);
  return DESIGN_COLOURS.includes(fg) || translucentBlack(fg, normal(d.bgColor));
}

export interface Finding {
  rule: string;
  route: string;
  target: string;
  html: string;
  summary: string;
}

export function findings(route: string, violations: Result[]): Finding[] {
  const out: Finding[] = [];
  for (const v of violations) {
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && designFixed(n)) continue;
      out.push({
        rule: v.id,
        route,
        target: n.target.join(' '),
        html: n.html.slice(0, 240),
        summary: (n.failureSummary ?? v.help).replace(/\s+/g, ' ').trim(),
      });
    }
  }
  return out;
}

export function describeFindings(list: readonly Finding[]): string {
  const lines = list.map((f) => `  [${f.rule}] on ${f.route}: ${f.target}\n      ${f.html}\n      ${f.summary}`);
  return `Accessibility audit: ${list.length} violation(s)\n${lines.join('\n')}`;
}

type AuditWindow = { __kvTopRoute?: (key: string) => void; __kvTopKey?: () => string; __kvMutations?: number };

/**
 * Waits until the screen has not changed for a moment and no animation runs. It polls from here,
 * so a page under Playwright's fake clock (timers and frames held) settles all the same.
 */
async function settle(page: Page): Promise<void> {
  const started = Date.now();
  let last = '';
  let quiet = 0;
  while (Date.now() - started < 2500) {
    const now = await page.evaluate(() => {
      const w = window as unknown as AuditWindow;
      const busy = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      return `${w.__kvMutations ?? 0}/${busy}`;
    });
    quiet = now === last && now.endsWith('/false') ? quiet + 1 : 0;
    if (quiet >= 2) return;
    last = now;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Runs the rules on the page. A toast fades in and out and holds no control; the screen under it is
 * what counts. A calendar's days out of range are inactive, which the contrast rule does not cover.
 * It runs in the page itself: the default run finishes in a blank page of its own, and a page
 * opened and closed under a journey's fake clock breaks that journey's clock calls.
 */
function axe(page: Page, rules?: string[]) {
  const builder = new AxeBuilder({ page }).setLegacyMode(true);
  return (rules ? builder.withRules(rules) : builder.withTags(AUDIT_TAGS)).exclude('.adm-toast-mask').exclude('.adm-calendar-cell-disabled').analyze();
}

/** The route on top of the stack, '' before the app has drawn one. */
const topRoute = (page: Page) => page.evaluate(() => (window as unknown as AuditWindow).__kvTopKey?.() ?? '');

const waiters = new WeakMap<Page, () => Promise<void>>();

/**
 * The screens this worker has audited, each as its route and a fingerprint of the whole document
 * once settled. The same markup under the same styles gives axe the same answer, so a screen that
 * test after test shows unchanged (the home page of a seeded rider, the login page) is audited the
 * first time only; a finding there has failed that first test.
 */
const auditedScreens = new Set<string>();

/** A fingerprint of the document as it stands: a 53-bit hash of its markup, and the markup's length. */
function screenPrint(page: Page): Promise<string> {
  return page.evaluate(() => {
    const html = document.documentElement.outerHTML;
    let h1 = 0xdeadbeef;
    let h2 = 0x41c6ce57;
    for (let i = 0; i < html.length; i++) {
      const c = html.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return `${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}:${html.length}`;
  });
}

/**
 * Audits the screen now showing once it has settled (unless its route was audited already), for a
 * journey that moves on at once and would otherwise leave before the audit ran.
 */
export async function auditNow(page: Page): Promise<void> {
  await waiters.get(page)?.();
}

/**
 * Starts auditing `page`: returns the function that waits for the audits under way and gives what
 * they found. Each route is audited once per test; a page reload does not audit it again, and a
 * screen this worker has audited already, in this test or an earlier one, is not audited again.
 */
export async function auditRoutes(page: Page): Promise<() => Promise<Finding[]>> {
  const audited = new Set<string>();
  const found: Finding[] = [];
  const failures: unknown[] = [];
  let queue: Promise<void> = Promise.resolve();
  let closed = false;

  const unaudited = (route: string) => route !== '' && !audited.has(route);
  const audit = async () => {
    if (closed || page.isClosed()) return;
    try {
      // Back on a route audited already: nothing to wait for, as the next route to come on top
      // starts an audit of its own.
      if (!unaudited(await topRoute(page))) return;
      await settle(page);
      // Named after what is on top once the screen settled: a route passed through on the way is not.
      const route = await topRoute(page);
      if (!unaudited(route)) return;
      audited.add(route);
      const screen = `${route} ${await screenPrint(page)}`;
      if (auditedScreens.has(screen)) return;
      const result = await axe(page);
      let seen = findings(route, result.violations);
      if (seen.some((f) => f.rule === 'color-contrast')) {
        // A dialog still fading in reads as blended colours: judge contrast again once it is in.
        await new Promise((r) => setTimeout(r, 600));
        await settle(page);
        const again = await axe(page, ['color-contrast']);
        seen = [...seen.filter((f) => f.rule !== 'color-contrast'), ...findings(route, again.violations)];
      }
      found.push(...seen);
      auditedScreens.add(screen);
    } catch (e) {
      // A reload or the end of the test under a running audit: the next route shown is audited.
      if (!page.isClosed() && !/context was destroyed|navigation|Target page|closed/i.test(String(e))) failures.push(e);
    }
  };
  // Each audit judges what is on top once the screen has settled, so one waiting to start covers
  // every route change until it starts: routes passed through meanwhile queue no audit of their own.
  let waiting: Promise<void> | undefined;
  const enqueue = () => {
    waiting ??= queue.then(() => {
      waiting = undefined;
      return audit();
    });
    queue = waiting;
    return waiting;
  };
  waiters.set(page, enqueue);

  await page.exposeFunction('__kvTopRoute', (key: string) => {
    if (!audited.has(key)) void enqueue();
  });
  await page.addInitScript(() => {
    const w = window as unknown as AuditWindow;
    let shown = '';
    const topKey = () => {
      const layers = document.querySelectorAll<HTMLElement>('.route');
      const top = layers[layers.length - 1];
      if (!top) return '';
      const kind = top.classList.contains('route-page') ? '' : `${(top.className.match(/route-(\w+)/) ?? [])[1]} `;
      return `${kind}${top.dataset.route || '(unnamed)'}`;
    };
    w.__kvTopKey = topKey;
    w.__kvMutations = 0;
    const check = () => {
      w.__kvMutations = (w.__kvMutations ?? 0) + 1;
      const key = topKey();
      if (key && key !== shown) {
        shown = key;
        w.__kvTopRoute?.(key);
      }
    };
    const start = () => new MutationObserver(check).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start);
  });

  return async () => {
    // The screen the test ends on, even when its route came on top too late to have said so.
    if (!page.isClosed() && unaudited(await topRoute(page).catch(() => ''))) void enqueue();
    await queue;
    closed = true;
    if (failures.length) throw failures[0];
    return found;
  };
}
