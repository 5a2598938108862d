/**
 * When each phone number may ask for a new SMS code. Kept for the life of the app, outside the
 * SMS page, so that leaving and reopening the page for the same number does not send another
 * code before the 60 s are over.
 */
export const SMS_COUNTDOWN_S = 60;

const deadlines = new Map<string, number>();

export const smsCountdown = {
  /** A code went out to `phone` at `now`. */
  started(phone: string, now = Date.now()): void {
    deadlines.set(phone, now + SMS_COUNTDOWN_S * 1000);
  },
  /** Whole seconds left before `phone` may ask again; 0 when it may. */
  remaining(phone: string, now = Date.now()): number {
    const end = deadlines.get(phone);
    if (end === undefined) return 0;
    const left = Math.ceil((end - now) / 1000);
    if (left > 0) return left;
    deadlines.delete(phone);
    return 0;
  },
  /** Test hook. */
  clear(): void {
    deadlines.clear();
  },
};
