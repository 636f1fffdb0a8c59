/*
 * Checks how reminder settings travel with a backup: whether they are written, how they are read
 * from the file's text, and how an import is applied and undone. The import tests run on an
 * in-memory store and follow a fixed order: keep what is there, import, then undo. Each test makes
 * its own stores, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';

import type { KeyValueStore } from '../../../src/counter/key-value-store.ts';
import {
  defaultOwnReminders,
  OWN_REMINDERS_KEY,
  readOwnReminders,
} from '../../../src/reminders/own-reminder-settings.ts';
import {
  importReminders,
  keepRemindersBeforeImport,
  REMINDERS_REFUSAL,
  remindersForBackup,
  remindersOfBackup,
  undoRemindersImport,
} from '../../../src/stats/backup-reminders.ts';

const store = (entries: Record<string, string> = {}): KeyValueStore & { map: Map<string, string> } => {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A missing key gives null, as in the browser's Storage, and not the undefined of a Map.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
};

/**
 * Differs from the defaults in fasting, so a reader that fell back to the defaults would not pass
 * for one that read these.
 */
const ON = { ...defaultOwnReminders(), fasting: { on: true, days: 'ten' as const, time: '05:00' } };

describe('the reminder settings in a backup', () => {
  it('are written only once set, and read back whole, absent, or refused', () => {
    // Settings are passed in, but the store lacks their key, so nothing is written.
    expect(remindersForBackup(store(), defaultOwnReminders())).toEqual({});
    expect(remindersForBackup(store({ [OWN_REMINDERS_KEY]: JSON.stringify(ON) }), ON)).toEqual({ reminders: ON });
    expect(remindersOfBackup(JSON.stringify({ reminders: ON }))).toEqual({ ok: true, settings: ON });
    expect(remindersOfBackup(JSON.stringify({ record: {} }))).toEqual({ ok: true, settings: null });
    // A member that is present but null is refused, while an absent one, just above, reads as null
    // settings. The time '5:00' fails for want of its leading zero.
    for (const bad of [null, 'on', { ...ON, fasting: { ...ON.fasting, time: '5:00' } }]) {
      expect(remindersOfBackup(JSON.stringify({ reminders: bad }))).toEqual({ ok: false, message: REMINDERS_REFUSAL });
    }
  });

  it('are taken only by a phone with none of its own, and the undo puts back what was there', () => {
    const fresh = store();
    keepRemindersBeforeImport(fresh);
    expect(importReminders(fresh, ON)).toBe(true);
    expect(readOwnReminders(fresh)).toEqual(ON);
    expect(undoRemindersImport(fresh)).toBe(true);
    // The key is removed, not filled with defaults; otherwise the phone would count as having
    // settings of its own.
    expect(fresh.map.has(OWN_REMINDERS_KEY)).toBe(false);

    // These equal the defaults, yet being stored makes them the phone's own, so the import
    // declines and the undo has nothing to put back.
    const own = JSON.stringify(defaultOwnReminders());
    const set = store({ [OWN_REMINDERS_KEY]: own });
    keepRemindersBeforeImport(set);
    expect(importReminders(set, ON)).toBe(false);
    expect(undoRemindersImport(set)).toBe(false);
    expect(set.map.get(OWN_REMINDERS_KEY)).toBe(own);
  });
});
