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

let live: HTMLElement | null = null;

/**
 * The polite live region, made once. It sits in a closed shadow root: a screen reader reads it as
 * any other part of the page, while a search of the page's text finds the toast's text once, in
 * the toast.
 */
function liveRegion(): HTMLElement {
  if (live?.isConnected) return live;
  const host = document.createElement('div');
  host.id = 'kv-live';
  const root = host.attachShadow({ mode: 'closed' });
  live = document.createElement('div');
  live.setAttribute('role', 'status');
  live.setAttribute('aria-live', 'polite');
  // Read, not drawn (the page's stylesheets do not reach into the shadow root).
  live.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
  root.appendChild(live);
  document.body.appendChild(host);
  return live;
}

/**
 * The toast box itself is drawn for the eye only; its text also goes into the live region, so a
 * screen reader says it without taking the rider away from where they are.
 */
function announce(text: string): void {
  if (typeof document === 'undefined') return;
  const region = liveRegion();
  // A new node each time: an addition is said again even when its words are the same as before.
  const said = document.createElement('div');
  said.textContent = text;
  region.replaceChildren(said);
}

export function clearToast(): void {
  Toast.clear();
}
