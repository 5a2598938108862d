/**
 * The UI context's event bus: order cards, lists and settings tell each other to reload or
 * reset through named events without a payload.
 *
 * `on` appends; `send` calls the name's listeners last-registered first; `off` empties the name.
 * `on` also hands back an unsubscribe for that one registration, so that a page can remove its
 * own listener without dropping the listeners of other pages that share the name (two sliders of
 * the same order, a card rebuilt under a new order).
 */

export type BusListener = (arg?: undefined) => void;

interface Entry {
  readonly fn: BusListener;
  removed: boolean;
}

export class XXEventBus {
  static _singleton: XXEventBus | undefined;

  private emap = new Map<string, Entry[]>();

  /** One bus per execution context: constructing another returns the first. */
  constructor() {
    if (XXEventBus._singleton) {
      // biome-ignore lint/correctness/noConstructorReturn: the bus is a singleton by construction
      return XXEventBus._singleton;
    }
    XXEventBus._singleton = this;
  }

  static get instance(): XXEventBus {
    return XXEventBus._singleton ?? new XXEventBus();
  }

  /** Registers `listener` under `name`; the result removes this registration only. */
  on(name: string, listener: BusListener): () => void {
    const entry: Entry = { fn: listener, removed: false };
    const list = this.emap.get(name);
    // Copy on write: a send in progress keeps iterating the list it started with.
    this.emap.set(name, list ? [...list, entry] : [entry]);
    return () => {
      if (entry.removed) return;
      entry.removed = true;
      const cur = this.emap.get(name);
      if (cur)
        this.emap.set(
          name,
          cur.filter((e) => e !== entry),
        );
    };
  }

  /** Calls the listeners of `name`, the one registered last first. */
  send(name: string): void {
    const list = this.emap.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      // `off` during a send does not stop it; a single unsubscribe does skip that listener.
      if (!e.removed) e.fn(undefined);
    }
  }

  /** Removes every listener of `name`. */
  off(name: string): void {
    if (this.emap.has(name)) this.emap.set(name, []);
  }

  /** @internal number of live registrations, for tests. */
  listenerCount(name: string): number {
    return this.emap.get(name)?.length ?? 0;
  }

  /** Test hook: forget every listener. */
  static resetForTests(): void {
    XXEventBus._singleton = undefined;
  }
}

/** The bus of this execution context. */
export function eventBus(): XXEventBus {
  return XXEventBus.instance;
}
