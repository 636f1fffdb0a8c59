/** The statistics screen's "提醒" section: the practice reminder and the fasting-day reminder. */
import { weekdayLabel } from '../../src/stats/practice-calendar.ts';
import { MINUTE_CHOICES, REMINDERS_SECTION as R, two } from '../../src/stats/reminders-words.ts';
import { esc } from '../html.ts';

const hours = Array.from({ length: 24 }, (_, h) => `<option value="${two(h)}">${two(h)}</option>`).join('');
const minutes = MINUTE_CHOICES.map((m) => `<option value="${two(m)}">${two(m)}</option>`).join('');

function timeFields(name: string, hourId: string, minuteId: string): string {
  return `<label class="target-field reminder-time"><span>${esc(R.hourLabel)}</span><select id="${hourId}" aria-label="${esc(`${name}提醒的时`)}">${hours}</select></label>
<label class="target-field reminder-time"><span>${esc(R.minuteLabel)}</span><select id="${minuteId}" aria-label="${esc(`${name}提醒的分`)}">${minutes}</select></label>`;
}

function head(name: string, switchId: string, tip: string, label: string): string {
  return `<div class="reminder-head"><h3 class="reminder-name">${esc(name)}</h3><button type="button" id="${switchId}" class="stats-switch off" title="${esc(tip)}" aria-label="${esc(`${name}提醒`)}" aria-pressed="false">${esc(label)}</button></div>`;
}

export function remindersSection(): string {
  const p = R.practice;
  const f = R.fasting;
  const days = Array.from(
    { length: 7 },
    (_, i) =>
      `<button type="button" class="reminder-day" data-weekday="${i}" aria-label="星期${weekdayLabel(i)}" aria-pressed="true">${weekdayLabel(i)}</button>`,
  ).join('');
  const sets = R.sets.map((s) => `<option value="${s.value}">${esc(s.label)}</option>`).join('');
  return `<section id="${R.id}" class="stats-section" aria-labelledby="${R.headingId}">
<div class="stats-section-head"><h2 id="${R.headingId}" class="stats-heading">${esc(R.heading)}</h2></div>
<div class="stats-panel">
<p id="${R.unavailableId}" class="stats-note" hidden>${esc(R.unavailable)}</p>
<div id="${R.controlsId}" class="reminder-controls" hidden>
<div class="reminder-group">
${head(p.name, p.switchId, p.off.tip, p.off.label)}
<p class="stats-note">${esc(p.note)}</p>
<div class="target-form">${timeFields(p.name, p.hourId, p.minuteId)}</div>
<div id="${p.daysId}" class="reminder-days" role="group" aria-label="${esc(p.daysLabel)}">${days}</div>
</div>
<div class="reminder-group">
${head(f.name, f.switchId, f.off.tip, f.off.label)}
<p class="stats-note">${esc(f.note)}</p>
<div class="target-form"><label class="target-field reminder-set"><span>${esc(f.setLabel)}</span><select id="${f.setId}">${sets}</select></label>${timeFields(f.name, f.hourId, f.minuteId)}</div>
</div>
<p id="${R.nextId}" class="stats-note reminder-next" aria-live="polite"></p>
<p id="${R.messageId}" class="stats-message" role="status" aria-live="polite"></p>
</div>
</div>
</section>`;
}
