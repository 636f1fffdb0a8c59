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

export function statsScreen(tree: TreeContents): string {
  return page(LAYOUT.stats, tree, {
    title: '念诵统计 - 佛教澄心课本',
    body: `${titleBar('念诵统计', { label: '←', tip: '返回首页', href: 'index.html' }, { label: '开', tip: '统计功能开关', id: 'statsToggleBtn' })}
<main class="stats content-text">
${STATS_SECTIONS.map(section).join('\n')}
</main>
${confirmDialog()}`,
  });
}
