import { BACKUP_SECTION as B, VIBRATION_SECTION as V } from '../../src/counter/backup-section.ts';
import { CLEAR_LABEL, STATS_SECTIONS, type StatsSection } from '../../src/counter/stats-sections.ts';
import { esc, page, type TreeContents } from '../html.ts';
import { LAYOUT } from '../layout.ts';
import { confirmDialog, titleBar } from './parts.ts';

function section(s: StatsSection): string {
  const clear = s.clear ? `<button type="button" id="${s.clear.id}" class="stats-clear" title="${esc(s.clear.tip)}">${CLEAR_LABEL}</button>` : '';
  return `<section id="${s.id}" class="stats-section">
<div class="stats-section-head"><h2 class="stats-heading">${esc(s.heading)}</h2>${clear}</div>
<div id="${s.listId}" class="stats-list"></div>
</section>`;
}

const action = (id: string, label: string, hidden = false) => `<button type="button" id="${id}" class="stats-action"${hidden ? ' hidden' : ''}>${esc(label)}</button>`;

function backupSection(): string {
  return `<section id="${B.id}" class="stats-section">
<div class="stats-section-head"><h2 class="stats-heading">${esc(B.heading)}</h2></div>
<div class="stats-panel">
<p class="stats-note">${esc(B.note)}</p>
<div class="stats-actions">${action(B.exportId, B.exportLabel)}${action(B.importId, B.importLabel)}${action(B.undoId, B.undoLabel, true)}</div>
<p id="${B.messageId}" class="stats-message" role="status" aria-live="polite"></p>
</div>
</section>
<section id="${V.id}" class="stats-section">
<div class="stats-section-head"><h2 class="stats-heading">${esc(V.heading)}</h2><button type="button" id="${V.switchId}" class="stats-switch" title="${esc(V.on.tip)}" aria-label="${esc(V.heading)}" aria-pressed="true">${esc(V.on.label)}</button></div>
<div class="stats-panel"><p class="stats-note">${esc(V.note)}</p></div>
</section>`;
}

export function statsScreen(tree: TreeContents): string {
  return page(LAYOUT.stats, tree, {
    title: '念诵统计 - 佛教澄心课本',
    body: `${titleBar('念诵统计', { label: '←', tip: '返回首页', href: 'index.html' }, { label: '开', tip: '统计功能开关', name: '统计功能', id: 'statsToggleBtn', pressed: true })}
<main class="stats content-text">
${STATS_SECTIONS.map(section).join('\n')}
${backupSection()}
</main>
${confirmDialog()}`,
  });
}
