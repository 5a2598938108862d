/*
 * Tests the fault switches, the request log and the CORS answers of a running sandbox over real
 * HTTP. A test typically sets a fault through the control API, calls the path with post() and
 * compares what a client receives with the normal answer of "/api/", which is code 200 with an
 * empty msg.
 */
import { describe, expect, it } from 'vitest';
import type { Sandbox } from './server';
import { control, sandboxPerFile } from './test-helpers';

let sb: Sandbox;
sandboxPerFile((s) => {
  sb = s;
});

/**
 * Reads sb.url when called, not when defined, so it may be declared before the sandbox exists. The
 * signal lets a test abandon an answer that is held back.
 */
const post = (path: string, signal?: AbortSignal) =>
  fetch(sb.url + path, { method: 'POST', body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, signal });

describe('fault switches', () => {
  // The two "unauthorized" rows show one kind in two envelopes: "/api/" answers with `code`,
  // "/rider/" with `status`, both over HTTP 200.
  it.each([
    ['http500', '/api/', 500, 'Internal Server Error'],
    ['nonjson', '/api/', 200, '<html><body>502 Bad Gateway</body></html>'],
    ['nocode', '/api/', 200, '{"data":{}}'],
    ['unauthorized', '/api/', 200, '{"code":401,"msg":"登录已失效,请重新登录","data":[]}'],
    ['unauthorized', '/rider/login/in', 200, '{"status":401,"msg":"登录已失效,请重新登录","data":[]}'],
  ])('%s on %s answers the fault, then the path is normal again', async (kind, path, status, text) => {
    await control(sb, 'POST', '/fault', { path, kind, count: 1 });
    const r = await post(path);
    expect(r.status).toBe(status);
    expect(await r.text()).toBe(text);
    // The count of 1 was spent by the first call. Only "/api/" has the fixed normal answer to
    // compare with.
    if (path === '/api/') {
      const again = await post(path);
      expect(await again.json()).toEqual({ code: 200, msg: '' });
    }
  });

  it('counts down over several calls and answers a chosen body', async () => {
    // The first call takes the count from 2 to 1, the second to 0, which drops the fault, so the
    // third is normal. The string "200" must come back as a string.
    await control(sb, 'POST', '/fault', { path: '/api/', kind: 'body', count: 2, body: { code: '200', msg: 'x' } });
    expect(await (await post('/api/')).json()).toEqual({ code: '200', msg: 'x' });
    expect(await (await post('/api/')).json()).toEqual({ code: '200', msg: 'x' });
    expect(await (await post('/api/')).json()).toEqual({ code: 200, msg: '' });
  });

  it('holds a time-out until the client gives up', async () => {
    // The answer is held for 30 s while the client gives up after 300 ms; staying under 5 s shows
    // that the abort ended the wait.
    await control(sb, 'POST', '/fault', { path: '/api/', kind: 'timeout', delayMs: 30_000 });
    const started = Date.now();
    await expect(post('/api/', AbortSignal.timeout(300))).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('resets the connection', async () => {
    await control(sb, 'POST', '/fault', { path: '/api/', kind: 'reset' });
    // A destroyed socket makes fetch itself reject, unlike "http500", which resolves with a
    // status.
    await expect(post('/api/')).rejects.toThrow();
  });

  it('refuses a fault without a path or with an unknown kind', async () => {
    expect(await control(sb, 'POST', '/fault', { kind: 'http500' })).toMatchObject({ ok: false });
    expect(await control(sb, 'POST', '/fault', { path: '/api/', kind: 'explode' })).toMatchObject({ ok: false });
  });

  it('logs what the client sent, and reset clears faults and log', async () => {
    await post('/api/');
    const log = (await control(sb, 'GET', '/log?path=/api/')) as Array<{ body: string; method: string }>;
    // Exactly one entry, so this holds only while no earlier call to "/api/" is left in the log.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'POST', body: 'a=1' });
    // Set but never used, so the 200 after the reset shows that the fault was cleared, not spent.
    await control(sb, 'POST', '/fault', { path: '/api/', kind: 'http500' });
    await control(sb, 'POST', '/reset');
    expect((await post('/api/')).status).toBe(200);
    expect(await control(sb, 'GET', '/log?path=/nothing')).toEqual([]);
  });

  it('answers CORS for loopback origins only', async () => {
    // A preflight: the loopback origin comes back unchanged, port included, while the foreign one
    // gets no allow-origin header, and a browser would then block the call.
    const ok = await fetch(sb.url + '/api/', { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const other = await fetch(sb.url + '/api/', { method: 'OPTIONS', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
