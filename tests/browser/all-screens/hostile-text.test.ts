/**
 * Hostile text from stored data, backup files, version documents, content manifests, feedback
 * answers and notification payloads is shown as text and never runs: a planted global stays unset,
 * and no element of the markup appears. Manifest paths that leave the content store write nothing.
 * A new source joins by adding a row to SOURCES.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { isContentPath } from '../../../src/definitions/content-paths.ts';
import { BACKUP_FORMAT } from '../../../src/stats/backup-file.ts';
import { type Screen, type ScreenOptions, urls, useBrowser } from '../../support/browser.ts';
import { contentStoreKeys } from '../../support/content-store.ts';
import { watchUncaught } from '../../support/page-errors.ts';
import { scopeContext, setVersionDocument } from '../../support/server-switches.ts';

const { openScreen } = useBrowser();

const CLOCK = '2025-01-15T10:00:00+08:00';
const TODAY = '2025-01-15';

/** Markup that sets window.__planted wherever it is read as markup rather than text. */
const HOSTILE = [
  '<img src=x onerror="window.__planted=1">',
  '<svg onload="window.__planted=2"></svg>',
  '<script>window.__planted=3</script>',
  '<a href="javascript:window.__planted=4">点</a>',
  '"><iframe srcdoc="<script>parent.__planted=5</script>">',
];

const planted = (page: Page) => page.evaluate(() => (window as { __planted?: unknown }).__planted);
/** Elements made from the markup inside the given part of the screen: those that carry its code. */
const markupIn = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      [...document.querySelector(sel)!.querySelectorAll('*')].filter(
        (el) =>
          [...el.attributes].some((a) => a.value.includes('__planted')) ||
          (el.tagName === 'SCRIPT' && (el.textContent ?? '').includes('__planted')),
      ).length,
    selector,
  );
/**
 * Puts in an image that cannot load and a frame with a script, each reporting when it has run, and
 * waits for both: hostile markup read as markup before them has had the same chance to run.
 */
async function markupHadItsChance(page: Page): Promise<void> {
  await page.evaluate(() => {
    const control = document.createElement('div');
    control.id = 'control-markup';
    control.innerHTML =
      '<img src="x" onerror="window.__control = (window.__control | 0) | 1"><iframe srcdoc="<script>parent.__control = (parent.__control | 0) | 2</script>"></iframe>';
    document.body.append(control);
  });
  await page.waitForFunction(() => (window as { __control?: number }).__control === 3);
  await page.evaluate(() => document.getElementById('control-markup')!.remove());
}

const backup = (pages: Record<string, unknown>, exportedAt = '2025-01-14T02:00:00.000Z') =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt,
    statsEnabled: true,
    record: { pages, meta: { version: '2.0' } },
  });

async function importFile(page: Page, content: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#importRecordsBtn').click()]);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(content) });
}

interface Source {
  name: string;
  /** The screen's settings beyond the skipped splash and the clock. */
  options?: ScreenOptions;
  /** Brings the hostile texts onto the screen; returns the selector of the part that shows them. */
  show(screen: Screen): Promise<string>;
}

const hostilePages = Object.fromEntries(
  HOSTILE.map((id, i) => [id, { date: TODAY, current: i + 1, records: { [TODAY]: [{ c: 10 }] } }]),
);

const ALL = HOSTILE.join(' ');

