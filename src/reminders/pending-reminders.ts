/**
 * Reading the service's pending list: when each notification is due and what its payload says.
 * The list crosses the bridge as JSON, so a time may come back as ISO text, and a payload is
 * whatever was scheduled (or nothing): every field is read with care.
 */

/** A notification as the pending list reports it. */
export interface PendingReminder {
  id: number;
  schedule?: { at?: Date | string | number };
  extra?: unknown;
}

/** The payload fields the reminders read back; a field of the wrong type counts as absent. */
export interface ReadPayload {
  type?: string;
  baseId?: number;
  dateKey?: string;
  reminderIndex?: number;
  date?: string;
}

/** The moment a pending notification is due, in ms; NaN when it has none that can be read. */
export function pendingTime(n: PendingReminder): number {
  const at = n.schedule ? n.schedule.at : undefined;
  if (at === undefined || at === null || at === '') return NaN;
  return at instanceof Date ? at.getTime() : new Date(at).getTime();
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const number = (v: unknown) => (typeof v === 'number' && !Number.isNaN(v) ? v : undefined);

export function payloadOf(extra: unknown): ReadPayload {
  if (typeof extra !== 'object' || extra === null) return {};
  const p = extra as Record<string, unknown>;
  return {
    type: text(p.type),
    baseId: number(p.baseId),
    dateKey: text(p.dateKey),
    reminderIndex: number(p.reminderIndex),
    date: text(p.date),
  };
}

export const isListed = (pending: readonly PendingReminder[] | null, id: number) =>
  !!pending && pending.some((n) => n.id === id);

/** Payload types of the lunar reminders; the re-send and test notifications have others or none. */
export function isLunarReminderType(type: string | undefined): boolean {
  return (
    type === 'lunar_first' ||
    type === 'lunar_fifteenth' ||
    (type !== undefined && type.indexOf('buddha_anniversary_') === 0)
  );
}

export const startOfDay = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());
