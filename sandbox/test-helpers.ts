import { afterAll, beforeAll, beforeEach } from 'vitest';
import { md5 } from './auth';
import { type Sandbox, startSandbox } from './server';

/** A sandbox on a free loopback port for one test file. */
export async function withSandbox(): Promise<Sandbox> {
  return startSandbox({ port: 0, mode: 'test', quiet: true });
}

export async function control(sb: Sandbox, method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${sb.url}/__sandbox${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return r.json();
}

/** The rider-service headers of a correctly signed request (app code 362, build id "TKQ1", Android). */
export function signedHeaders(token?: string): Record<string, string> {
  const time = String(Math.floor(Date.now() / 1000));
  const h: Record<string, string> = {
    app_time: time,
    app_code: '362',
    app_uuid: 'TKQ1',
    app_system: '1',
    app_sign: md5(`${time}362TKQ11`),
  };
  if (token !== undefined) h.app_token = token;
  return h;
}

/** One sandbox for the test file, reset before each test; `take` receives it once it listens. */
export function sandboxPerFile(take: (sb: Sandbox) => void): void {
  let sb: Sandbox | undefined;
  beforeAll(async () => {
    sb = await withSandbox();
    take(sb);
  });
  afterAll(() => sb?.close());
  beforeEach(async () => {
    if (sb) await control(sb, 'POST', '/reset');
  });
}
