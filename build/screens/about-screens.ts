import { FORM_FIELDS, unitBound } from '../../src/about/feedback-fields.ts';
import { esc, page } from '../html.ts';
import { ABOUT_MENU, ABOUT_SECTIONS } from './about-sections.ts';
import { titleBar } from './parts.ts';

const sections = ABOUT_SECTIONS.map(
  (s) => `<section id="${s.id}" class="about-section">
<h2 class="about-heading">${esc(s.heading)}</h2>
${s.body}
</section>`,
).join('\n');

const menu = ABOUT_MENU.map(
  (m) =>
    `<button type="button" id="${m.id}" class="about-menu-item"><span class="about-menu-icon" aria-hidden="true">${m.icon}</span><span class="about-menu-label">${esc(m.label)}</span></button>`,
).join('\n');

export function aboutScreen(): string {
  return page('about', {
    title: '关于应用-《佛教澄心课本》',
    body: `${titleBar('APP简介', { label: '←', tip: '返回首页', href: 'index.html' })}
<main class="about">
${sections}
</main>
<nav class="about-menu" aria-label="关于应用菜单">
${menu}
</nav>`,
  });
}

const FAQ_DOWNLOAD = `<p><a id="downloadPageLink" href="#" target="_blank" rel="noopener">点击这里</a>打开应用的下载页。</p>
<p>也可以用手机浏览器扫描下面的二维码打开下载页，下载安装，或者把二维码截图分享给亲友。</p>
<div id="qrcode" class="faq-qr"></div>`;

const question = (q: string, answer: string) => `<div class="faq-item">
<button type="button" class="faq-question" aria-expanded="false"><span>${esc(q)}</span><span class="faq-mark" aria-hidden="true">▼</span></button>
<div class="faq-answer"><div class="faq-answer-inner">${answer}</div></div>
</div>`;

export function feedbackScreen(): string {
  return page('feedback', {
    title: '问题反馈-《佛教澄心课本》',
    body: (place) => `${titleBar('问题反馈与建议', { label: '←', tip: '返回', href: 'about.html' })}
<main class="feedback">
<section class="feedback-card">
<h2 class="feedback-heading">💬 问题反馈与建议</h2>
<div id="message" class="message" role="status" aria-live="polite" hidden></div>
<div id="loading" class="loading">正在提交反馈，请稍候...</div>
<form id="feedbackForm" class="feedback-form">
<label class="feedback-label" for="content">反馈内容<span class="required" aria-hidden="true">*</span></label>
<textarea id="content" name="content" required maxlength="${unitBound(FORM_FIELDS.content.max)}" placeholder="请详细描述您遇到的问题或建议，我们会认真对待每一条反馈..."></textarea>
<label class="feedback-label" for="contact">联系方式</label>
<input type="text" id="contact" name="contact" maxlength="${unitBound(FORM_FIELDS.contact.max)}" autocomplete="email" placeholder="请输入您的邮箱（选填）">
<button type="submit" id="submitBtn" class="feedback-submit">提交反馈</button>
</form>
</section>
<section class="feedback-card">
<h2 class="feedback-heading">📋 常见问题</h2>
${question(
  'app哪里下载？app怎么分享给他人？',
  `${FAQ_DOWNLOAD}
${place()}`,
)}
${question('iPhone手机怎么下载app？', '<p>目前只发布了安卓版，iPhone 版还在制作中，敬请期待。</p>')}
</section>
</main>`,
  });
}
