import { page, type TreeContents } from '../html.ts';
import { LAYOUT } from '../layout.ts';
import { titleBar } from './parts.ts';

export function aboutScreen(tree: TreeContents): string {
  return page(LAYOUT.about, tree, {
    title: '关于应用-《佛教澄心课本》',
    body: `${titleBar('APP简介', { label: '←', tip: '返回首页', href: 'index.html' })}
<main class="about"></main>`,
  });
}

export function feedbackScreen(tree: TreeContents): string {
  return page(LAYOUT.feedback, tree, {
    title: '问题反馈-《佛教澄心课本》',
    body: (place) => `${titleBar('问题反馈与建议', { label: '←', tip: '返回', href: 'about.html' })}
<main class="feedback">${place('feedback-qr')}</main>`,
  });
}
