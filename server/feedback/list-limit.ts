/** How many reports a listing shows unless asked for another number. */
export const DEFAULT_LIST_LIMIT = 50;

/** The number of reports asked for: the default when not given, null for anything but a whole number from 1 up. */
export function listLimit(asked: string | null | undefined): number | null {
  if (asked === null || asked === undefined || asked === '') return DEFAULT_LIST_LIMIT;
  return /^\d+$/.test(asked) && Number(asked) >= 1 ? Number(asked) : null;
}
