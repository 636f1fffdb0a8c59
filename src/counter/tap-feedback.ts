/** The felt tap of "+": a short vibration, switched by "振动反馈" on the statistics screen. */
import type { KeyValueStore } from './key-value-store.ts';

export const VIBRATION_KEY = 'recitation_vibration_enabled';
/** Long enough to feel on a mala, short enough to end before the next recitation. */
export const TAP_VIBRATION_MS = 15;

/** On unless switched off: an absent key counts as on. */
export function isVibrationEnabled(store: Pick<KeyValueStore, 'getItem'>): boolean {
  return store.getItem(VIBRATION_KEY) !== 'false';
}

export function setVibrationEnabled(store: Pick<KeyValueStore, 'setItem'>, on: boolean): void {
  try {
    store.setItem(VIBRATION_KEY, on ? 'true' : 'false');
  } catch (e) {
    console.error('保存振动反馈开关失败:', e);
  }
}

/** The feedback of one tap; `vibrate` returns at once, so the count is never held up. */
export function createTapFeedback(store: Pick<KeyValueStore, 'getItem'>, vibrate: (ms: number) => void): () => void {
  return () => {
    if (isVibrationEnabled(store)) vibrate(TAP_VIBRATION_MS);
  };
}
