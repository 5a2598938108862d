/*
 * Checks the generated policy by splitting it back into directives and comparing their sources,
 * then checks the origins used for an empty environment.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, serviceOrigins } from './csp.mjs';

/**
 * The space after the name stops a longer directive name from matching; an absent directive gives
 * undefined.
 */
const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('production content security policy', () => {
  it('allows only the own scripts and the configured service origins', () => {
    const env = {
      VITE_API_BASE_URL: 'https://api.kavrio.example',
      VITE_RIDER_BASE_URL: 'https://rider.kavrio.example/',
      VITE_PUSH_URL: 'wss://push.kavrio.example/ws',
      VITE_SANDBOX_ORIGIN: 'https://stand-in.kavrio.example',
      VITE_TRUSTED_WEB_HOSTS: 'sign.esign.example',
    };
    const csp = contentSecurityPolicy(env);
    expect(directive(csp, 'script-src')).toEqual(["'self'"]);
    expect(directive(csp, 'object-src')).toEqual(["'none'"]);
    const connect = directive(csp, 'connect-src')!;
    // Only origins survive: the trailing slash and the `/ws` path are gone.
    expect(connect).toEqual(expect.arrayContaining(["'self'", 'https://api.kavrio.example', 'https://rider.kavrio.example', 'wss://push.kavrio.example']));
    expect(connect).toContain('https://sign.esign.example');
    expect(connect).not.toContain('https:');
    expect(connect).not.toContain('*');
  });

  it('defaults to the loopback stand-in like the settings do', () => {
    // Every unset service falls back to one origin, which the set keeps once; push adds its ws
    // twin.
    expect(serviceOrigins({})).toEqual(['http://127.0.0.1:8787', 'ws://127.0.0.1:8787']);
  });
});
