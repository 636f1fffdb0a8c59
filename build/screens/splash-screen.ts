import { page } from '../html.ts';

export function splashScreen(): string {
  return page('splash', {
    title: '启动中...',
    // The start picture stands for the app, as a logo does: a screen reader reads it as the screen's heading.
    body: '<main><h1 class="splash-picture"><img src="01.png" alt="佛教澄心课本"></h1></main>',
  });
}
