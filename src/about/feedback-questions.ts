/**
 * The feedback screen's common questions: each opens and closes on its own; the download link opens outside the app.
 */
import { externalBrowserAvailable, openExternal } from '../platform/browser.ts';
import { listen } from '../platform/page.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';

export function start(): Teardown {
  const collector = createCollector();
  for (const question of document.querySelectorAll('.faq-question')) {
    const item = question.closest('.faq-item');
    if (!item) continue;
    collector.add(
      listen(question, 'click', () => {
        const open = item.classList.toggle('open');
        question.setAttribute('aria-expanded', String(open));
      }),
    );
  }
  const link = document.getElementById('downloadPageLink');
  // In the app the web view would open the page in place of the screen; the system browser shows it outside.
  if (link instanceof HTMLAnchorElement && externalBrowserAvailable()) {
    collector.add(
      listen(link, 'click', (ev) => {
        ev.preventDefault();
        openExternal(link.href).catch((e: unknown) => console.error('打开下载页失败:', e));
      }),
    );
  }
  return collector.teardown;
}

runModule({ name: 'feedback-questions', when: 'content', start });
