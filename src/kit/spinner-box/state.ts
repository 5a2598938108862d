/** The drop-down header's titles and its state holder. Plain TypeScript; the header renders it. */
import { ChangeNotifier, ValueNotifier } from './listenable';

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

/** What the header's box is; the header fills it in when it is placed on screen. */
export class GlobalKey<E extends Element = HTMLElement> {
  current: E | null = null;
}

/**
 * Ties the open panel to the header: the header registers itself as the target, the panel follows
 * wherever the target is painted and hides while there is none.
 */
export class LayerLink extends ChangeNotifier {
  private el: HTMLElement | null = null;

  get target(): HTMLElement | null {
    return this.el;
  }

  set target(el: HTMLElement | null) {
    if (el === this.el) return;
    this.el = el;
    this.notifyListeners();
  }
}

export class PopupState {
  constructor(
    /** The titles shown, one per header cell. */
    readonly titles: SpinnerData[],
    /** The titles as first given; never changes. Its length is the number of cells. */
    readonly initialTitles: readonly SpinnerData[],
    /** The open title, −1 when none is open. */
    public selectedIndex: number,
  ) {}
}

/** Names that give a title back its first text (and its inactive look). */
const restoringNames = new Set(['', '不限', '全部']);

/** The header's state holder. */
export class PopupValueNotifier extends ValueNotifier<PopupState> {
  readonly link = new LayerLink();
  readonly headerKey = new GlobalKey<HTMLElement>();
  /** True while that title's panel route is on the navigator. */
  readonly opened: boolean[];

  private constructor(state: PopupState) {
    super(state);
    this.opened = state.initialTitles.map(() => false);
  }

  /** Both title lists are separate copies holding the very same title objects. */
  static titles(list: readonly SpinnerData[]): PopupValueNotifier {
    return new PopupValueNotifier(new PopupState([...list], [...list], -1));
  }

  /** Opens `index`, or closes it when it is the open one; notifies even when nothing changed. */
  updateSelected(index: number): void {
    const s = this.value;
    s.selectedIndex = index === s.selectedIndex ? -1 : index;
    this.notifyListeners();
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
    if (i >= s.initialTitles.length) {
      // No such title (also: no titles at all): nothing to replace, the panel still closes.
    } else if (restoringNames.has(name)) {
      s.titles[i] = s.initialTitles[i];
    } else {
      s.titles[i] = new SpinnerData(name);
    }
    this.closed();
  }

  /** The header's rectangle on the screen; needs the header laid out. */
  spinnerRect(): Rect {
    const el = this.headerKey.current;
    if (!el) throw new Error('spinnerRect: the header is not on screen');
    const r = el.getBoundingClientRect();
    return rectFrom(r.left, r.top, r.width, r.height);
  }
}
