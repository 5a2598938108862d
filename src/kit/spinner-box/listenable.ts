/**
 * Small observable holders shared by the drop-down header and the filter panel. Plain TypeScript
 * so the selection rules can be exercised without a renderer.
 */
export type Listener = () => void;

export interface Listenable {
  addListener(l: Listener): void;
  removeListener(l: Listener): void;
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** Calls its listeners in registration order; once disposed it never calls anyone again. */
export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(l: Listener): void {
    if (this.isDisposed) return;
    this.listeners.push(l);
  }

  removeListener(l: Listener): void {
    const i = this.listeners.indexOf(l);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.isDisposed) return;
    // A listener may remove itself (or another) while we walk; walk a copy.
    for (const l of [...this.listeners]) {
      if (this.isDisposed) return;
      l();
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners = [];
  }
}

/** Holds one value; setting a different value notifies, setting the same one does not. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notifyListeners();
  }
}
