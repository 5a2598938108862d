/**
 * How many times order cards have been drawn. Test builds expose it on `window.__kvNearby` so
 * the benchmark can tell whether a refresh with unchanged data redrew any card.
 */
const stats = { cardRenders: 0 };

export function countCardRender(): void {
  stats.cardRenders++;
}

export function cardRenders(): number {
  return stats.cardRenders;
}

if (import.meta.env?.MODE === 'test' && typeof window !== 'undefined') {
  (window as unknown as { __kvNearby?: typeof stats }).__kvNearby = stats;
}
