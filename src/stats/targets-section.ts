/**
 * "每日目标" on the statistics screen: a text, its daily target (none, 7, 21, 49, 108 or a number
 * typed in, 1 to 10,000) and "设定"; below, the targets set, each with "移除".
 */
import {
  MAX_TARGET,
  readTargetInput,
  readTargets,
  TARGET_CHOICES,
  targetOf,
  withTarget,
  writeTargets,
} from '../counter/daily-targets.ts';
import { localDate } from '../dates/local-date.ts';
import { statsDisplayName } from '../definitions/catalogue.ts';
import { listen } from '../platform/page.ts';
import * as persistent from '../platform/store.ts';
import type { Collector } from '../runner/module-client.ts';
import { emptyLine, statsRow } from './stats-rows.ts';
import { CUSTOM_CHOICE, TARGET_TEXTS, TARGETS_SECTION } from './stats-sections.ts';

const MESSAGE = {
  set: (name: string, n: number) => `已设定《${name}》每日 ${n} 遍`,
  removed: (name: string) => `已取消《${name}》的每日目标`,
  badNumber: `请输入 1 到 ${MAX_TARGET} 之间的整数`,
  notSaved: '无法保存每日目标，请稍后再试。',
};

/**
 * The type argument is the caller's claim and isn't checked at run time; null means the page has
 * no element with that id.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function tell(message: string): void {
  const el = byId(TARGETS_SECTION.messageId);
  if (el) el.textContent = message;
}

/** The choice and the typed number show the target of the chosen text. */
function showChosen(): void {
  const text = byId<HTMLSelectElement>(TARGETS_SECTION.textId);
  const choice = byId<HTMLSelectElement>(TARGETS_SECTION.choiceId);
  const custom = byId<HTMLInputElement>(TARGETS_SECTION.customId);
  if (!text || !choice || !custom) return;
  // A stored 108, being among TARGET_CHOICES, selects its own option and leaves the field empty
  // and hidden. A stored 54 selects CUSTOM_CHOICE and shows "54" in the field. No target selects
  // the empty value.
  const target = targetOf(readTargets(persistent), text.value);
  const preset = target !== null && TARGET_CHOICES.indexOf(target) >= 0;
  choice.value = target === null ? '' : preset ? String(target) : CUSTOM_CHOICE;
  custom.value = target !== null && !preset ? String(target) : '';
  custom.hidden = choice.value !== CUSTOM_CHOICE;
}

/**
 * A null target removes the entry. The document is read afresh, so the change applies to what the
 * store holds now. When the write fails, the list and chooser stay as they were and only the
 * message changes.
 */
function save(pageId: string, target: number | null): void {
  const doc = readTargets(persistent);
  const name = statsDisplayName(pageId);
  if (!writeTargets(persistent, withTarget(doc, pageId, target), localDate(Date.now()))) {
    tell(MESSAGE.notSaved);
    return;
  }
  tell(target === null ? MESSAGE.removed(name) : MESSAGE.set(name, target));
  showList();
  // Shows the text selected in the chooser, which may differ from pageId when a row's remove
  // button led here; a number typed but not saved is replaced.
  showChosen();
}

function showList(): void {
  const list = byId(TARGETS_SECTION.listId);
  if (!list) return;
  list.textContent = '';
  const doc = readTargets(persistent);
  // Filtering the catalogue's texts gives the rows its order, and leaves out a target whose id
  // isn't among them.
  const set = TARGET_TEXTS.filter((t) => targetOf(doc, t.pageId) !== null);
  if (set.length === 0) {
    list.appendChild(emptyLine(TARGETS_SECTION.empty));
  }
  for (const { pageId } of set) {
    const name = statsDisplayName(pageId);
    // The filter above has already ruled out null on this same document, so the 0 only satisfies
    // the type.
    const row = statsRow(pageId, targetOf(doc, pageId) ?? 0);
    row.classList.add('target-row');
    // Goes in front of the number inside the count, so the row reads "每日 108 遍".
    row.querySelector('.stats-count')?.prepend('每日 ');
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.className = 'stats-clear target-remove';
    remove.textContent = TARGETS_SECTION.removeLabel;
    remove.setAttribute('aria-label', `${TARGETS_SECTION.removeLabel}《${name}》的每日目标`);
    remove.addEventListener('click', () => save(pageId, null));
    // The target and its button stay together at the right, on a line of their own when the name is long.
    const end = document.createElement('span');
    end.className = 'target-end';
    const count = row.querySelector('.stats-count');
    // Appending an element already in the row moves it, so the count leaves its old place and
    // isn't duplicated.
    if (count) end.appendChild(count);
    end.appendChild(remove);
    row.appendChild(end);
    list.appendChild(row);
  }
}

/** Binds the chooser and "设定" and shows the targets. */
export function bindTargetsSection(collector: Collector): void {
  const text = byId<HTMLSelectElement>(TARGETS_SECTION.textId);
  const choice = byId<HTMLSelectElement>(TARGETS_SECTION.choiceId);
  const custom = byId<HTMLInputElement>(TARGETS_SECTION.customId);
  const saveButton = byId(TARGETS_SECTION.saveId);
  if (!text || !choice || !custom || !saveButton) return;
  collector.add(
    listen(text, 'change', () => {
      tell('');
      showChosen();
    }),
    listen(choice, 'change', () => {
      // Changing the choice only shows or hides the field; nothing is stored until the save button
      // is pressed.
      custom.hidden = choice.value !== CUSTOM_CHOICE;
      if (!custom.hidden) custom.focus();
    }),
    listen(saveButton, 'click', () => {
      if (choice.value === '') return save(text.value, null);
      // Presets pass through the same reader as typed numbers, so null is the single sign of a
      // value that can't be used.
      const target = choice.value === CUSTOM_CHOICE ? readTargetInput(custom.value) : readTargetInput(choice.value);
      if (target === null) {
        tell(MESSAGE.badNumber);
        return;
      }
      save(text.value, target);
    }),
  );
  showChosen();
  showList();
}

/** Shows the targets again, as after an import that brought some. */
export function reloadTargets(): void {
  showList();
  showChosen();
}
