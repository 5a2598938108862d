/**
 * The platform writes every time in Beijing wall-clock time (UTC+8, no daylight saving),
 * whatever zone the machine running the sandbox is in. Every route writes and reads its times
 * and day bounds here.
 */
const OFFSET_MS = 8 * 3600_000;
/** Lengths of time in milliseconds, for the world's dates. */
export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;
const DAY_MS = DAY;

/** "YYYY-MM-DD HH:MM:SS" of an instant. */
export function beijingSeconds(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD HH:MM" of an instant. */
export function beijingMinutes(ms: number): string {
  return beijingSeconds(ms).slice(0, 16);
}

/** "YYYY-MM-DD" of an instant. */
export function beijingDate(ms: number): string {
  return beijingSeconds(ms).slice(0, 10);
}

/** "HH:MM" of an instant. */
export function beijingClock(ms: number): string {
  return beijingSeconds(ms).slice(11, 16);
}

/** The instant a Beijing day ("YYYY-MM-DD") begins. */
export function beijingDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`);
}

/** The instant the Beijing week (from Monday) of an instant begins. */
export function beijingWeekStart(ms: number): number {
  const weekday = (new Date(ms + OFFSET_MS).getUTCDay() + 6) % 7;
  return beijingDayStart(beijingDate(ms)) - weekday * DAY_MS;
}

/** The instant the Beijing month of an instant begins. */
export function beijingMonthStart(ms: number): number {
  return beijingDayStart(`${beijingDate(ms).slice(0, 8)}01`);
}
