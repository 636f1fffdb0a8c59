import { TARGET_CHOICES } from '../../src/counter/daily-targets.ts';
import { shadeLabels, weekdayLabel } from '../../src/stats/practice-calendar.ts';
import {
  AWAKE_SECTION as A,
  BACKUP_SECTION as B,
  CALENDAR_SECTION as C,
  CLEAR_LABEL,
  CUSTOM_CHOICE,
  FILLING_CLASS,
  STATS_SECTIONS,
  type StatsSection,
  TARGET_TEXTS,
  TARGETS_SECTION as T,
  VIBRATION_SECTION as V,
} from '../../src/stats/stats-sections.ts';
import { esc, page } from '../html.ts';
import { confirmDialog, titleBar } from './parts.ts';
import { remindersSection } from './reminders-markup.ts';

function section(s: StatsSection): string {
  const clear = s.clear
    ? `<button type="button" id="${s.clear.id}" class="stats-clear" title="${esc(s.clear.tip)}">${CLEAR_LABEL}</button>`
    : '';
  return `<section id="${s.id}" class="stats-section">
<div class="stats-section-head"><h2 class="stats-heading">${esc(s.heading)}</h2>${clear}</div>
<div id="${s.listId}" class="stats-list"></div>
</section>`;
}

const action = (id: string, label: string, hidden = false) =>
  `<button type="button" id="${id}" class="stats-action"${hidden ? ' hidden' : ''}>${esc(label)}</button>`;

/** The calendar's frame: its size is fixed here, so the days drawn into it later move nothing. */
function calendarSection(): string {
  const figures = C.figures
    .map(
      (f) =>
        `<div class="calendar-figure"><span id="${f.id}" class="calendar-figure-value">0</span><span class="calendar-figure-label">${esc(f.label)}</span></div>`,
    )
    .join('');
  const weekdays = Array.from(
    { length: 7 },
    (_, i) => `<th scope="col" role="columnheader">${weekdayLabel(i)}</th>`,
  ).join('');
  const swatch = (shade: number, label: string, extra = '') =>
    `<span class="calendar-legend-item"><span class="calendar-swatch shade-${shade}${extra}"></span>${esc(label)}</span>`;
  const shades = [swatch(0, C.legend.none), ...shadeLabels().map((label, i) => swatch(i + 1, label))].join('');
  return `<section id="${C.id}" class="stats-section">
<div class="stats-section-head"><h2 class="stats-heading">${esc(C.heading)}</h2></div>
<div class="stats-panel calendar-panel">
<div class="calendar-figures">${figures}</div>
<div id="${C.scrollId}" class="calendar-scroll">
<table class="calendar" role="table"><caption class="sr-only">${esc(C.caption)}</caption>
<thead role="rowgroup"><tr role="row"><td class="calendar-corner" role="cell"></td>${weekdays}</tr></thead>
<tbody id="${C.weeksId}" role="rowgroup"></tbody>
</table>
</div>
<p id="${C.hintId}" class="calendar-hint" aria-hidden="true" hidden>${esc(C.hint)}</p>
<div class="calendar-legend" aria-hidden="true"><span class="calendar-legend-title">${esc(C.legend.title)}</span>${shades}${swatch(3, C.legend.reached, ' reached')}</div>
<div id="${C.detailId}" class="calendar-detail" aria-live="polite"></div>
</div>
</section>`;
}

function targetsSection(): string {
  const texts = TARGET_TEXTS.map((t) => `<option value="${esc(t.pageId)}">${esc(t.label)}</option>`).join('');
  const choices = [
    `<option value="">${esc(T.none)}</option>`,
    ...TARGET_CHOICES.map((n) => `<option value="${n}">${n} 遍</option>`),
    `<option value="${CUSTOM_CHOICE}">${esc(T.custom)}</option>`,
  ].join('');
  return `<section id="${T.id}" class="stats-section">
<div class="stats-section-head"><h2 class="stats-heading">${esc(T.heading)}</h2></div>
<div class="stats-panel">
<p class="stats-note">${esc(T.note)}</p>
<div class="target-form">
<label class="target-field"><span>${esc(T.textLabel)}</span><select id="${T.textId}">${texts}</select></label>
<label class="target-field"><span>${esc(T.choiceLabel)}</span><select id="${T.choiceId}">${choices}</select></label>
<input id="${T.customId}" class="target-custom" type="number" min="1" max="10000" step="1" inputmode="numeric" aria-label="${esc(T.customLabel)}" placeholder="${esc(T.customLabel)}" hidden>
${action(T.saveId, T.saveLabel)}
</div>
<p id="${T.messageId}" class="stats-message" role="status" aria-live="polite"></p>
<div id="${T.listId}" class="stats-list target-list"></div>
</div>
</section>`;
}

function switchSection(s: {
  id: string;
  heading: string;
  note: string;
  switchId: string;
  on: { label: string; tip: string };
}): string {
  return `<section id="${s.id}" class="stats-section">
<div class="stats-section-head"><h2 class="stats-heading">${esc(s.heading)}</h2><button type="button" id="${s.switchId}" class="stats-switch" title="${esc(s.on.tip)}" aria-label="${esc(s.heading)}" aria-pressed="true">${esc(s.on.label)}</button></div>
<div class="stats-panel"><p class="stats-note">${esc(s.note)}</p></div>
</section>`;
}

function backupSection(): string {
  return `<section id="${B.id}" class="stats-section">
<div class="stats-section-head"><h2 class="stats-heading">${esc(B.heading)}</h2></div>
<div class="stats-panel">
<p class="stats-note">${esc(B.note)}</p>
<div class="stats-actions">${action(B.exportId, B.exportLabel)}${action(B.importId, B.importLabel)}${action(B.undoId, B.undoLabel, true)}</div>
<p id="${B.messageId}" class="stats-message" role="status" aria-live="polite"></p>
</div>
</section>
${switchSection(V)}
${switchSection(A)}`;
}

export function statsScreen(): string {
  return page('stats', {
    title: '念诵统计 - 佛教澄心课本',
    body: `${titleBar('念诵统计', { label: '←', tip: '返回首页', href: 'index.html' }, { label: '开', tip: '统计功能开关', name: '统计功能', id: 'statsToggleBtn', pressed: true })}
<main class="stats content-text ${FILLING_CLASS}">
${section(STATS_SECTIONS[0])}
${calendarSection()}
${STATS_SECTIONS.slice(1).map(section).join('\n')}
${targetsSection()}
${backupSection()}
${remindersSection()}
</main>
${confirmDialog()}`,
  });
}
