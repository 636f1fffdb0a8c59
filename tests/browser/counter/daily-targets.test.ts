/**
 * Daily targets: set, typed, changed and removed on the statistics screen; on the reading screen
 * the day's progress beside the count, and one felt and one visible signal when the target is
 * reached, once a day and text; the mark on the calendar; and the targets through the backup file.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BACKUP_FORMAT } from '../../../src/stats/backup-file.ts';
import { PHONE_SIZE, TV_SIZE, useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

/**
 * The moment is the same calendar day in UTC (02:00) as at +08:00, and TODAY below must be changed
 * together with it, because planted records and calendar cells are keyed by that date.
 */
const CLOCK = '2025-01-15T10:00:00+08:00';
const TODAY = '2025-01-15';
const SHOTS = 'test-results/screenshots';

/**
 * Gives null when the key is absent, since the fallback text 'null' is parsed too. The tests can
 * thus tell a store that holds no targets document from one whose targets are empty.
 */
const storedTargets = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('recitation_daily_targets') ?? 'null'));
/**
 * A row is joined from its name and its count, as in "《心经》 每日 21 遍", while the line for an empty
 * list is returned as it stands. Rows come in screen order, so comparing the array also pins the
 * order.
 */
const targetRows = (page: Page) =>
  page
    .locator('#targetList')
    .evaluate((el) =>
      [...el.children].map((row) =>
        row.classList.contains('stats-empty')
          ? row.textContent
          : `${row.querySelector('.stats-name')!.textContent} ${row.querySelector('.stats-count')!.textContent}`,
      ),
    );
/** The felt signals the simulated phone gave: "notification" for a target, "impact" for a tap. */
const haptics = (page: Page) =>
  page.evaluate(() =>
    window
      .__phone!.events.filter((e) => e.type === 'haptics')
      .map(
        (e) =>
          (e.detail as { name: string; type?: string }).name +
          (((e.detail as { type?: string }).type && `:${(e.detail as { type?: string }).type}`) || ''),
      ),
  );
/**
 * The tests compare running totals, which carry on across page loads in one context: 1 after the
 * first text's target, 2 after the second's. The "impact" entries of plain taps are left out.
 */
const successes = async (page: Page) => (await haptics(page)).filter((h) => h === 'notification:SUCCESS').length;

/**
 * Works on the statistics screen only. The text is chosen before the amount because choosing a
 * text loads its own target into the amount fields, which would overwrite an amount picked
 * earlier. An empty choice removes the target, and "custom" goes with a typed value.
 */
async function setTarget(page: Page, pageId: string, choice: string, typed?: string): Promise<string> {
  await page.locator('#targetText').selectOption(pageId);
  await page.locator('#targetChoice').selectOption(choice);
  if (typed !== undefined) await page.locator('#targetCustom').fill(typed);
  await page.locator('#targetSaveBtn').click();
  // Read once without polling, so it counts on the message being written while the click is
  // handled.
  return (await page.locator('#targetMessage').textContent())!;
}

async function plus(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.locator('#add1').click();
}

/**
 * An element of zero height can still pass checkVisibility, hence the second test on its box. The
 * ARIA values come back as strings, or null where the attribute is missing, so expectations write
 * '7' and not 7.
 */
const progress = (page: Page) =>
  page
    .locator('.target-progress')
    .evaluate((el) => [
      el.checkVisibility() && el.getBoundingClientRect().height > 0,
      el.getAttribute('aria-valuenow'),
      el.getAttribute('aria-valuemax'),
      el.getAttribute('aria-valuetext'),
    ]);

