/**
 * The daily targets in the backup file: an optional top-level member "dailyTargets" beside the
 * record, holding the targets and the days they were reached. A backup without it imports as
 * before and leaves the targets alone. On import a text keeps a target it has and takes the
 * backup's where it has none; the reached days are joined. The targets as they were before an
 * import that changed the record are kept with it, so that undoing the import puts them back too.
 */
import {
  emptyTargets,
  readTargets,
  TARGETS_KEY,
  type TargetsDocument,
  targetsDocumentOf,
  writeTargets,
} from '../counter/daily-targets.ts';
import type { KeyValueStore } from '../counter/key-value-store.ts';
import { type DateString, readDate } from '../dates/date-string.ts';
import { keepBeforeImport, restoreBeforeImport } from './import-copies.ts';

export const BACKUP_TARGETS_FIELD = 'dailyTargets';
/** The targets' stored text before the last import that changed the record ("" when there was none). */
export const TARGETS_BEFORE_IMPORT_KEY = 'recitation_daily_targets_before_import';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The member to add to a backup: none when no target was ever set. */
export function targetsForBackup(doc: TargetsDocument): Record<string, TargetsDocument> {
  const empty = Object.keys(doc.targets).length === 0 && Object.keys(doc.reached).length === 0;
  return empty ? {} : { [BACKUP_TARGETS_FIELD]: doc };
}

/**
 * The targets a backup file's text carries, read as strictly as the stored ones, only for the texts
 * of this app (`pageIds`) and without marks of days after `latest`; null when it has none.
 */
export function targetsOfBackup(text: string, pageIds: readonly string[], latest: DateString): TargetsDocument | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || !hasOwn(value, BACKUP_TARGETS_FIELD)) return null;
  const doc = targetsDocumentOf(value[BACKUP_TARGETS_FIELD], (day) => readDate(day) !== null && day <= latest);
  const known = (id: string) => pageIds.indexOf(id) >= 0;
  const kept = emptyTargets();
  for (const id of Object.keys(doc.targets)) if (known(id)) kept.targets[id] = doc.targets[id];
  for (const day of Object.keys(doc.reached)) {
    const marks = Object.keys(doc.reached[day]).filter(known);
    if (marks.length === 0) continue;
    kept.reached[day] = Object.create(null) as Record<string, number>;
    for (const id of marks) kept.reached[day][id] = doc.reached[day][id];
  }
  return kept;
}

/** The number of texts with a target in a backup's targets. */
export const targetCount = (doc: TargetsDocument) => Object.keys(doc.targets).length;

/** `incoming` joined into `current`; null when it adds nothing. */
export function mergeTargets(current: TargetsDocument, incoming: TargetsDocument): TargetsDocument | null {
  const merged = emptyTargets();
  let changed = false;
  for (const id of Object.keys(current.targets)) merged.targets[id] = current.targets[id];
  for (const id of Object.keys(incoming.targets)) {
    if (hasOwn(merged.targets, id)) continue;
    merged.targets[id] = incoming.targets[id];
    changed = true;
  }
  for (const day of Object.keys(current.reached))
    merged.reached[day] = Object.assign(Object.create(null) as Record<string, number>, current.reached[day]);
  for (const day of Object.keys(incoming.reached)) {
    const marks = merged.reached[day] ?? (merged.reached[day] = Object.create(null) as Record<string, number>);
    for (const id of Object.keys(incoming.reached[day])) {
      if (hasOwn(marks, id)) continue;
      marks[id] = incoming.reached[day][id];
      changed = true;
    }
  }
  return changed ? merged : null;
}

/**
 * Keeps the targets as they are, beside the record's own copy from before an import that changed
 * it, so that undoing that import puts both back. Returns whether the copy was written.
 */
export const keepTargetsBeforeImport = (store: KeyValueStore): boolean =>
  keepBeforeImport(store, TARGETS_KEY, TARGETS_BEFORE_IMPORT_KEY, '保存导入前的每日目标失败:');

/** Whether a backup's targets would change the stored ones. */
export const targetsWouldChange = (store: KeyValueStore, incoming: TargetsDocument) =>
  mergeTargets(readTargets(store), incoming) !== null;

/** Joins a backup's targets into the stored ones; returns whether they changed. */
export function importTargets(store: KeyValueStore, incoming: TargetsDocument, today: DateString): boolean {
  const merged = mergeTargets(readTargets(store), incoming);
  return merged !== null && writeTargets(store, merged, today);
}

/** Puts the targets back as they were before the import that the record's undo takes back. */
export function undoTargetsImport(store: KeyValueStore): void {
  restoreBeforeImport(store, TARGETS_KEY, TARGETS_BEFORE_IMPORT_KEY, '撤销导入的每日目标失败:');
}
