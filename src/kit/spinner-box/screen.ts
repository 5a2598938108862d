/** Screen facts the drop-down parts measure when they open. */

let probe: HTMLElement | null = null;

/** The bottom safe-area inset in CSS pixels (0 in a desktop browser). */
export function bottomSafeInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
  }
  return Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
}

export function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Puts the on-screen keyboard away: a focused text field gives up its focus. Nothing happens when
 * focus already sits on a container rather than inside one.
 */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return;
  const editable = el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
  if (editable) el.blur();
}
