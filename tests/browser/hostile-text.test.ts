/**
 * Hostile text from stored data and from backup files is shown as text and never runs: a planted
 * global stays unset, and no element of the markup appears. Texts of other sources (version
 * documents, manifests, feedback answers, notification payloads) join by adding a row to SOURCES.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKUP_FORMAT } from '../../src/counter/backup-file.ts';
import { launchBrowser, openContext, type Screen } from '../support/browser.ts';
import { watchUncaught } from '../support/page-errors.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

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
        (el) => [...el.attributes].some((a) => a.value.includes('__planted')) || (el.tagName === 'SCRIPT' && (el.textContent ?? '').includes('__planted')),
      ).length,
    selector,
  );
const backup = (pages: Record<string, unknown>, exportedAt = '2025-01-14T02:00:00.000Z') =>
  JSON.stringify({ format: BACKUP_FORMAT, version: 1, exportedAt, statsEnabled: true, record: { pages, meta: { version: '2.0' } } });

async function importFile(page: Page, content: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#importRecordsBtn').click()]);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(content) });
}

interface Source {
  name: string;
  /** Brings the hostile texts onto the screen; returns the selector of the part that shows them. */
  show(screen: Screen): Promise<string>;
}

const hostilePages = Object.fromEntries(HOSTILE.map((id, i) => [id, { date: TODAY, current: i + 1, records: { [TODAY]: [{ c: 10 }] } }]));

const SOURCES: Source[] = [
  {
    name: 'page ids in the stored record, on the statistics screen',
    async show({ page, url }) {
      await page.goto(url('stats'));
      await page.evaluate((doc) => localStorage.setItem('recitation_all_pages', doc), JSON.stringify({ pages: hostilePages, meta: { version: '2.0' } }));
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
];

describe('hostile text', () => {
  it.each(SOURCES.map((s) => [s.name, s] as const))('%s is shown as text and never runs', async (_name, source) => {
    const screen = await openContext(browser, { skipSplash: true, clock: CLOCK });
    const caught = await watchUncaught(screen.context);
    const part = await source.show(screen);
    // Give loaded markup its chance to fire its handlers.
    await screen.page.clock.runFor(1000);
    await screen.page.waitForTimeout(200);
    expect(await markupIn(screen.page, part)).toBe(0);
    expect(await markupIn(screen.page, 'body')).toBe(0);
    expect(await planted(screen.page)).toBeUndefined();
    expect(caught).toEqual([]);
  });
});
