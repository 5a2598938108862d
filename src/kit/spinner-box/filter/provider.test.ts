/*
 * Drives the filter model without any rendering: groups are built from short specs, tapped by
 * index, and read back from the model's working copy. Taps write straight to the option stores,
 * while completion, notify and updateState publish through the model's own store, so the tests
 * watch the two kinds of subscription separately. The remaining tests cover the result map and the
 * copying that keeps the page's groups apart from the panel's.
 */
import { describe, expect, it, vi } from 'vitest';
import { MoreContentType, SpinnerEntity, SpinnerItemData } from './entity';
import { SpinnerFilterModel } from './provider';

/** Options by name; "*" marks the mutually exclusive one, "+" a preselected one. */
function group(key: string, isRadio: boolean, spec: string[], o: { extraData?: unknown } = {}): SpinnerEntity {
  return new SpinnerEntity({
    key,
    isRadio,
    extraData: o.extraData,
    items: spec.map((s) => {
      // Both marks are stripped before the name is used, so "全部*+" gives the name 全部, the result
      // r:全部 and both flags set.
      const name = s.replace(/[*+]/g, '');
      return new SpinnerItemData({ name, result: `r:${name}`, isMutex: s.includes('*'), selected: s.includes('+') });
    }),
  });
}

/**
 * Reads the working copy, not the groups passed in, since those keep their original flags.
 */
const chosen = (n: SpinnerFilterModel, g = 0) => n.outside[g].items.filter((i) => i.selected).map((i) => i.name);

interface Case {
  name: string;
  groups: SpinnerEntity[];
  /** [group, option] taps, in order */
  taps: [number, number][];
  /**
   * Chosen names per group, in option order; the outer index is the group's position.
   */
  want: string[][];
  /** how many times the panel would hand the choice back */
  completions: number;
}

/**
 * In a radio group a tap first clears every option and then toggles the tapped one, so a repeat
 * tap ends selected again. In a multi group only exclusive options are cleared, unless the tapped
 * option is itself exclusive, which clears them all. Completion follows a tap only when the sole
 * group is a radio one.
 */
const cases: Case[] = [
  { name: 'single: another option replaces 全部', groups: [group('text', true, ['全部*+', 'A', 'B'])], taps: [[0, 1]], want: [['A']], completions: 1 },
  {
    name: 'single: a second tap keeps it and completes again',
    groups: [group('text', true, ['全部*+', 'A', 'B'])],
    taps: [
      [0, 1],
      [0, 1],
    ],
    want: [['A']],
    completions: 2,
  },
  { name: 'single: back to 全部', groups: [group('text', true, ['全部*', 'A+'])], taps: [[0, 0]], want: [['全部']], completions: 1 },
  { name: 'multi: from 全部, A gives A only', groups: [group('k', false, ['全部*+', 'A', 'B'])], taps: [[0, 1]], want: [['A']], completions: 0 },
  {
    name: 'multi: then B adds B',
    groups: [group('k', false, ['全部*+', 'A', 'B'])],
    taps: [
      [0, 1],
      [0, 2],
    ],
    want: [['A', 'B']],
    completions: 0,
  },
  { name: 'multi: 全部 clears A and B', groups: [group('k', false, ['全部*', 'A+', 'B+'])], taps: [[0, 0]], want: [['全部']], completions: 0 },
  { name: 'multi: tapping the chosen 全部 keeps it', groups: [group('k', false, ['全部*+', 'A'])], taps: [[0, 0]], want: [['全部']], completions: 0 },
  { name: 'multi: A off again leaves nothing chosen', groups: [group('k', false, ['全部*', 'A+', 'B'])], taps: [[0, 1]], want: [[]], completions: 0 },
  {
    name: 'two single groups: only the tapped group changes, no completion',
    groups: [group('a', true, ['A+', 'B']), group('b', true, ['C', 'D+'])],
    taps: [[1, 0]],
    want: [['A'], ['C']],
    completions: 0,
  },
];

