/**
 * Marks elements with `data-onscreen` while any part of them is in the viewport, so endless
 * decorative animations run only where they can be seen (CSS keys on the attribute). One shared
 * observer serves every element: a list of 200 cards costs one observer, and no React render.
 */
let observer: IntersectionObserver | undefined;

function shared(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (e.isIntersecting) e.target.setAttribute('data-onscreen', '');
      else e.target.removeAttribute('data-onscreen');
    }
  });
  return observer;
}

/** Starts watching `el`; the returned function stops it. Without an observer the element counts as on screen. */
export function watchOnScreen(el: Element | null): () => void {
  if (!el) return () => {};
  const o = shared();
  if (!o) {
    el.setAttribute('data-onscreen', '');
    return () => {};
  }
  o.observe(el);
  return () => o.unobserve(el);
}
