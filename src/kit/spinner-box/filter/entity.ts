/** Filter groups and their options, with the map forms the panel's working copy is made from. */
import { createStore, type Store } from '../../../core/store';

/** How a group lays out its options. */
export class MoreContentType {
  /** A vertical check list. */
  static readonly column = new MoreContentType('column');
  /** Buttons that flow into rows. */
  static readonly wrap = new MoreContentType('wrap');
  static readonly values: readonly MoreContentType[] = [MoreContentType.column, MoreContentType.wrap];

  private constructor(readonly name: 'column' | 'wrap') {}

  toString(): string {
    return `MoreContentType.${this.name}`;
  }
}

/** The map form of an option; only ever used to copy, never turned into text. */
export interface SpinnerItemMap {
  name: string;
  result: unknown;
  selected: boolean;
  isMutex: boolean;
  items: SpinnerItemMap[];
}

/** The map form of a group. */
export interface SpinnerEntityMap {
  key: string;
  isRadio: boolean;
  title: string;
  type: MoreContentType;
  desc: string;
  titleSuffix: string;
  items: SpinnerItemMap[];
}

type LooseMap = Readonly<Record<string, unknown>>;

const isMap = (v: unknown): v is LooseMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface SpinnerItemInit {
  name?: string;
  result?: unknown;
  isMutex?: boolean;
  items?: SpinnerItemData[];
  selected?: boolean;
}

/** One option; whether it is chosen lives in its store, so its row redraws alone when that changes. */
export class SpinnerItemData {
  readonly name: string;
  readonly result: unknown;
  /** Choosing it clears the rest of its group; reset chooses exactly these. */
  readonly isMutex: boolean;
  /** Nested options: carried through copies, never shown. */
  readonly items: SpinnerItemData[];
  readonly store: Store<boolean>;

  constructor(o: SpinnerItemInit = {}) {
    this.name = o.name ?? '-';
    this.result = o.result;
    this.isMutex = o.isMutex ?? false;
    this.items = o.items ?? [];
    this.store = createStore(o.selected ?? false);
  }

  subscribe = (fn: () => void): (() => void) => this.store.subscribe(fn);

  get selected(): boolean {
    return this.store.get();
  }

  set selected(v: boolean) {
    this.store.set(v);
  }

  toJson(): SpinnerItemMap {
    return {
      name: this.name,
      result: this.result,
      selected: this.selected,
      isMutex: this.isMutex,
      items: this.items.map((i) => i.toJson()),
    };
  }

  static fromJson(map: LooseMap): SpinnerItemData {
    const o: SpinnerItemInit = {};
    if (typeof map.name === 'string') o.name = map.name;
    o.result = map.result;
    if (typeof map.selected === 'boolean') o.selected = map.selected;
    if (typeof map.isMutex === 'boolean') o.isMutex = map.isMutex;
    if (Array.isArray(map.items)) o.items = SpinnerItemData.fromList((map.items as unknown[]).filter(isMap));
    return new SpinnerItemData(o);
  }

  static fromList(list: readonly LooseMap[]): SpinnerItemData[] {
    return list.map((m) => SpinnerItemData.fromJson(m));
  }

  /** A new option (its own store, nobody watching it) with the given fields replaced. */
  copyWith(o: SpinnerItemInit = {}): SpinnerItemData {
    return new SpinnerItemData({
      name: o.name ?? this.name,
      result: 'result' in o ? o.result : this.result,
      isMutex: o.isMutex ?? this.isMutex,
      items: o.items ?? this.items,
      selected: o.selected ?? this.selected,
    });
  }
}

export interface SpinnerEntityInit {
  key: string;
  isRadio?: boolean;
  title?: string;
  extraData?: unknown;
  type?: MoreContentType;
  desc?: string;
  titleSuffix?: string;
  items?: SpinnerItemData[];
}

/** One filter group. */
export class SpinnerEntity {
  /** The group's key in the result map. */
  readonly key: string;
  /** Single choice when true. */
  readonly isRadio: boolean;
  /** Heading; none is shown when empty. */
  readonly title: string;
  /** Whatever the page attaches; the panel carries it and never reads it. */
  readonly extraData: unknown;
  readonly type: MoreContentType;
  /** Explanation behind a help icon next to the heading; no icon when empty. */
  readonly desc: string;
  /** Path of a small picture after the heading; none when empty. */
  readonly titleSuffix: string;
  readonly items: SpinnerItemData[];

  constructor(o: SpinnerEntityInit) {
    this.key = o.key;
    this.isRadio = o.isRadio ?? true;
    this.title = o.title ?? '';
    this.extraData = o.extraData;
    this.type = o.type ?? MoreContentType.wrap;
    this.desc = o.desc ?? '';
    this.titleSuffix = o.titleSuffix ?? '';
    this.items = o.items ?? [];
  }

  /** The map form; `extraData` is left out (it may be anything and is never copied through a map). */
  toJson(): SpinnerEntityMap {
    return {
      key: this.key,
      isRadio: this.isRadio,
      title: this.title,
      type: this.type,
      desc: this.desc,
      titleSuffix: this.titleSuffix,
      items: this.items.map((i) => i.toJson()),
    };
  }

  static fromJson(map: LooseMap): SpinnerEntity {
    const o: SpinnerEntityInit = { key: map.key == null ? 'keyName' : String(map.key) };
    o.extraData = map.extraData;
    if (typeof map.isRadio === 'boolean') o.isRadio = map.isRadio;
    if (typeof map.title === 'string') o.title = map.title;
    if (typeof map.desc === 'string') o.desc = map.desc;
    if (typeof map.titleSuffix === 'string') o.titleSuffix = map.titleSuffix;
    if (map.type instanceof MoreContentType) o.type = map.type;
    if (Array.isArray(map.items)) o.items = SpinnerItemData.fromList((map.items as unknown[]).filter(isMap));
    return new SpinnerEntity(o);
  }

  static fromList(list: readonly LooseMap[]): SpinnerEntity[] {
    return list.map((m) => SpinnerEntity.fromJson(m));
  }

  /** A new group with the given fields replaced; the key stays. */
  copyWith(o: Omit<SpinnerEntityInit, 'key'> = {}): SpinnerEntity {
    return new SpinnerEntity({
      key: this.key,
      isRadio: o.isRadio ?? this.isRadio,
      title: o.title ?? this.title,
      extraData: 'extraData' in o ? o.extraData : this.extraData,
      type: o.type ?? this.type,
      desc: o.desc ?? this.desc,
      titleSuffix: o.titleSuffix ?? this.titleSuffix,
      items: o.items ?? this.items,
    });
  }
}

/**
 * The panel's own copy of the page's groups: every group and option is a new object, so the
 * rider's unconfirmed taps never touch the page's list. The map form drops `extraData`; it is put
 * back by reference here, or a page that attached data to a group would lose it in the groups it
 * gets back on completion and hands in next time.
 */
export function deepCopyGroups(list: readonly SpinnerEntity[]): SpinnerEntity[] {
  return SpinnerEntity.fromList(list.map((g) => ({ ...g.toJson(), extraData: g.extraData })));
}
