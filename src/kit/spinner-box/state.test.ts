/*
 * Checks the title state holder alone, with nothing rendered. `make` builds one and counts its
 * notifications, so each case can compare both the resulting state and how often listeners were
 * told.
 */
import { describe, expect, it } from 'vitest';
import { PopupValueNotifier, SpinnerData, toSpinnerData } from './state';

function make(texts = ['全部', '距离']) {
  const c = PopupValueNotifier.titles(toSpinnerData(texts));
  let notified = 0;
  c.subscribe(() => notified++);
  return { c, notified: () => notified };
}

describe('header state', () => {
  it('starts closed with two lists of the same title objects', () => {
    const { c } = make();
    const s = c.value;
    expect(s.titles).not.toBe(s.initialTitles);
    expect(s.titles[1]).toBe(s.initialTitles[1]);
    expect([s.selectedIndex, c.opened]).toEqual([-1, [false, false]]);
  });

  // Tapping -1 while closed matches the current index and gives -1 again, yet it counts as a
  // notification because each update stores a new `PopupState`.
  it.each([
    { taps: [0], open: 0 },
    { taps: [0, 0], open: -1 },
    { taps: [0, 1], open: 1 },
    { taps: [-1], open: -1 },
  ])('taps $taps leave $open open and notify each time', ({ taps, open }) => {
    const { c, notified } = make();
    for (const t of taps) c.updateSelected(t);
    expect([c.value.selectedIndex, notified()]).toEqual([open, taps.length]);
  });

  it.each([
    { name: '', changed: false },
    { name: '不限', changed: false },
    { name: '全部', changed: false },
    { name: '迟到', changed: true, text: '迟到' },
  ])('updateName($name) while open', ({ name, changed, text }) => {
    const { c, notified } = make(['全部']);
    c.updateSelected(0);
    c.updateName(name);
    const s = c.value;
    // "Changed" means a different object, not different text: a restoring name puts the very
    // object from `initialTitles` back.
    expect(s.titles[0] !== s.initialTitles[0]).toBe(changed);
    if (text) expect(s.titles[0].text).toBe(text);
    // Two notifications: one for opening title 0, one for the rename that closes it.
    expect([s.selectedIndex, notified()]).toEqual([-1, 2]);
  });

  it('a name equal to the first text still counts as changed', () => {
    const { c } = make(['距离']);
    c.updateName('距离', { index: 0 });
    expect(c.value.titles[0]).not.toBe(c.value.initialTitles[0]);
    expect(c.value.titles[0]).toEqual(new SpinnerData('距离'));
  });

  it('without an index and nothing open, changes nothing and tells nobody', () => {
    const { c, notified } = make();
    const before = [...c.value.titles];
    // The index falls back to `selectedIndex`, here -1, and the method returns before any update.
    c.updateName('迟到');
    expect([c.value.titles, notified()]).toEqual([before, 0]);
  });
});