describe('daily targets', () => {
  it('set, typed, changed and removed on the statistics screen', async () => {
    const { page, url, context } = await openScreen({ clock: CLOCK });
    await page.goto(url('stats'));
    expect(await targetRows(page)).toEqual(['尚未设定每日目标']);
    expect(await setTarget(page, '1218', '21')).toBe('已设定《心经》每日 21 遍');
    expect(await page.locator('#targetCustom').isVisible()).toBe(false);
    // 10001 and, below, 0 each lie one step outside the accepted range of 1 to 10000.
    expect(await setTarget(page, '1227', 'custom', '10001')).toBe('请输入 1 到 10000 之间的整数');
    expect(await setTarget(page, '1227', 'custom', '0')).toBe('请输入 1 到 10000 之间的整数');
    // Spaces around the number are accepted, and the stored value is the number 300, not the typed
    // text.
    expect(await setTarget(page, '1227', 'custom', ' 300 ')).toBe('已设定《往生咒》每日 300 遍');
    expect(await targetRows(page)).toEqual(['《心经》 每日 21 遍', '《往生咒》 每日 300 遍']);
    expect((await storedTargets(page)).targets).toEqual({ '1218': 21, '1227': 300 });

    // Choosing a text shows its target; a typed one in the field beside it.
    await page.locator('#targetText').selectOption('1227');
    // 300 comes back as "custom" with the number in the field, so a target that was typed can be
    // seen and edited again.
    expect([
      await page.locator('#targetChoice').inputValue(),
      await page.locator('#targetCustom').inputValue(),
    ]).toEqual(['custom', '300']);
    // Setting a text that already has a target replaces the number and keeps a single row. The
    // reload shows that the list is rebuilt from the store.
    expect(await setTarget(page, '1218', '108')).toBe('已设定《心经》每日 108 遍');
    await page.reload();
    expect(await targetRows(page)).toEqual(['《心经》 每日 108 遍', '《往生咒》 每日 300 遍']);

    // The button is found by its accessible name, so this also checks that each remove button says
    // which text it belongs to.
    await page.getByRole('button', { name: '移除《往生咒》的每日目标' }).click();
    expect(await page.locator('#targetMessage').textContent()).toBe('已取消《往生咒》的每日目标');
    expect(await setTarget(page, '1218', '')).toBe('已取消《心经》的每日目标');
    expect(await targetRows(page)).toEqual(['尚未设定每日目标']);
    // Removing the last target leaves the document in the store with an empty map; the key itself
    // stays.
    expect((await storedTargets(page)).targets).toEqual({});
    await context.close();
  });

  it('shows the progress beside the count and signals a reached target once a day and text, marked on the calendar', async () => {
    // The phone option matters here: haptics reads window.__phone, which the other tests in this
    // suite do without.
    const { page, url, context } = await openScreen({ clock: CLOCK, phone: {} });
    await page.goto(url('stats'));
    await setTarget(page, '1218', '7');

    await page.goto(url('1218'));
    await expect.poll(() => progress(page)).toEqual([true, '0', '7', '今日 0 遍，目标 7 遍']);
    // Six of seven is one short of the target, the last count at which no signal may come.
    await plus(page, 6);
    expect(await progress(page)).toEqual([true, '6', '7', '今日 6 遍，目标 7 遍']);
    expect(await successes(page)).toBe(0);
    await plus(page, 1);
    await expect.poll(() => successes(page)).toBe(1);
    const notice = page.locator('.target-reached');
    expect([await notice.isVisible(), await notice.textContent(), await notice.getAttribute('role')]).toEqual([
      true,
      '今日目标 7 遍已圆满',
      'status',
    ]);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/reading-target-reached-phone.png` });
    // The count display is the counter's as before: the number of the taps, nothing more.
    expect(await page.locator('#add').inputValue()).toBe('7');
    // Moves the page's clock on by 3.5 seconds and fires the timers due in that span, so the
    // notice can go without a real wait.
    await page.clock.runFor(3500);
    await expect.poll(() => notice.isVisible()).toBe(false);

    // Later taps that day, a minus and a plus across the target, and a reload give no second signal.
    await plus(page, 2);
    // From 9, three minuses lead to 6, one below the target, and two pluses lead to 8, so the
    // count crosses 7 upwards a second time.
    await page.locator('#redu').click();
    await page.locator('#redu').click();
    await page.locator('#redu').click();
    await plus(page, 2);
    await page.reload();
    // The bar's value stops at the target, 7, while the spoken text gives the true count, 8.
    await expect.poll(() => progress(page)).toEqual([true, '7', '7', '今日 8 遍，目标 7 遍']);
    await plus(page, 1);
    expect(await successes(page)).toBe(1);
    // After the reload the notice must be absent from the page altogether, which is stricter than
    // being hidden.
    expect(await notice.count()).toBe(0);

    // Another text has its own target and its own signal the same day.
    await page.goto(url('stats'));
    await setTarget(page, '1216', 'custom', '2');
    // 1216 has no counts yet at this point, so the mark comes from 1218 alone, and a new target
    // still unreached does not take it away.
    await expect
      .poll(() => page.locator(`#calendarWeeks td[data-day="${TODAY}"]`).getAttribute('class'))
      .toContain('reached');
    await page.goto(url('1216'));
    await plus(page, 2);
    await expect.poll(() => successes(page)).toBe(2);

    // The next day, a changed target is reached anew; with "振动反馈" off the notice comes without the vibration.
    await page.goto(url('stats'));
    await setTarget(page, '1218', '21');
    await page.locator('#vibrationToggleBtn').click();
    // Changes the date without firing timers. It comes before the navigation so that the reading
    // screen opens on the new day and starts from 0.
    await page.clock.setSystemTime(new Date('2025-01-16T09:00:00+08:00'));
    await page.goto(url('1218'));
    await expect.poll(() => progress(page)).toEqual([true, '0', '21', '今日 0 遍，目标 21 遍']);
    await plus(page, 21);
    await expect.poll(() => page.locator('.target-reached').textContent()).toBe('今日目标 21 遍已圆满');
    // The total is still 2 from the day before. The notice is awaited first, so a vibration given
    // along with it would already be counted.
    expect(await successes(page)).toBe(2);
    // Reached targets are kept by day, and the new day's entry does not push out the earlier one.
    expect(Object.keys((await storedTargets(page)).reached).sort()).toEqual(['2025-01-15', '2025-01-16']);

    // Removed, the bar goes.
    await page.goto(url('stats'));
    await setTarget(page, '1218', '');
    await page.goto(url('1218'));
    // The element stays in the page and is merely hidden. Waiting for it first matters because
    // isVisible does not wait and is also false for an element that does not exist yet.
    await expect.poll(() => page.locator('.target-progress').count()).toBe(1);
    expect(await page.locator('.target-progress').isVisible()).toBe(false);
    await context.close();
  });

  it('shows its numbers beside the bar, and the notice opaque on one line, on a small phone, a phone and a TV', async () => {
    for (const [viewport, name] of [
      [{ width: 320, height: 640 }, 'small-phone'],
      [PHONE_SIZE, 'phone'],
      [TV_SIZE, 'tv'],
    ] as const) {
      const { page, url, context } = await openScreen({ clock: CLOCK, viewport });
      await page.goto(url('stats'));
      // The day's total is the filed segments plus the running count: 53 + 53 = 106. One plus
      // gives the 107 expected below and a second one reaches 108, without a hundred taps at every
      // screen size.
      await page.evaluate(
        (doc) => localStorage.setItem('recitation_all_pages', doc),
        JSON.stringify({
          pages: { '1230': { date: TODAY, current: 53, records: { [TODAY]: [{ c: 53 }] } } },
          meta: { version: '2.0' },
        }),
      );
      await setTarget(page, '1230', '108');
      await page.goto(url('1230'));
      await plus(page, 1);
      const numbers = page.locator('.target-progress-numbers');
      await expect.poll(() => numbers.textContent()).toBe('107 / 108');
      // Beside the bar, above the counter, over none of its controls.
      const [bar, tab, controls] = await Promise.all([
        page.locator('.target-progress-track').boundingBox(),
        numbers.boundingBox(),
        page.locator('#redu, #add, #add1').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top)),
      ]);
      // Compares the vertical centres of the bar and the numbers, with less than 2 pixels of play.
      expect(Math.abs(bar!.y + bar!.height / 2 - (tab!.y + tab!.height / 2))).toBeLessThan(2);
      expect(tab!.x).toBeGreaterThan(bar!.x + bar!.width);
      // The smallest top edge belongs to the highest of the three controls, and the numbers must
      // end at or above it.
      expect(tab!.y + tab!.height).toBeLessThanOrEqual(Math.min(...controls));
      await page.screenshot({ path: `${SHOTS}/reading-target-progress-${name}.png` });

      await plus(page, 1);
      const notice = page.locator('.target-reached');
      await expect.poll(() => notice.textContent()).toBe('今日目标 108 遍已圆满');
      // Waits until the notice has no animation left, since a style or position read midway would
      // not be the final one.
      await expect.poll(() => notice.evaluate((el) => el.getAnimations().length)).toBe(0);
      const look = await notice.evaluate((el) => {
        const style = getComputedStyle(el);
        // The text height without padding, divided by the line height, gives the number of lines:
        // 48 pixels at 24 each would be 2. The line height must be set in the styles, because the
        // computed word "normal" would parse to NaN and fail the comparison.
        const lines = Math.round(
          (el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) /
            parseFloat(style.lineHeight),
        );
        return {
          background: style.backgroundColor,
          opacity: style.opacity,
          lines,
          fits: el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth,
        };
      });
      // A colour reported as rgb without an alpha part is fully opaque; together with opacity 1,
      // nothing of the text behind shows through.
      expect(look, name).toEqual({ background: 'rgb(165, 16, 0)', opacity: '1', lines: 1, fits: true });
      await page.screenshot({ path: `${SHOTS}/reading-target-reached-${name}.png` });
      await context.close();
    }
  });

  it('go into the backup file and come back on import; a backup from before targets imports as it did', async () => {
    const { page, url, context } = await openScreen({ clock: CLOCK });
    await page.goto(url('stats'));
    await page.evaluate(
      (doc) => localStorage.setItem('recitation_all_pages', doc),
      JSON.stringify({
        pages: { '1218': { date: TODAY, current: 0, records: { [TODAY]: [{ c: 21 }] } } },
        meta: { version: '2.0' },
      }),
    );
    // The screen was opened before the records were planted, so it has to load again to work from
    // them.
    await page.reload();
    await setTarget(page, '1218', '21');
    await setTarget(page, '1230', '108');
    const targets = await storedTargets(page);

    // The wait for the download is started together with the click, so the event cannot pass
    // before anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#exportRecordsBtn').click()]);
    const file = JSON.parse(readFileSync(await download.path(), 'utf8'));
    // The planted 21 already meets the target of 21, yet reached stays empty: setting a target on
    // this screen does not count as reaching it.
    expect(file.dailyTargets).toEqual({ targets: { '1218': 21, '1230': 108 }, reached: {} });

    // On a fresh phone: no targets, no records; the import brings both back.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // Takes a backup through the real file chooser and the confirmation dialog, and returns the
    // dialog's question split into lines for the caller to check.
    const importFile = async (content: unknown) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator('#importRecordsBtn').click(),
      ]);
      await chooser.setFiles({
        name: 'backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(content)),
      });
      await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(true);
      const question = await page.locator('#customDialogMessage').textContent();
      await page.locator('#customDialogConfirm').click();
      await expect.poll(() => page.locator('#backupMessage').textContent()).not.toBe('');
      return question!.split('\n');
    };
    expect((await importFile(file)).slice(-1)).toEqual(['每日目标 2 部经文（已有目标的经文保持不变）']);
    expect(await storedTargets(page)).toEqual(targets);
    expect(await targetRows(page)).toEqual(['《心经》 每日 21 遍', '《礼佛大忏悔文》 每日 108 遍']);

    // The same file again, its targets removed meanwhile: the records are held already, the targets come back.
    await page.getByRole('button', { name: '移除《心经》的每日目标' }).click();
    // The question counts the targets in the file, still 2, although 1230 is already held and 1218
    // alone will be added.
    expect((await importFile(file)).slice(-1)).toEqual(['每日目标 2 部经文（已有目标的经文保持不变）']);
    expect(await page.locator('#backupMessage').textContent()).toBe(
      '备份中没有比现有记录更多的计数，记录没有改变；已导入备份中的每日目标。',
    );
    expect(await storedTargets(page)).toEqual({ targets: { '1230': 108, '1218': 21 }, reached: {} });

    // An import of targets alone is undone as any other: the targets are as before it.
    const undo = async () => {
      await page.locator('#undoImportBtn').click();
      await page.locator('#customDialogConfirm').click();
      await expect.poll(() => page.locator('#backupMessage').textContent()).toBe('已撤销导入，记录已恢复到导入之前。');
    };
    await undo();
    // 1218 had been removed before the second import, so going back to that moment leaves 1230
    // alone.
    expect(await storedTargets(page)).toEqual({ targets: { '1230': 108 }, reached: {} });
    expect(await targetRows(page)).toEqual(['《礼佛大忏悔文》 每日 108 遍']);
    // An undo is used up once done, and the button goes with it.
    expect(await page.locator('#undoImportBtn').isVisible()).toBe(false);

    // Undoing the first import takes its targets back out with its records.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await importFile(file);
    await undo();
    // There was no targets document before this import, so the undo must take the key away again,
    // not leave an empty document.
    expect(await storedTargets(page)).toBeNull();
    expect(await targetRows(page)).toEqual(['尚未设定每日目标']);

    // A backup without targets: the same question as before, the records merged, the targets left alone.
    await setTarget(page, '1216', '7');
    const before = await storedTargets(page);
    // Has no dailyTargets field, like a backup written before targets existed.
    const old = {
      format: BACKUP_FORMAT,
      version: 1,
      exportedAt: '2025-01-14T02:00:00.000Z',
      statsEnabled: true,
      record: { pages: { '1220': { records: { '2025-01-14': [{ c: 3 }] } } }, meta: { version: '2.0' } },
    };
    // The whole question is compared, so an extra line about targets would fail here.
    expect(await importFile(old)).toEqual([
      '导入 2025-01-14 导出的念诵记录备份？',
      '经文 1 部，1 天，共 3 遍',
      '日期：2025-01-14',
      '每部经文每天取较多的一方，现有记录不会减少。',
    ]);
    expect(await page.locator('#backupMessage').textContent()).toBe('导入完成。');
    // 14 January is yesterday by the test clock, and the merged count shows without a reload.
    expect(await page.locator('#yesterdayStats').textContent()).toBe('《消灾吉祥神咒》3 遍');
    expect(await storedTargets(page)).toEqual(before);
    await context.close();
  });
});
