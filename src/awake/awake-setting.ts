/** The switch "屏幕常亮": on unless switched off, kept under "screen_keep_awake_enabled". */
import type { KeyValueStore } from '../counter/key-value-store.ts';

export const KEEP_AWAKE_KEY = 'screen_keep_awake_enabled';

/** An absent key counts as on; only "false" is off. */
export function isKeepAwakeEnabled(store: Pick<KeyValueStore, 'getItem'>): boolean {
  return store.getItem(KEEP_AWAKE_KEY) !== 'false';
}

export function setKeepAwakeEnabled(store: Pick<KeyValueStore, 'setItem'>, on: boolean): void {
  try {
    store.setItem(KEEP_AWAKE_KEY, on ? 'true' : 'false');
  } catch (e) {
    console.error('保存屏幕常亮开关失败:', e);
  }
}
