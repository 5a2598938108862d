/** The drop-down header's titles and its state holder. Plain TypeScript; the header renders it. */
import { createRef } from 'react';
import { createStore, type Store } from '../../core/store';

/** One header title. */
export class SpinnerData {
  constructor(readonly text: string) {}
}

/** One title per string, in order. */
export function toSpinnerData(texts: readonly string[]): SpinnerData[] {
  return texts.map((t) => new SpinnerData(t));
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

export function rectFrom(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

export class PopupState {
  constructor(
    /** The titles shown, one per header cell. */
    readonly titles: readonly SpinnerData[],
    /** The titles as first given; never changes. Its length is the number of cells. */
    readonly initialTitles: readonly SpinnerData[],
    /** The open title, −1 when none is open. */
    readonly selectedIndex: number,
  ) {}
}

/** Names that give a title back its first text (and its inactive look). */
const restoringNames = new Set(['', '不限', '全部']);

/**
 * The header's state holder: what the page hands the header and keeps to rename its titles. Every
 * change is a new `PopupState` in its store, so a tap on the open title notifies as well.
 */
export class PopupValueNotifier {
  readonly store: Store<PopupState>;
  /** The header bar once it is on screen; the open panel follows it and hides while it is gone. */
  readonly headerRef = createRef<HTMLElement>();
  /** True while that title's panel route is on the navigator. */
  readonly opened: boolean[];
  private ended = false;

  private constructor(state: PopupState) {
    this.store = createStore(state);
    this.opened = state.initialTitles.map(() => false);
  }

  get value(): PopupState {
    return this.store.get();
  }

  subscribe = (fn: () => void): (() => void) => this.store.subscribe(fn);

  /** True once the header that owned it has gone; it changes no more. */
  get disposed(): boolean {
    return this.ended;
  }

  dispose(): void {
    this.ended = true;
  }

  private update(titles: readonly SpinnerData[], selectedIndex: number): void {
    if (this.ended) return;
    const s = this.value;
    this.store.set(new PopupState(titles, s.initialTitles, selectedIndex));
  }

  /** Both title lists are separate copies holding the very same title objects. */
  static titles(list: readonly SpinnerData[]): PopupValueNotifier {
    return new PopupValueNotifier(new PopupState([...list], [...list], -1));
  }

  /** Opens `index`, or closes it when it is the open one; notifies even when nothing changed. */
  updateSelected(index: number): void {
    const s = this.value;
    this.update(s.titles, index === s.selectedIndex ? -1 : index);
  }

  closed(): void {
    this.updateSelected(-1);
  }

  /**
   * Shows `name` in the title at `index` (the open one when no index is given) and closes the
   * panel. "", "不限" and "全部" bring the first title back.
   */
  updateName(name: string, o: { index?: number } = {}): void {
    const s = this.value;
    const i = o.index ?? s.selectedIndex;
    if (i < 0) return;
    const titles = [...s.titles];
    // No such title (also: no titles at all): nothing to replace, the panel still closes.
    if (i < s.initialTitles.length) titles[i] = restoringNames.has(name) ? s.initialTitles[i] : new SpinnerData(name);
    this.update(titles, -1);
  }

  /** The header's rectangle on the screen; needs the header laid out. */
  spinnerRect(): Rect {
    const el = this.headerRef.current;
    if (!el) throw new Error('spinnerRect: the header is not on screen');
    const r = el.getBoundingClientRect();
    return rectFrom(r.left, r.top, r.width, r.height);
  }
}
