import { catalogue } from '../../src/definitions/catalogue.ts';
import { esc, page } from '../html.ts';
import { titleBar } from './parts.ts';

function entry(e: (typeof catalogue)[number]): string {
  const focus = e.position === 1 ? ' data-tv-initial-focus="true"' : '';
  const label = esc(e.indexLabel) + '&nbsp;'.repeat(e.trailingSpaces);
  // The mark sits on the entry, which is the focus stop in TV mode, not on its link.
  return `<li class="catalogue-entry"${focus}><a href="${e.pageId}.html" style="font-size:${e.labelSize}px">${label}</a></li>`;
}

export function catalogueScreen(): string {
  return page('index', {
    title: '佛教澄心课本',
    body: `${titleBar('佛教澄心课本', { label: 'i', tip: '应用简介', href: 'about.html' }, { label: '📊', tip: '念诵统计', href: 'stats.html' })}
<main class="catalogue">
<img class="catalogue-banner" src="banner.jpg" alt="澄心课本">
<ul class="catalogue-list">
${catalogue.map(entry).join('\n')}
</ul>
</main>`,
  });
}