describe('selection rules', () => {
  it.each(cases)('$name', ({ groups, taps, want, completions }) => {
    // Taken before the model exists, so an option object shared with the working copy would show
    // up as a difference at the end.
    const before = groups.map((g) => g.items.map((i) => i.selected));
    const n = SpinnerFilterModel.init(groups);
    let handedBack = 0;
    // A tap reaches this store only through completion, so cases that do not complete count 0.
    n.subscribe(() => {
      if (n.value.isCompleted) handedBack++;
    });
    for (const [g, t] of taps) n.itemOnSelected(g, t);
    expect(want.map((_, g) => chosen(n, g))).toEqual(want);
    expect(handedBack).toBe(completions);
    // the page's own objects never change
    expect(groups.map((g) => g.items.map((i) => i.selected))).toEqual(before);
  });

  it('notifies an option only when its selected state changes', () => {
    const n = SpinnerFilterModel.init([group('k', false, ['全部*+', 'A', 'B'])]);
    const [all, a, b] = n.outside[0].items;
    const seen: string[] = [];
    for (const i of [all, a, b]) i.subscribe(() => seen.push(i.name));
    n.itemOnSelected(0, 1);
    // 全部 goes from true to false and A from false to true, in option order; B is neither exclusive
    // nor tapped, so nothing is written to it.
    expect(seen).toEqual(['全部', 'A']);
  });

  it('reset selects exactly the exclusive options and hands nothing back', () => {
    const n = SpinnerFilterModel.init([group('k', false, ['全部*', 'A', 'B']), group('m', false, ['X', 'Y*'])]);
    const cb = vi.fn();
    n.subscribe(cb);
    n.itemOnSelected(0, 1);
    n.itemOnSelected(0, 2);
    n.reset();
    expect([chosen(n, 0), chosen(n, 1)]).toEqual([['全部'], ['Y']]);
    // Multi-choice taps and reset write only to the option stores, so a subscriber of the model's
    // store hears nothing.
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('result and completion', () => {
  // Every group leaves an entry, even with an empty list. With a repeated key Map.set overwrites
  // the earlier entry while the names array keeps growing, hence k → [r:C] beside A/C.
  it.each([
    {
      name: 'two groups',
      groups: [group('a', true, ['A+', 'B']), group('b', false, ['C+', 'D'])],
      map: { a: ['r:A'], b: ['r:C'] },
      names: 'A/C',
    },
    {
      name: 'same key twice: the later group wins, names keep both',
      groups: [group('k', true, ['A+']), group('k', true, ['C+'])],
      map: { k: ['r:C'] },
      names: 'A/C',
    },
    { name: 'nothing chosen', groups: [group('k', false, ['A', 'B'])], map: { k: [] }, names: '' },
  ])('$name', ({ groups, map, names }) => {
    const [m, joined] = SpinnerFilterModel.init(groups).getResult();
    expect(Object.fromEntries(m)).toEqual(map);
    expect(joined).toBe(names);
  });

  it('stays completed for every later notification until new groups arrive', () => {
    const n = SpinnerFilterModel.init([group('a', true, ['A']), group('b', true, ['C'])]);
    const states: boolean[] = [];
    n.subscribe(() => states.push(n.value.isCompleted));
    n.completed();
    // notify copies the current flags into a new state, so the second true is carried over and not
    // a new completion.
    n.notify();
    expect(n.value.completeFlag).toBe(false);
    n.updateState([group('a', true, ['A'])]);
    expect(states).toEqual([true, true, false]);
    // Worked out anew from each list: two groups made it false, one radio group makes it true.
    expect(n.value.singleRadio).toBe(true);
    n.completed(true);
    expect(n.value.completeFlag).toBe(true);
  });

  it('an empty list gives the empty state, also on update', () => {
    const n = SpinnerFilterModel.init([]);
    expect([n.value.singleRadio, n.value.isCompleted, n.outside.length]).toEqual([false, false, 0]);
    n.updateState([group('a', true, ['A'])]);
    n.updateState([]);
    expect(n.outside).toEqual([]);
  });

  it('says nothing after dispose', () => {
    const n = SpinnerFilterModel.init([group('a', true, ['A'])]);
    const cb = vi.fn();
    n.subscribe(cb);
    n.dispose();
    // dispose leaves the subscription in place; the model itself stops publishing.
    n.completed();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('working copy', () => {
  it('copies every group and option, keeps the page data attached to a group', () => {
    const store = { id: 17 };
    const nested = new SpinnerItemData({ name: 'n', selected: true });
    const page = [
      new SpinnerEntity({
        key: 'text',
        isRadio: false,
        title: 't',
        desc: 'd',
        titleSuffix: 'x.png',
        type: MoreContentType.column,
        extraData: store,
        items: [new SpinnerItemData({ name: 'A', result: 3, isMutex: true, selected: true, items: [nested] })],
      }),
    ];
    const [copy] = SpinnerFilterModel.init(page).outside;
    expect(copy).not.toBe(page[0]);
    expect(copy.items[0]).not.toBe(page[0].items[0]);
    expect(copy.items[0].items[0]).not.toBe(nested);
    expect(copy.items[0].store).not.toBe(page[0].items[0].store);
    // toJson leaves extraData out, so this equality says nothing about it; that it was carried
    // over by reference needs its own check.
    expect(copy.toJson()).toEqual(page[0].toJson());
    expect(copy.extraData).toBe(store);
  });

  it.each([
    { map: {}, key: 'keyName' },
    { map: { key: null }, key: 'keyName' },
    { map: { key: 5 }, key: '5' },
  ])('group key from $map', ({ map, key }) => {
    expect(SpinnerEntity.fromJson(map).key).toBe(key);
  });

  it('reads only well-typed entries, else defaults', () => {
    // The type must be a MoreContentType instance, so the text 'column' is dropped and the default
    // wrap applies.
    const g = SpinnerEntity.fromJson({ key: 'k', isRadio: 'no', title: 1, type: 'column', items: [{ selected: 'yes', isMutex: 1 }] });
    expect([g.isRadio, g.title, g.type, g.desc]).toEqual([true, '', MoreContentType.wrap, '']);
    const [item] = g.items;
    expect([item.name, item.selected, item.isMutex, item.result, item.items]).toEqual(['-', false, false, undefined, []]);
    expect(String(MoreContentType.column)).toBe('MoreContentType.column');
  });

  it('copyWith keeps the key and gives an option of its own that nobody watches yet', () => {
    const g = new SpinnerEntity({ key: 'k', title: 'a' });
    expect(g.copyWith({ title: 'b' })).toMatchObject({ key: 'k', title: 'b', isRadio: true });
    const item = new SpinnerItemData({ name: 'A', selected: true });
    const watcher = vi.fn();
    item.subscribe(watcher);
    const c = item.copyWith({ name: 'B' });
    expect([c.name, c.selected]).toEqual(['B', true]);
    // The copy has a store of its own, so this write reaches neither the watcher nor the source
    // option.
    c.selected = false;
    expect([watcher.mock.calls.length, item.selected]).toEqual([0, true]);
  });
});
