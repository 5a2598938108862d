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
