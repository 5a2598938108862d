/*
 * Runs the sandbox on the port and in the mode the environment gives, and in dev mode prints the
 * seeded phones to log in with.
 */
import { startSandbox } from './server';
import type { SandboxMode } from './types';
import { SEED_NEW_PHONE, SEED_NEW_STORE_PHONE, SEED_PHONE, SEED_STORE_PHONE } from './world';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
const mode = (process.env.SANDBOX_MODE ?? 'dev') as SandboxMode;

const sb = await startSandbox({ port, mode });
console.log(`sandbox (${mode}) listening on ${sb.url}`);
if (mode === 'dev') {
  console.log(
    `seeded riders: ${SEED_PHONE} (众包), ${SEED_STORE_PHONE} (驻店); newcomers to qualify: ${SEED_NEW_PHONE} (众包), ${SEED_NEW_STORE_PHONE} (驻店)`,
  );
  console.log('SMS codes appear below, as they are sent');
}
/**
 * The exit waits for close to resolve, so the server is down first.
 */
const stop = () => {
  void sb.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
