/**
 * One declaration per endpoint: its path, the layer it goes through and the request fields the
 * app sends. A feature's `api.ts` lists its endpoints; the app, the sandbox's router, the journeys
 * and the benches import them from there, so a path is written once.
 */
export type Layer = 'legacy' | 'rider' | 'riderStatus' | 'http' | 'http2024' | 'cloud';

export interface Endpoint {
  readonly path: string;
  readonly layer: Layer;
  /** Request fields the app sends (the layer's own common fields aside). */
  readonly fields?: readonly string[];
}

export function endpoint<const E extends Endpoint>(e: E): E {
  return e;
}
