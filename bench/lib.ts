/**
 * What the benches share: building the app and the floor, serving a build folder on loopback, and
 * the first page's weight read off a build.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/find-chromium.mjs';

export const chromiumPath = findChromium;

export const FLOOR_OUT = '.tmp/floor';

export function buildApp(out: string, mode = 'production'): void {
  execSync(`node_modules/.bin/vite build --mode ${mode} --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, KV_OUT_DIR: out },
  });
}

export function buildFloor(): void {
  execSync('node_modules/.bin/vite build -c bench/floor/vite.config.ts --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, KV_FLOOR_OUT: join(process.cwd(), FLOOR_OUT), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json']);

const compressed = new Map<string, Buffer>();

/** Serves a build folder (index.html for unknown paths), like the app's own host would. */
export async function serveDir(dir: string, port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    let body: Buffer = readFileSync(file);
    // Text goes compressed, as any real host sends it, and compressed once, not per request.
    if (TEXT.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let z = compressed.get(file);
      if (z === undefined) {
        z = gzipSync(body);
        compressed.set(file, z);
      }
      body = z;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const addr = server.address();
  const p = typeof addr === 'object' && addr ? addr.port : port;
  return {
    url: `http://127.0.0.1:${p}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Bytes a file costs on the wire: text compressed with gzip, images and sound as they are. */
export function wireBytes(file: string): number {
  const body = readFileSync(file);
  return TEXT.has(extname(file)) ? gzipSync(body).length : body.length;
}

export interface FirstPage {
  /** The entry script and the modules it preloads. */
  js: string[];
  css: string[];
  jsGzip: number;
  /** html + js + css on the wire. */
  bytes: number;
}

/** What a build's index.html loads before any script runs. */
export function firstPage(dir: string): FirstPage {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const js = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/?([^"]+\.css)"/g)].map((m) => m[1]);
  const jsGzip = js.reduce((s, f) => s + wireBytes(join(dir, f)), 0);
  const bytes = wireBytes(join(dir, 'index.html')) + jsGzip + css.reduce((s, f) => s + wireBytes(join(dir, f)), 0);
  return { js, css, jsGzip, bytes };
}

export const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export interface BudgetLine {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}

export function printBudgets(title: string, lines: BudgetLine[]): boolean {
  console.log(`\n${title}`);
  for (const l of lines) console.log(`  ${l.name.padEnd(44)} ${l.value.padStart(16)}   budget ${l.budget.padEnd(12)} ${l.ok ? 'ok' : 'OVER'}`);
  return lines.every((l) => l.ok);
}

/** The phone the benches run on: the journeys' viewport, touch and locale. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;
