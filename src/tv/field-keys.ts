/**
 * The remote's keys inside a field the user types into. The keys that edit text keep their own
 * action there, so that Backspace deletes and Left and Right move the caret; Up and Down still
 * leave the field for the neighbouring control, and Escape (or the remote's Back) first leaves
 * the field, so that only a second press leaves the screen and what was typed is not lost.
 */
import { isBackKey, type KeyPress } from './remote-keys.ts';

/**
 * "edit": the field's own action; "leave-field": out of the field, onto the screen; "remote": the remote's key table.
 */
export type FieldKey = 'edit' | 'leave-field' | 'remote';

const TEXT_INPUT_TYPES = ['text', 'search', 'email', 'url', 'tel', 'password', 'number'];

/** A text area, a text-like input or an editable element, neither read-only nor disabled. */
export function isEditableField(el: Element | null): boolean {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT') {
    const field = el as HTMLInputElement | HTMLTextAreaElement;
    if (field.readOnly || field.disabled) return false;
    return el.tagName === 'TEXTAREA' || TEXT_INPUT_TYPES.indexOf((el as HTMLInputElement).type) >= 0;
  }
  return (el as HTMLElement).isContentEditable === true;
}

/** What a key does while an editable field has the focus; only the named keys edit, a remote's code alone does not. */
export function keyInField(k: KeyPress): FieldKey {
  if (k.key === 'Backspace' || k.key === 'ArrowLeft' || k.key === 'ArrowRight') return 'edit';
  if (isBackKey(k)) return 'leave-field';
  return 'remote';
}
