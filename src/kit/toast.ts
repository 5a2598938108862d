import { Toast } from 'antd-mobile';
import type { ScreenContext } from '../core/global';

export type ToastPosition = 'bottom' | 'center' | 'top';

/**
 * A short white text on a dark box; a new toast replaces one still showing. With a context, it
 * shows only while that page is still mounted.
 */
export function showToast(ctx: ScreenContext | null | undefined, text: string, o: { seconds?: number; position?: ToastPosition } = {}): void {
  if (ctx && !ctx.mounted) return;
  Toast.clear();
  const position = o.position ?? 'bottom';
  Toast.show({
    content: text,
    duration: (o.seconds ?? 1) * 1000,
    position,
    // the bottom toast sits a fixed 50 px above the bottom inset (theme.css), not at 80 % of the height
    maskClassName: `kv-toast kv-toast-${position}`,
  });
  announce(text);
}

/**
 * The toast box itself is drawn for the eye only; its text also goes into one polite live region,
 * so a screen reader says it without taking the rider away from where they are.
 */
function announce(text: string): void {
  if (typeof document === 'undefined') return;
  let live = document.getElementById('kv-live');
  if (!live) {
    live = document.createElement('div');
    live.id = 'kv-live';
    live.className = 'kv-sr-only';
    live.setAttribute('role', 'status');
    live.setAttribute('aria-live', 'polite');
    document.body.appendChild(live);
  }
  // The same text twice in a row must still change the region, or it is not said again.
  live.textContent = live.textContent === text ? `${text}\u00a0` : text;
}

export function clearToast(): void {
  Toast.clear();
}
