/*
 * Feeds hand-made environments to readSettings and a table of origins to assertSecureOrigin,
 * checking the fallbacks and which plain HTTP addresses production accepts.
 */
import { describe, expect, it } from 'vitest';
import { assertSecureOrigin, DEFAULT_SANDBOX_ORIGIN, readSettings } from './settings';

describe('settings', () => {
  it('defaults every origin to the sandbox and takes env settings', () => {
    const s = readSettings({ MODE: 'test' });
    expect(s.apiBaseUrl).toBe(DEFAULT_SANDBOX_ORIGIN);
    // Derived from the sandbox origin: the leading http becomes ws, then /push is appended.
    expect(s.pushUrl).toBe('ws://127.0.0.1:8787/push');
    const t = readSettings({ MODE: 'test', VITE_SANDBOX_ORIGIN: 'http://127.0.0.1:9000', VITE_RIDER_BASE_URL: 'https://rider.example' });
    expect(t.apiBaseUrl).toBe('http://127.0.0.1:9000');
    expect(t.riderBaseUrl).toBe('https://rider.example');
  });

  it.each([
    ['https://api.example', true, true],
    ['http://127.0.0.1:8787', true, true],
    ['http://localhost:8787', true, true],
    ['http://api.example', true, false],
    ['http://10.0.0.2', true, false],
    ['http://api.example', false, true],
  ])('%s in production=%s allowed=%s', (origin, production, allowed) => {
    const run = () => assertSecureOrigin('apiBaseUrl', origin, production);
    // The accepted origin comes back unchanged; below, `run` is passed uncalled so that toThrow
    // can catch its error.
    if (allowed) expect(run()).toBe(origin);
    else expect(run).toThrow(/https/);
  });
});
