import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';

import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { readReports } from '../../../server/feedback/report-store.ts';
import { PHONE_SIZE, type ScreenOptions, TV_SIZE, urls, useBrowser } from '../../support/browser.ts';
import { animationsDone } from '../../support/settled.ts';

const { openScreen } = useBrowser();

const SHOTS = 'test-results/screenshots';
/** Waits on the page's background work, which a busy machine may take seconds to finish. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const SUCCESS = '反馈提交成功！感谢您的建议。';
const NETWORK_ERROR = '提交失败：网络错误，请检查网络连接后重试';

const submitUrl = () => `${urls().feedback}feedback/submit.php`;
const stored = (content: string) => readReports(inject('feedbackDb'), 200).filter((r) => r.content === content);

async function openFeedback(options: ScreenOptions = {}): Promise<Page> {
  const screen = await openScreen(options);
  await screen.page.goto(screen.url('feedback'));
  return screen.page;
}

async function fill(page: Page, content: string, contact = ''): Promise<void> {
  await page.locator('#content').fill(content);
  await page.locator('#contact').fill(contact);
}

const shown = (page: Page) =>
  page.evaluate(() => {
    const m = document.getElementById('message')!;
    return { visible: !m.hidden, className: m.className, text: m.textContent, elements: m.children.length };
  });

const form = (page: Page) =>
  page.evaluate(() => ({
    content: (document.getElementById('content') as HTMLTextAreaElement).value,
    contact: (document.getElementById('contact') as HTMLInputElement).value,
    button: document.getElementById('submitBtn')!.textContent,
    disabled: (document.getElementById('submitBtn') as HTMLButtonElement).disabled,
    loading: document.getElementById('loading')!.classList.contains('active'),
  }));

describe('sending feedback', () => {
  it('stores a report from a plain browser with 未知 and web, an empty contact as empty; the success text goes after 5000 ms', async () => {
    const page = await openFeedback({ clock: '2025-01-15T10:00:00+08:00' });
    // The clock stands still from here on, so that only runFor moves it however long the submission takes.
    await page.clock.pauseAt(new Date('2025-01-15T10:01:00+08:00'));
    const content = `页面字太小 ${randomUUID()}`;
    await fill(page, content);
    await page.locator('#submitBtn').click();
    await poll(() => shown(page)).toEqual({ visible: true, className: 'message success', text: SUCCESS, elements: 0 });
    expect(await form(page)).toEqual({ content: '', contact: '', button: '提交反馈', disabled: false, loading: false });
    const [report] = stored(content);
    expect(report).toMatchObject({ content, contact: '', appVersion: '未知', platform: 'web' });
    expect(report.userAgent).toBe(await page.evaluate(() => navigator.userAgent));

    await page.clock.runFor(4900);
    expect((await shown(page)).visible).toBe(true);
    await page.clock.runFor(200);
    expect((await shown(page)).visible).toBe(false);
  });

  it('on the phone sends the version the app reports, without "v", and the platform android; markup and SQL arrive as written', async () => {
    const page = await openFeedback({ phone: { platform: 'android', appVersion: '1.0.2' } });
    const content = `<img src=x onerror=alert(1)>'); DROP TABLE reports; -- ${randomUUID()}`;
    await fill(page, content, 'user@example.com');
    await page.locator('#submitBtn').click();
    await poll(() => shown(page)).toMatchObject({ text: SUCCESS });
    expect(stored(content)).toEqual([
      expect.objectContaining({ content, contact: 'user@example.com', appVersion: '1.0.2', platform: 'android' }),
    ]);
  });

  it('an empty content is not sent, and the field is pointed out', async () => {
    const page = await openFeedback();
    let posts = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST') posts++;
    });
    await page.locator('#submitBtn').click();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('content');
    expect(await page.locator('#content').evaluate((el: HTMLTextAreaElement) => el.validity.valueMissing)).toBe(true);
    expect(posts).toBe(0);
    expect((await shown(page)).visible).toBe(false);
  });

  type Answer = { status?: number; body?: string; abort?: boolean };
  const json = (v: unknown) => JSON.stringify(v);
  it.each<[string, Answer, string, boolean]>([
    [
      'a refusal with its message',
      { body: json({ success: false, message: '内容过长' }) },
      '提交失败：内容过长',
      false,
    ],
    ['a refusal without a message', { body: json({ success: false }) }, '提交失败：网络错误，请稍后重试', false],
    [
      'a refusal with an empty message',
      { body: json({ success: false, message: '' }) },
      '提交失败：网络错误，请稍后重试',
      false,
    ],
    [
      'a server message with markup, as text',
      { body: json({ success: false, message: '<b>请稍后</b>再试' }) },
      '提交失败：<b>请稍后</b>再试',
      false,
    ],
    [
      'status 500 with a JSON refusal',
      { status: 500, body: json({ success: false, message: '服务器忙' }) },
      '提交失败：服务器忙',
      false,
    ],
    ['status 500 with a JSON success', { status: 500, body: json({ success: true }) }, SUCCESS, true],
    [
      'status 500 with a body that is not JSON',
      { status: 500, body: '<html>Internal Server Error</html>' },
      NETWORK_ERROR,
      false,
    ],
    ['status 200 with a body that is not JSON', { body: 'OK' }, NETWORK_ERROR, false],
    ['status 200 with JSON that is not an object', { body: 'null' }, NETWORK_ERROR, false],
    ['the network cut off', { abort: true }, NETWORK_ERROR, false],
  ])('%s', async (_, answer, text, success) => {
    const page = await openFeedback();
    await page.route(submitUrl(), (route) =>
      answer.abort
        ? route.abort('connectionreset')
        : route.fulfill({
            status: answer.status ?? 200,
            body: answer.body,
            headers: { 'Access-Control-Allow-Origin': '*' },
            contentType: 'application/json',
          }),
    );
    await fill(page, '闪退了', 'a@b.cn');
    await page.locator('#submitBtn').click();
    await poll(() => shown(page)).toEqual({
      visible: true,
      className: success ? 'message success' : 'message error',
      text,
      elements: 0,
    });
    expect(await form(page)).toEqual({
      content: success ? '' : '闪退了',
      contact: success ? '' : 'a@b.cn',
      button: '提交反馈',
      disabled: false,
      loading: false,
    });
  });

  it('takes 10,000 characters of any kind, emoji too, and no more', async () => {
    const page = await openFeedback();
    const content = `${'🙏'.repeat(9_999)}南`;
    await fill(page, content, '🙏'.repeat(200));
    expect(await form(page)).toMatchObject({ content, contact: '🙏'.repeat(200) });
    await page.locator('#submitBtn').click();
    await poll(() => shown(page)).toMatchObject({ text: SUCCESS });
    expect(stored(content)).toHaveLength(1);

    // One more is pointed out, and nothing is sent.
    await fill(page, `${content}无`);
    await page.locator('#submitBtn').click();
    expect(
      await page.evaluate(() => [
        document.activeElement?.id,
        (document.getElementById('content') as HTMLTextAreaElement).validationMessage,
      ]),
    ).toEqual(['content', '反馈内容过长，最多 10000 个字']);
    await fill(page, content);
    expect(await page.locator('#content').evaluate((el: HTMLTextAreaElement) => el.validity.valid)).toBe(true);
  });

  it('while a submission runs the button is disabled and a second press sends nothing', async () => {
    const page = await openFeedback();
    const held: Route[] = [];
    await page.route(submitUrl(), (route) => void held.push(route));
    await fill(page, '第二次点击');
    await page.locator('#submitBtn').click();
    await poll(() => held.length).toBe(1);
    expect(await form(page)).toMatchObject({ button: '提交中...', disabled: true, loading: true });
    expect(await page.locator('#loading').textContent()).toBe('正在提交反馈，请稍候...');
    // Count the page's own requests to the address from here on: a second submission shows there as soon as it is made.
    await page.evaluate((address) => {
      const w = window as unknown as { __submits: number };
      w.__submits = 0;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).startsWith(address)) w.__submits++;
        return send(input, init);
      };
    }, submitUrl());
    await page.locator('#submitBtn').click({ force: true });
    await page.locator('#contact').press('Enter');
    // The screen's handler takes every submit event, also the one it refuses to send.
    expect(
      await page.evaluate(() =>
        document.getElementById('feedbackForm')!.dispatchEvent(new Event('submit', { cancelable: true })),
      ),
    ).toBe(false);
    // A submission goes out after the screen has read the app's details; a later task sees it made.
    expect(
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve((window as unknown as { __submits: number }).__submits), 0),
          ),
      ),
    ).toBe(0);
    expect(held.length).toBe(1);
    await held[0].fulfill({
      status: 200,
      body: JSON.stringify({ success: true }),
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
    await poll(() => shown(page)).toMatchObject({ text: SUCCESS });
    expect(await form(page)).toMatchObject({ button: '提交反馈', disabled: false, loading: false });
  });
});

describe('the common questions', () => {
  it('open and close on their own; the first holds the download link and the QR picture of the download page', async () => {
    const page = await openFeedback();
    const open = () => page.locator('.faq-item').evaluateAll((items) => items.map((i) => i.classList.contains('open')));
    const questions = page.locator('.faq-question');
    expect(await open()).toEqual([false, false]);
    expect(await page.locator('.faq-answer').first().isVisible()).toBe(false);
    await questions.nth(0).click();
    expect(await open()).toEqual([true, false]);
    await questions.nth(1).click();
    expect(await open()).toEqual([true, true]);
    await questions.nth(0).click();
    expect(await open()).toEqual([false, true]);
    await questions.nth(0).click();

    const base = urls().feedback;
    expect(await page.locator('#downloadPageLink').getAttribute('href')).toBe(`${base}app/?from=appfeedback`);
    const qr = page.locator('#qrcode img');
    expect(await qr.getAttribute('src')).toBe(`${base}qr/?url=${base}app/?`);
    await poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // The picture is placed inside the first answer, and the screen's scripts follow it.
    expect(await page.evaluate(() => document.querySelector('.faq-item .faq-answer #qrcode') !== null)).toBe(true);
  });

  it('on the phone the download link opens in the system browser', async () => {
    const page = await openFeedback({ phone: {} });
    await page.locator('.faq-question').first().click();
    await page.locator('#downloadPageLink').click();
    await poll(() => page.evaluate(() => window.__phone!.events.filter((e) => e.type === 'browserOpen').length)).toBe(
      1,
    );
    expect(page.url()).toMatch(/feedback\.html$/);
  });
});

describe('the look of the feedback screen', () => {
  it.each([
    ['phone', PHONE_SIZE, ''],
    ['tv', TV_SIZE, 'tv=true'],
  ])('at %s size', async (name, viewport, query) => {
    const screen = await openScreen({ viewport });
    await screen.page.goto(screen.url('feedback', query));
    await screen.page.locator('.faq-question').first().click();
    await animationsDone(screen.page);
    mkdirSync(SHOTS, { recursive: true });
    await screen.page.screenshot({ path: `${SHOTS}/feedback-${name}.png`, fullPage: true });
    const width = await screen.page
      .locator('.feedback-card')
      .first()
      .evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(viewport.width);
  });
});
