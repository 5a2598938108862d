/**
 * One declaration per endpoint: its path, the layer it goes through, the request fields the app
 * sends and, where the app turns the answer into an entity, that entity. A feature's `api.ts`
 * lists its endpoints; the app, the sandbox's router, the journeys and the benches import them
 * from there, so a path is written once.
 */
import type { EntityClass } from '../models/entity';

export type Layer = 'legacy' | 'rider' | 'riderStatus' | 'http' | 'http2024' | 'cloud';

export interface Endpoint {
  /** The path the app passes to its layer. */
  readonly path: string;
  readonly layer: Layer;
  /** Request fields the app sends (the layer's own common fields aside). */
  readonly fields?: readonly string[];
  /** The entity the answer is read into. */
  readonly answer?: EntityClass<unknown>;
}

export function endpoint<const E extends Endpoint>(e: E): E {
  return e;
}

/** The path as the service receives it: the two form layers of the main API post under "/api". */
export function servedPath(e: Endpoint): string {
  return e.layer === 'legacy' || e.layer === 'http' ? `/api${e.path}` : e.path;
}
