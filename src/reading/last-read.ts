/** The text the reader opened last, kept under "last_read_text" as its page id, for the practice reminder to name. */
import type { KeyValueStore } from '../counter/key-value-store.ts';
import { findEntry } from '../definitions/catalogue.ts';

export const LAST_READ_KEY = 'last_read_text';

export function recordLastRead(store: Pick<KeyValueStore, 'setItem'>, pageId: string): void {
  try {
    store.setItem(LAST_READ_KEY, pageId);
  } catch (e) {
    console.error('保存最近阅读的经文失败:', e);
  }
}

/** The text read last, as the catalogue lists it; null when none is kept or the id is no text. */
export function lastReadText(store: Pick<KeyValueStore, 'getItem'>): { pageId: string; label: string } | null {
  const entry = findEntry(store.getItem(LAST_READ_KEY) ?? '');
  return entry ? { pageId: entry.pageId, label: entry.indexLabel } : null;
}
