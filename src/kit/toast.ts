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
}

export function clearToast(): void {
  Toast.clear();
}
