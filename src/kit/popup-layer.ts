/**
 * Keyboard use of the calendar pop-ups, apart from the focus layers every screen needs, so the
 * first page does not carry it.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useFocusScope } from './focus-scope';

/** The calendar's tappable parts that are not controls of their own: its days and its arrows. */
const CALENDAR_TAPS = '.adm-calendar-cell, .adm-calendar-picker-view-cell, .adm-calendar-arrow-button';
const CALENDAR_OFF = '.adm-calendar-cell-disabled, .adm-calendar-picker-view-cell-disabled';
const ARROW_NAMES: Record<string, string> = {
  'adm-calendar-arrow-button-year': '上一年',
  'adm-calendar-arrow-button-month': '上一月',
  'adm-calendar-arrow-button-right-month': '下一月',
  'adm-calendar-arrow-button-right-year': '下一年',
};

function markTaps(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement>(CALENDAR_TAPS)) {
    const off = el.matches(CALENDAR_OFF);
    const tab = off ? '-1' : '0';
    if (el.getAttribute('tabindex') !== tab) el.setAttribute('tabindex', tab);
    if (el.getAttribute('role') !== 'button') el.setAttribute('role', 'button');
    if (off !== (el.getAttribute('aria-disabled') === 'true')) el.setAttribute('aria-disabled', String(off));
    const arrow = Object.keys(ARROW_NAMES).find((c) => el.classList.contains(c));
    if (arrow && el.getAttribute('aria-label') !== ARROW_NAMES[arrow]) el.setAttribute('aria-label', ARROW_NAMES[arrow]);
  }
}

/**
 * A layer for a panel the kit draws into a container of its own (a calendar pop-up): gives the
 * element to render it into, holds focus in it while `open`, and makes the calendar's days and
 * arrows reachable by Tab and pressed by Enter or Space.
 */
export function usePopupLayer(o: { open: boolean; onEscape(): void }): HTMLElement {
  const [host] = useState(() => document.createElement('div'));
  const ref = useRef<HTMLElement>(host);
  useLayoutEffect(() => {
    document.body.appendChild(host);
    markTaps(host);
    const watch = new MutationObserver(() => markTaps(host));
    watch.observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    const onKey = (e: KeyboardEvent) => {
      const el = e.target as HTMLElement;
      if ((e.key !== 'Enter' && e.key !== ' ') || !el.matches(CALENDAR_TAPS)) return;
      e.preventDefault();
      if (!el.matches(CALENDAR_OFF)) el.click();
    };
    host.addEventListener('keydown', onKey);
    return () => {
      watch.disconnect();
      host.removeEventListener('keydown', onKey);
      host.remove();
    };
  }, [host]);
  useFocusScope(ref, { active: o.open, onEscape: o.onEscape });
  return host;
}
