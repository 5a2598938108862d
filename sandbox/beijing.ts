/**
 * The platform writes every time in Beijing wall-clock time (UTC+8, no daylight saving),
 * whatever zone the machine running the sandbox is in.
 */
const OFFSET_MS = 8 * 3600_000;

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

/** The instant a Beijing day ("YYYY-MM-DD") begins. */
export function beijingDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`);
}
