/**
 * A handle through which the home page reaches a nearby list it embeds. The list attaches its
 * operations while it is on screen and detaches them when it goes, so a key whose page is not on
 * screen has no state and a caller gets no answer (`currentState` is undefined).
 */
export interface NearbyListState {
  /** One load of the list; settles when the load has ended. */
  getList(): Promise<void>;
  /** Checks the location permission again and refreshes the no-permission tip. */
  authorityPosition(): Promise<void>;
  /** The location prompt of the empty view (permission request or settings). */
  applicationLocation(): Promise<void>;
  /** Re-reads the stored order mode of the accept controls. */
  reloadOrderMode(): void;
}

export class PageKey<S> {
  private state: S | undefined;
  private owner: object | undefined;

  constructor(readonly debugLabel: string) {}

  get currentState(): S | undefined {
    return this.state;
  }

  /** @internal called by the page that carries the key; returns the detach for its unmount. */
  attach(owner: object, state: S): () => void {
    this.owner = owner;
    this.state = state;
    return () => {
      // A newer page with the same key may already have attached; leave it alone.
      if (this.owner !== owner) return;
      this.owner = undefined;
      this.state = undefined;
    };
  }
}

export const orderNewKey = new PageKey<NearbyListState>('orderNewKey');
export const mOrderNewKey = new PageKey<NearbyListState>('mOrderNewKey');