const SOURCES: Source[] = [
  {
    name: 'page ids in the stored record, on the statistics screen',
    async show({ page, url }) {
      await page.goto(url('stats'));
      await page.evaluate(
        (doc) => localStorage.setItem('recitation_all_pages', doc),
        JSON.stringify({ pages: hostilePages, meta: { version: '2.0' } }),
      );
      await page.reload();
      await expect.poll(() => page.locator('#allTimeStats').textContent()).toContain(HOSTILE[0]);
      return '#allTimeStats';
    },
  },
  {
    name: 'page ids of an imported backup file, in the question and then in the statistics',
    async show({ page, url }) {
      await page.goto(url('stats'));
      await importFile(page, backup(hostilePages, HOSTILE[0]));
      await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(true);
      expect(await markupIn(page, '#customDialogOverlay')).toBe(0);
      await page.locator('#customDialogConfirm').click();
      await expect.poll(() => page.locator('#allTimeStats').textContent()).toContain(HOSTILE[1]);
      return '#allTimeStats';
    },
  },
  {
    name: 'a date of a refused backup file, in the refusal',
    async show({ page, url }) {
      await page.goto(url('stats'));
      await importFile(page, backup({ '1216': { date: TODAY, current: 1, records: { [HOSTILE[0]]: [{ c: 1 }] } } }));
      await expect.poll(() => page.locator('#backupMessage').textContent()).toContain('<img src=x onerr');
      return '#backupMessage';
    },
  },
  {
    name: 'the version text, message and release notes of a version document, in the update dialog',
    options: { versionCheck: true },
    async show({ context, page, url }) {
      const notes = HOSTILE.map((h) => `- ${h}`).join('\n');
      await setVersionDocument(
        {
          version: `v9.0.0${HOSTILE[0]}`,
          updateMessage: ALL,
          releaseNotes: notes,
          downloadUrl: 'javascript:window.__planted=6',
        },
        await scopeContext(context),
      );
      await page.goto(url('index'));
      await expect
        .poll(() => page.locator('.update-dialog-layer').textContent(), { timeout: 10_000 })
        .toContain(HOSTILE[2]);
      expect(await page.locator('.update-dialog-layer').textContent()).toContain(HOSTILE[0]);
      // A "javascript:" package address is no address: the answer is the refusal, not the code.
      await page.locator('#updateNowBtn').click();
      return 'body';
    },
  },
  {
    name: 'paths of a content manifest, with markup or leaving the content store',
    async show({ page, url }) {
      await page.goto(url('index'));
      await page.waitForFunction(() => window.ContentUpdater);
      const index = readFileSync(join(inject('distDir'), 'www', 'index.html'));
      const served = { url: `${urls().content}www/index.html`, size: index.length };
      const files = Object.fromEntries([
        ...HOSTILE.map((h) => [`hostile/${h}.js`, served]),
        ...['../escape.js', 'a/../../escape.js', '/escape.js', '..\\escape.js', 'a//b.js'].map((p) => [p, served]),
      ]);
      const outcome = await page.evaluate(
        (m) =>
          window.ContentUpdater!.checkAndUpdate(m).then(
            () => 'done',
            (e: Error) => e.message,
          ),
        { version: HOSTILE[0], files },
      );
      expect(outcome).toMatch(/^内容路径无效: /);
      // The refused paths write nothing; the plain ones are stored under their own names, as data, and wait unapplied.
      await expect
        .poll(() => contentStoreKeys(page, false).then((k) => k.sort()))
        .toEqual(
          HOSTILE.map((h) => `hostile/${h}.js`)
            .filter(isContentPath)
            .map((path) => `staged:${path}`)
            .sort(),
        );
      expect(await page.evaluate(() => localStorage.getItem('content_manifest'))).toBeNull();
      await page.goto(url('index'));
      return 'body';
    },
  },
  {
    name: 'the message of a feedback answer, in the feedback screen',
    async show({ context, page, url }) {
      await context.route(`${urls().feedback}feedback/submit.php*`, (route) =>
        route.fulfill({ json: { success: false, message: ALL } }),
      );
      await page.goto(url('feedback'));
      await page.locator('#content').fill('经文的拼音有误');
      await page.locator('#submitBtn').click();
      await expect.poll(() => page.locator('#message').textContent()).toContain(HOSTILE[0]);
      return '#message';
    },
  },
  {
    name: 'the fields of notification payloads, delivered and tapped on the phone',
    options: { phone: {} },
    async show({ page, url }) {
      await page.goto(url('index'));
      await page.waitForFunction(() => window.Capacitor?.Plugins.LocalNotifications);
      const ids = await page.evaluate(async (texts) => {
        const extras = [
          { type: texts[0], baseId: 1, dateKey: texts[1], reminderIndex: 0, note: texts[2] },
          { type: 'resend_notification', date: texts[3], extra: { nested: texts[4] } },
          { type: texts[4], baseId: texts[0], dateKey: '2025-01-15', reminderIndex: 1 },
        ];
        const notifications = extras.map((extra, i) => ({
          id: 900 + i,
          title: texts[i],
          body: texts.join(' '),
          schedule: { at: new Date(Date.now() + 1000) },
          extra,
        }));
        await window.Capacitor!.Plugins.LocalNotifications!.schedule({ notifications });
        return notifications.map((n) => n.id);
      }, HOSTILE);
      await page.clock.runFor(1500);
      await page.evaluate(() => window.__phone!.deliverDue());
      for (const id of ids) await page.evaluate((n) => window.__phone!.tapNotification(n), id);
      await page.clock.runFor(500);
      const heard = await page.evaluate(
        () =>
          window.__phone!.events.filter(
            (e) => e.type === 'notificationDelivered' && (e.detail as { heard?: boolean }).heard,
          ).length,
      );
      expect(heard).toBe(ids.length);
      // Whatever the payloads recorded stays data: the statistics screen shows nothing of it.
      await page.goto(url('stats'));
      return 'body';
    },
  },
];

describe('hostile text', () => {
  it.each(SOURCES.map((s) => [s.name, s] as const))('%s is shown as text and never runs', async (_name, source) => {
    const screen = await openScreen({ clock: CLOCK, ...source.options });
    const caught = await watchUncaught(screen.context);
    const part = await source.show(screen);
    // Give loaded markup its chance to fire its handlers: timers through the clock, and the load and
    // error events until markup of the same kinds, put in by the test, has fired its own.
    await screen.page.clock.runFor(1000);
    await markupHadItsChance(screen.page);
    expect(await markupIn(screen.page, part)).toBe(0);
    expect(await markupIn(screen.page, 'body')).toBe(0);
    expect(await planted(screen.page)).toBeUndefined();
    expect(caught).toEqual([]);
    shown++;
  });
});

let shown = 0;
afterAll(() => console.log(`hostile text: ${shown} of ${SOURCES.length} sources shown as text, none ran`));
