/** The confirmation dialog of the counter and the statistics screen. */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { confirmDialog } from '../../../build/screens/parts.ts';
import { createConfirmDialog } from '../../../src/widgets/confirm-dialog.ts';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Looked up at each call, because every `dialog()` replaces the body and a kept element would be a
 * detached one.
 */
const el = (id: string) => document.getElementById(id)!;
const shown = () => el('customDialogOverlay').classList.contains('show');

describe('the confirmation dialog', () => {
  const dialog = (systemConfirm = vi.fn(() => true)) => {
    document.body.innerHTML = confirmDialog();
    return createConfirmDialog(document, systemConfirm);
  };

  it('gives each of two requests in turn exactly its own answer', () => {
    const ask = dialog();
    const first = vi.fn();
    const second = vi.fn();
    ask('第一', first);
    el('customDialogConfirm').click();
    ask('第二', second);
    expect(el('customDialogMessage').textContent).toBe('第二');
    // A click on the overlay means no. The confirm click after it finds no open request, so the
    // second callback still has a single call.
    el('customDialogOverlay').click();
    el('customDialogConfirm').click();
    expect(first.mock.calls).toEqual([[true]]);
    expect(second.mock.calls).toEqual([[false]]);
    expect(shown()).toBe(false);
  });

  it('answers a request still shown with no when another one comes', () => {
    const ask = dialog();
    const first = vi.fn();
    const second = vi.fn();
    ask('第一', first);
    ask('第二', second);
    // The no arrives while the second request opens, before any button is clicked.
    expect(first.mock.calls).toEqual([[false]]);
    expect(shown()).toBe(true);
    el('customDialogConfirm').click();
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[true]]);
  });

  it('answers every request exactly once when an answer asks again while another request opens', () => {
    const ask = dialog();
    const answers: string[] = [];
    const record = (name: string) => (yes: boolean) => answers.push(`${name}:${yes}`);
    // Asking 第二 answers 第一 with no, and that callback asks 第三 while the call for 第二 is still
    // running. 第三 ends up on the screen, and 第二 must still get its no, or its caller would wait
    // forever.
    ask('第一', (yes) => {
      record('first')(yes);
      if (!yes) ask('第三', record('third'));
    });
    ask('第二', record('second'));
    expect(shown()).toBe(true);
    expect(el('customDialogMessage').textContent).toBe('第三');
    el('customDialogConfirm').click();
    // The second click must add no fourth entry to the answers.
    el('customDialogConfirm').click();
    expect(answers).toEqual(['first:false', 'second:false', 'third:true']);
    expect(shown()).toBe(false);
  });

  it('shows a request asked from a yes answer and gives it its own answer', () => {
    const ask = dialog();
    const answers: string[] = [];
    // The new request is made inside the yes callback. If the dialog were hidden after that
    // callback returned, it would close 第二 as soon as it opened.
    ask('第一', (yes) => {
      answers.push(`first:${yes}`);
      ask('第二', (again) => answers.push(`second:${again}`));
    });
    el('customDialogConfirm').click();
    expect([shown(), el('customDialogMessage').textContent]).toEqual([true, '第二']);
    el('customDialogCancel').click();
    // 第二 is already answered by the cancel click, so this one must change nothing.
    el('customDialogConfirm').click();
    expect(answers).toEqual(['first:true', 'second:false']);
  });

  it('shows the message as plain text, and a default for an empty one', () => {
    const ask = dialog();
    ask('<img src=x onerror="alert(1)">清零？', () => {});
    expect(el('customDialogMessage').textContent).toBe('<img src=x onerror="alert(1)">清零？');
    // Had the message been parsed as markup, an `img` element would stand here.
    expect(el('customDialogMessage').children).toHaveLength(0);
    el('customDialogCancel').click();
    ask('', () => {});
    expect(el('customDialogMessage').textContent).toBe('是否确认此操作？');
  });

  it("asks through the system's confirm dialog on a screen without the dialog", () => {
    const systemConfirm = vi.fn(() => true);
    const ask = dialog(systemConfirm);
    // The button goes after the dialog was created, so the missing part has to be noticed when a
    // request is made. The answer then comes from the system's dialog, and the overlay stays
    // hidden even though it is still in the page.
    el('customDialogCancel').remove();
    const answer = vi.fn();
    ask('清空？', answer);
    expect(systemConfirm).toHaveBeenCalledWith('清空？');
    expect(answer.mock.calls).toEqual([[true]]);
    expect(shown()).toBe(false);
  });
});
