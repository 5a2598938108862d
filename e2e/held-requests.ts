/** A page's requests held back until the journey lets them go, and counted. */
import type { Page, Route } from '@playwright/test';

export interface Held {
  /** How many of the page's requests to the path have come so far. */
  count(): number;
  /** Lets the held requests and every later one through. */
  release(): Promise<void>;
  /** Lets the oldest held request through; later ones stay held. */
  releaseOldest(): Promise<void>;
}

/** Holds the page's requests whose address ends in `path` until `release`. */
export async function holdRequests(page: Page, path: string): Promise<Held> {
  const held: Route[] = [];
  let seen = 0;
  let open = false;
  await page.route(`**${path}`, async (route) => {
    seen++;
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    count: () => seen,
    release: async () => {
      open = true;
      for (const r of held.splice(0)) await r.continue();
    },
    releaseOldest: async () => {
      await held.shift()?.continue();
    },
  };
}
