/**
 * How many times order cards have been drawn, and how many bus listeners the lists hold. Test
 * builds expose them on `window.__kvNearby` so the benchmark can tell whether a refresh with
 * unchanged data redrew any card and whether leaving and re-entering a tab leaks listeners.
 */
import { eventBus } from '../../core/event-bus';

const stats = {
  cardRenders: 0,
  busListeners: (): number => eventBus().listenerCount('refreshorders1') + eventBus().listenerCount('reload_order_mode'),
};

export function countCardRender(): void {
  stats.cardRenders++;
}

export function cardRenders(): number {
  return stats.cardRenders;
}

if (import.meta.env?.MODE === 'test' && typeof window !== 'undefined') {
  (window as unknown as { __kvNearby?: typeof stats }).__kvNearby = stats;
}
