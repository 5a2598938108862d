/**
 * Keyboard focus for the layers of the screen: every route, the drawer and the pop-up panels.
 * A layer takes focus when it opens, Tab and Shift+Tab go round inside the topmost layer only,
 * Escape asks the topmost layer to close the way its own cancel does, and a closed layer gives
 * focus back to the control that opened it.
 */
import { type RefObject, useEffect, useRef } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** What Tab can reach inside `root`, in document order: drawn (not display: none) and not inert. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert],[aria-hidden="true"]') && el.getClientRects().length > 0);
}

interface Scope {
  root: HTMLElement;
  escape: () => (() => void) | undefined;
}

const scopes: Scope[] = [];
/** The opener a layer could not give focus back to (it closed as another opened in its place). */
let handOver: HTMLElement | null = null;

const shown = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0;

/** The last opened layer that is drawn: a layer under an opaque page is hidden, not closed. */
function topScope(): Scope | undefined {
  for (let i = scopes.length - 1; i >= 0; i--) if (shown(scopes[i].root)) return scopes[i];
  return undefined;
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.defaultPrevented) return;
  const top = topScope();
  if (!top) return;
  if (e.key === 'Escape') {
    const esc = top.escape();
    if (!esc) return;
    e.preventDefault();
    esc();
    return;
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const list = focusables(top.root);
  const active = document.activeElement as HTMLElement | null;
  if (list.length === 0) {
    e.preventDefault();
    top.root.focus({ preventScroll: true });
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const inside = active !== null && top.root.contains(active);
  if (e.shiftKey && (!inside || active === first || active === top.root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

function register(scope: Scope): () => void {
  if (scopes.length === 0) document.addEventListener('keydown', onKeyDown);
  scopes.push(scope);
  return () => {
    const i = scopes.indexOf(scope);
    if (i >= 0) scopes.splice(i, 1);
    if (scopes.length === 0) document.removeEventListener('keydown', onKeyDown);
  };
}

/** Puts focus on `root` itself unless it already holds focus (a page that focuses its own field). */
function takeFocus(root: HTMLElement): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  const opener = active && active !== document.body && !root.contains(active) ? active : handOver;
  handOver = null;
  if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
  return opener;
}

function giveBack(root: HTMLElement, opener: HTMLElement | null): void {
  const active = document.activeElement;
  // Focus moved on elsewhere on purpose (another layer took it): leave it there.
  if (active && active !== document.body && !root.contains(active)) return;
  if (opener && shown(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  // The opener went with this layer (a page replaced by the next): the next layer to open takes it
  // over; the layer now on top holds focus meanwhile.
  handOver = opener;
  topScope()?.root.focus({ preventScroll: true });
}

export interface FocusScopeOptions {
  /** What Escape does while this layer is on top; nothing when absent. */
  onEscape?: () => void;
  /** false: the layer is not open (a panel kept mounted while closed). */
  active?: boolean;
}

/**
 * Makes the element in `ref` a focus layer while it is mounted (and `active`). The element gets
 * tabIndex -1 so that it can hold focus itself when it opens, and data-focus-layer.
 */
export function useFocusScope(ref: RefObject<HTMLElement | null>, o: FocusScopeOptions = {}): void {
  const onEscape = useRef(o.onEscape);
  onEscape.current = o.onEscape;
  const active = o.active ?? true;
  useEffect(() => {
    const root = ref.current;
    if (!root || !active) return;
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
    // Holding focus between two controls draws no ring (theme.css).
    root.dataset.focusLayer = '';
    const opener = takeFocus(root);
    const off = register({ root, escape: () => onEscape.current });
    return () => {
      off();
      giveBack(root, opener);
    };
  }, [ref, active]);
}

/**
 * Props for a part that scrolls on its own: it takes focus, so the keyboard can scroll it with the
 * arrow keys even where it holds no control. With a label it is a named region a screen reader
 * can go to.
 */
export function scrollArea(label?: string): { tabIndex: 0; role?: 'region'; 'aria-label'?: string } {
  return label ? { tabIndex: 0, role: 'region', 'aria-label': label } : { tabIndex: 0 };
}
