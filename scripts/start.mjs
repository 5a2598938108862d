// Runs the app with the sandbox: the stand-in platform on :8787 and the app on :5173, or on the
// ports that SANDBOX_PORT and APP_PORT name.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './bootstrap.mjs';

/**
 * The commands below are given as relative paths such as node_modules/.bin/tsx, so the working
 * directory must be the project root first.
 */
const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
ensureDependencies();

const children = [];
function start(cmd, args, env = {}) {
  const c = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(c);
  // A non-zero exit of either child stops the other and becomes this script's exit code. A null
  // code means a signal ended the child, as shutdown's own SIGTERM may, and is ignored.
  c.on('exit', (code) => {
    if (code !== 0 && code !== null) shutdown(code);
  });
  return c;
}
function shutdown(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/**
 * Unset or empty gives the fallback. The digit test refuses text that Number would accept, such as
 * "8e3" (8000) or "0x50" (80); "70000" fails the range.
 */
function portFrom(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number (1-65535), not "${raw}"`);
    process.exit(2);
  }
  return n;
}
const sandboxPort = portFrom('SANDBOX_PORT', 8787);
const appPort = portFrom('APP_PORT', 5173);
if (sandboxPort === appPort) {
  console.error(`SANDBOX_PORT and APP_PORT must differ (both ${appPort})`);
  process.exit(2);
}

start('node_modules/.bin/tsx', ['sandbox/main.ts'], { SANDBOX_MODE: 'dev', SANDBOX_PORT: String(sandboxPort) });
// With --strictPort a taken port ends Vite with an error instead of moving it to the next one, so
// the address printed below stays true.
start('node_modules/.bin/vite', ['--port', String(appPort), '--strictPort'], { VITE_SANDBOX_ORIGIN: `http://127.0.0.1:${sandboxPort}` });
setTimeout(() => {
  console.log(`\n  Kavrio rider app:  http://127.0.0.1:${appPort}  (open in a phone-sized window)`);
  console.log('  Log in with 13800138000 (众包) or 13900139000 (驻店), or qualify a newcomer: 13300133000 (众包), 13100131000 (驻店).');
  console.log('  SMS codes appear below, as they are sent.\n');
}, 1500);
