/**
 * A stored setting's copy from before an import, beside the record's own, so that undoing the
 * import puts the setting back too. An empty copy stands for a setting that was not stored.
 */
import type { KeyValueStore } from '../counter/key-value-store.ts';

/** Keeps the value of `key` under `copyKey`; returns whether the copy was written. */
export function keepBeforeImport(store: KeyValueStore, key: string, copyKey: string, failure: string): boolean {
  try {
    store.setItem(copyKey, store.getItem(key) ?? '');
    return true;
  } catch (e) {
    console.error(failure, e);
    return false;
  }
}

/** Puts the copy back under `key` and drops it; returns whether the value changed. */
export function restoreBeforeImport(store: KeyValueStore, key: string, copyKey: string, failure: string): boolean {
  const before = store.getItem(copyKey);
  if (before === null) return false;
  try {
    const changed = before !== (store.getItem(key) ?? '');
    if (before === '') store.removeItem(key);
    else store.setItem(key, before);
    store.removeItem(copyKey);
    return changed;
  } catch (e) {
    console.error(failure, e);
    return false;
  }
}
