/**
 * The window's metrics the pages follow: the height the on-screen keyboard covers at the bottom.
 *
 * Browser: the visual viewport shrinks by the keyboard; the inset is what it no longer covers of
 * the layout viewport. Native shell: the same, since the web view resizes its visual viewport.
 */
export interface KeyboardInset {
  /** Calls `fn` with the current inset now and on every change; returns the unsubscribe. */
  subscribe(fn: (inset: number) => void): () => void;
}

function current(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

export const keyboardInset: KeyboardInset = {
  subscribe(fn) {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    const on = () => fn(current());
    on();
    vv?.addEventListener('resize', on);
    vv?.addEventListener('scroll', on);
    return () => {
      vv?.removeEventListener('resize', on);
      vv?.removeEventListener('scroll', on);
    };
  },
};
