/**
 * The reminder settings in the backup file: an optional top-level member "reminders" beside the
 * record. A backup without it imports as before and leaves the settings alone; one whose member
 * cannot be read is refused whole. On import the phone keeps settings it has and takes the
 * backup's where it has none; those before an import that changed the record are kept with it, so
 * that undoing the import puts them back too.
 */
import type { KeyValueStore } from '../counter/key-value-store.ts';
import {
  OWN_REMINDERS_KEY,
  type OwnReminderSettings,
  ownRemindersOf,
  ownRemindersStored,
  writeOwnReminders,
} from '../reminders/own-reminder-settings.ts';
import { keepBeforeImport, restoreBeforeImport } from './import-copies.ts';

export const BACKUP_REMINDERS_FIELD = 'reminders';
/** The settings' stored text before the last import that changed the record ("" when there was none). */
export const REMINDERS_BEFORE_IMPORT_KEY = 'own_reminder_settings_before_import';

export const REMINDERS_REFUSAL = '备份中的提醒设置无法读取，未导入。';

/** The member to add to a backup: none while the settings were never set. */
export function remindersForBackup(
  store: Pick<KeyValueStore, 'getItem'>,
  settings: OwnReminderSettings,
): Record<string, OwnReminderSettings> {
  return ownRemindersStored(store) ? { [BACKUP_REMINDERS_FIELD]: settings } : {};
}

export type BackupReminders = { ok: true; settings: OwnReminderSettings | null } | { ok: false; message: string };

/** The settings a backup file's text carries: null when it has none; refused when they cannot be read. */
export function remindersOfBackup(text: string): BackupReminders {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: true, settings: null };
  }
  if (
    typeof value !== 'object' ||
    value === null ||
    !Object.prototype.hasOwnProperty.call(value, BACKUP_REMINDERS_FIELD)
  )
    return { ok: true, settings: null };
  const settings = ownRemindersOf((value as Record<string, unknown>)[BACKUP_REMINDERS_FIELD]);
  return settings ? { ok: true, settings } : { ok: false, message: REMINDERS_REFUSAL };
}

/** Keeps the settings as they are beside the record's copy from before an import; returns whether it was written. */
export const keepRemindersBeforeImport = (store: KeyValueStore): boolean =>
  keepBeforeImport(store, OWN_REMINDERS_KEY, REMINDERS_BEFORE_IMPORT_KEY, '保存导入前的提醒设置失败:');

/** Takes a backup's settings when the phone has none of its own; returns whether they were taken. */
export function importReminders(store: KeyValueStore, incoming: OwnReminderSettings): boolean {
  return !ownRemindersStored(store) && writeOwnReminders(store, incoming);
}

/**
 * Puts the settings back as they were before the import that the record's undo takes back; returns whether they
 * changed.
 */
export const undoRemindersImport = (store: KeyValueStore): boolean =>
  restoreBeforeImport(store, OWN_REMINDERS_KEY, REMINDERS_BEFORE_IMPORT_KEY, '撤销导入的提醒设置失败:');
