/**
 * The tap guard of buttons that must not fire twice in a row. The time of the last accepted tap
 * is shared by every guarded callback of the execution context, so a tap on one guarded button
 * also blocks the others for a second.
 */
export class ButtonUtilsShake {
  /** Milliseconds since the epoch of the last accepted tap; 0 before the first. */
  static lastTime = 0;

  static debounce<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      const now = Date.now();
      if (now - ButtonUtilsShake.lastTime > 999) {
        action(...args);
        ButtonUtilsShake.lastTime = now;
      }
    };
  }
}

/**
 * A tap gate with its own time stamp, for one control: it passes a tap only when more than 999 ms
 * have gone since the last tap it passed, and a tap on another control never counts against it.
 */
export function ownDebounce(now: () => number = Date.now): (action: () => void) => void {
  let last = 0;
  return (action) => {
    const t = now();
    if (t - last <= 999) return;
    last = t;
    action();
  };
}
