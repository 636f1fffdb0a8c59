/** The check stamp and the remind-later stamp: millisecond timestamps stored as decimal text. */

export const DAY_MS = 86_400_000;

/**
 * Whether the stamp is less than a day old at `now`. A stamp in the future (the clock was set back)
 * counts as young, so a clock change never brings a check or a dialog early; a missing or
 * unreadable stamp counts as old.
 */
export function stampYoungerThanDay(stamp: string | null, now: number): boolean {
  if (stamp === null) return false;
  const at = parseInt(stamp, 10);
  return !isNaN(at) && now - at < DAY_MS;
}
