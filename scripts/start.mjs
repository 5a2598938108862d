// Runs the app with the sandbox: the stand-in platform on :8787 and the app on :5173.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './bootstrap.mjs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
ensureDependencies();

const children = [];
function start(cmd, args, env = {}) {
  const c = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(c);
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

start('node_modules/.bin/tsx', ['sandbox/main.ts'], { SANDBOX_MODE: 'dev', SANDBOX_PORT: '8787' });
start('node_modules/.bin/vite', ['--port', '5173', '--strictPort'], { VITE_SANDBOX_ORIGIN: 'http://127.0.0.1:8787' });
setTimeout(() => {
  console.log('\n  Kavrio rider app:  http://127.0.0.1:5173  (open in a phone-sized window)');
  console.log('  Log in with 13800138000 (众包) or 13900139000 (驻店); the SMS code is printed above by the sandbox.\n');
}, 1500);
