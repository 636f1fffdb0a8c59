/*
 * Checks with axe and with the browser's accessibility tree what a screen reader meets in the app:
 * rule violations on the screens, the way texts are read, the names of controls, the confirmation
 * dialog and the spoken count. `show` opens a screen and waits until it is ready; `check` runs axe
 * and returns the findings that no entry of `EXCEPTIONS` covers. Along the way `check` collects
 * the exceptions it needed in `used`, and a later test requires that none is left over, so that
 * test depends on the axe tests before it. Tests about timing step the page's clock by hand
 * instead of waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { catalogue } from '../../../src/definitions/catalogue.ts';
import { type Exception, runAxe, unexcused } from '../../support/axe.ts';
import { PHONE_SIZE, type ScreenOptions, TV_SIZE, urls, useBrowser } from '../../support/browser.ts';
import { scopeContext, setFaults, setVersionDocument } from '../../support/server-switches.ts';
import { animationsDone } from '../../support/settled.ts';

/** What axe finds that the app keeps on purpose, each once, with its reason. */
const EXCEPTIONS: readonly Exception[] = [
  {
    rule: 'color-contrast',
    colours: ['#fffdc4', '#eca34a'],
    reason:
      'the light-yellow type (#fffdc4) on the orange (#ECA34A) of the title bar, with its dark-red (#A51000) shadow, and of the bottom bar: ' +
      'the colours of the app, which the statistics headings wear too',
  },
  {
    rule: 'meta-viewport',
    reason:
      'every screen keeps pinch-zoom off (maximum-scale=1, user-scalable=no) so that fast taps on the counter never zoom; the large-font mode enlarges the text instead',
  },
];

/**
 * Built from the catalogue, so a new entry there is checked without a change here. The splash
 * screen is not in the list because it would move on by itself; it has its own test.
 */
const SCREENS = ['index', ...catalogue.map((e) => e.pageId), 'stats', 'about', 'feedback'];

/**
 * Each row holds the words for the test's name, the options of the screen and the query of its
 * address. The query doubles as the TV flag: the tests pass `!!query` to `show`. The empty phone
 * config is still truthy, so `options.phone` tells the phone from the other two.
 */
const MODES: [string, ScreenOptions, string][] = [
  ['a plain browser', { viewport: PHONE_SIZE }, ''],
  ['the simulated phone', { viewport: PHONE_SIZE, phone: {} }, ''],
  ['TV mode', { viewport: TV_SIZE }, 'tv=true'],
];

const { openScreen, withScreen } = useBrowser();
/**
 * Filled by `check` throughout the file and read by the test of the exceptions. Entries are
 * compared by identity, so they have to be the very objects listed in `EXCEPTIONS`.
 */
const used = new Set<Exception>();

async function check(page: Page): Promise<string[]> {
  // Colours are judged as they settle, not halfway through a fade.
  await animationsDone(page);
  const { lines, used: excused } = unexcused(await runAxe(page), EXCEPTIONS);
  excused.forEach((e) => used.add(e));
  return lines;
}

/** Opens a screen and waits for its modules to have started (in TV mode, for the first focus too). */
async function show(page: Page, address: string, tv: boolean): Promise<void> {
  await page.goto(address);
  await page.waitForLoadState('load');
  if (tv) await page.waitForFunction(() => document.activeElement && document.activeElement !== document.body);
}

describe('axe-core on every screen', () => {
  // axe takes about a second a screen and several on the longest text: four screens are checked side by side.
  it.each(MODES)(
    'finds nothing but the listed exceptions on any screen in %s',
    async (_mode, options, query) => {
      // Findings are gathered by screen and compared once at the end, so one failing run names
      // every screen with a problem instead of stopping at the first.
      const found: Record<string, string[]> = {};
      // A copy, because the workers empty it while `SCREENS` serves the other modes too.
      const queue = [...SCREENS];
      // Each worker keeps one page and loads screen after screen in it until the queue is empty.
      // `shift` runs without interruption between two awaits, so no two workers can get the same
      // screen, and a worker that drew short texts simply takes more of them.
      const worker = () =>
        withScreen(options, async ({ page, url }) => {
          for (let name = queue.shift(); name; name = queue.shift()) {
            await show(page, url(name, query), !!query);
            const lines = await check(page);
            if (lines.length) found[name] = lines;
          }
        });
      await Promise.all([worker(), worker(), worker(), worker()]);
      expect(found).toEqual({});
    },
    180_000,
  );

  it('finds nothing but the listed exceptions on the splash screen', async () => {
    const { page, url } = await openScreen({ skipSplash: false });
    // Held without its timer, which would move on to the catalogue (axe's own timers need a running clock).
    await page.route(/\/splash\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    await page.goto(url('splash'));
    expect(await check(page)).toEqual([]);
    expect(await page.getByRole('heading', { level: 1, name: '佛教澄心课本' }).count()).toBe(1);
  });

  it.each(MODES)(
    'finds nothing with the player, the dialog, a section or an answer opened, and after, in %s',
    async (_mode, options, query) => {
      const { page, url } = await openScreen(options);
      const found: Record<string, string[]> = {};
      // Notes the findings under the name of the state, so the checks that follow still run and
      // `found` shows at the end which states failed.
      const record = async (what: string) => {
        const lines = await check(page);
        if (lines.length) found[what] = lines;
      };
      await show(page, url('1216', query), !!query);
      await page.locator('#audioPlayBtn').click();
      // `data-state` names what the button will do next: "pause" means the sound is playing and
      // the player is fully open.
      await expect.poll(() => page.locator('#audioPlayPauseBtn').getAttribute('data-state')).toBe('pause');
      await record('1216, player open');
      // Brings the count to 1 first; the tap on the count itself then opens the question about
      // saving and clearing it.
      await page.locator('#add1').click();
      await page.locator('#add').click();
      await expect.poll(() => page.locator('#customDialogOverlay').getAttribute('class')).toContain('show');
      await record('1216, dialog open');
      await page.locator('#customDialogCancel').click();
      await page.locator('#audioStopBtn').click();
      await record('1216, dialog and player closed');

      await show(page, url('stats', query), !!query);
      await page.locator('#clearTodayBtn').click();
      await record('stats, dialog open');
      await page.locator('#customDialogCancel').click();
      await record('stats, dialog closed');
      // A year's calendar with a day chosen, targets set and the typed target open; a reading screen at its target.
      await page.evaluate(() => {
        localStorage.setItem(
          'recitation_all_pages',
          JSON.stringify({ pages: { '1216': { date: '2000-01-01', current: 0, records: {} } } }),
        );
        // A target of 1 for 1216 is reached by the single tap below. Both entries are stored
        // before the next screen is opened, so it finds them when it starts.
        localStorage.setItem(
          'recitation_daily_targets',
          JSON.stringify({ targets: { '1216': 1, '1218': 21 }, reached: {} }),
        );
      });
      await show(page, url('1216', query), !!query);
      await page.locator('#add1').click();
      await expect.poll(() => page.locator('.target-reached').count()).toBe(1);
      await record('1216, daily target reached');
      await show(page, url('stats', query), !!query);
      await page.locator('#calendarWeeks td[data-day]').last().click();
      await page.locator('#targetChoice').selectOption('custom');
      await record('stats, calendar day chosen, targets set');

      await show(page, url('about', query), !!query);
      await page.locator('#btn-guide').click();
      await record('about, guide shown');
      await page.locator('#btn-share').click();
      // Checked mid-fade, the section's colours would be read half-transparent.
      await page.waitForFunction(
        () => !!document.querySelector('#share-section.active') && document.getAnimations().length === 0,
      );
      await record('about, sharing shown');

      await show(page, url('feedback', query), !!query);
      await page.locator('.faq-question').first().click();
      await record('feedback, first answer open');
      // Covers the states recorded on all four screens of this test; an empty object means that
      // none of them left an unexcused finding.
      expect(found).toEqual({});
    },
  );

  it.each(MODES)(
    'finds nothing with the update dialog open, and with the download under way on a phone, in %s',
    async (_mode, options, query) => {
      const { page, url, context } = await openScreen({
        clock: '2026-12-23T08:00:00+08:00',
        versionCheck: true,
        ...options,
      });
      // The same scope goes to the version document and to the slow download, which ties both to
      // this browser context. The document is set before the page opens, so the screen's version
      // check already meets v2.0.0.
      const scope = await scopeContext(context);
      await setVersionDocument(
        {
          version: 'v2.0.0',
          releaseNotes: ['新增念诵提醒'],
          downloadUrl: { android: `${urls().update}app/revevoz.apk` },
        },
        scope,
      );
      await page.goto(url('index', query));
      // Moves the page's own clock past the delay before the version check. The poll that follows
      // covers the request itself, which takes real time.
      await page.clock.runFor(1000);
      const dialog = page.getByRole('dialog', { name: '发现新版本' });
      await expect.poll(() => dialog.count()).toBe(1);
      expect(await check(page)).toEqual([]);
      // The focus is on the first answer, so that a screen reader reads the dialog and its message.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('updateNowBtn');
      expect(await page.locator(`#${await dialog.getAttribute('aria-describedby')}`).textContent()).toBe(
        '新版本包含重要功能更新，建议更新',
      );
      // Only the phone mode goes on to the download; the other two end with the update dialog
      // checked.
      if (!options.phone) return;
      // A slow package keeps the progress dialog open long enough to look at.
      await setFaults(
        'update',
        [{ path: '/app/revevoz.apk', slowBody: { chunkBytes: 16 * 1024, intervalMs: 200 } }],
        scope,
      );
      // Pressed after the fault is in place. 16 KiB every 200 ms is about 80 KiB a second, so a
      // package of 1 MiB would take some 13 seconds.
      await page.locator('#updateNowBtn').click();
      const progress = page.getByRole('dialog', { name: '正在下载' });
      await expect.poll(() => progress.count()).toBe(1);
      expect(await check(page)).toEqual([]);
      expect(await page.getByRole('progressbar', { name: '下载进度' }).count()).toBe(1);
    },
  );
});

describe('the exceptions', () => {
  it('are each needed somewhere', () => {
    // Lists the rules of the exceptions that excused nothing, so an entry that has become needless
    // fails here and can be removed. Run alone, this test reports both rules, because `used` is
    // still empty.
    expect(EXCEPTIONS.filter((e) => !used.has(e)).map((e) => e.rule)).toEqual([]);
  });
});

describe('what a screen reader reads of a text', () => {
  /** The accessibility tree of the heading and the first body paragraphs of a screen. */
  async function firstParagraphs(page: Page, count: number): Promise<string> {
    const tree = await page.locator('.content-text').ariaSnapshot();
    // Only entries at the top level follow a line break directly with "- "; nested ones are
    // indented, so they stay with their parent. The split removes the mark from all parts but the
    // first. Joining puts it back, and the `replace` takes off the first part's own mark so that
    // it does not come out doubled.
    const top = tree.split('\n- ').slice(0, count);
    return `- ${top.join('\n- ').replace(/^- /, '')}`;
  }

  it('reads 1216 once, character by character, and speaks the mantra syllable 唵 as recited', async () => {
    const { page, url } = await openScreen();
    await page.goto(url('1216'));
    expect(await firstParagraphs(page, 3)).toBe(
      [
        '- heading "净口业真言" [level=1]:',
        '  - paragraph: 净口业真言',
        '- paragraph: ōng。 修唎修唎。 摩诃修唎。',
        '- paragraph: 修修唎。 萨婆诃。',
      ].join('\n'),
    );
  });

  it('reads the opening of 1230 with 南无 as "nā mó" and its practice notes as notes', async () => {
    const { page, url } = await openScreen();
    await page.goto(url('1230'));
    expect(await firstParagraphs(page, 7)).toBe(
      [
        '- heading "礼佛大忏悔文" [level=1]:',
        '  - paragraph: 礼佛大忏悔文',
        '- paragraph: 大慈大悲愍众生， 大喜大 shě 济含识，',
        '- paragraph:',
        '  - text: xiàng 好光明以自严， 众等至心归命礼。',
        '  - note: 提示：一拜',
        '- paragraph',
        '- paragraph:',
        '  - text: nā mó 皈依金刚上师。',
        '  - note: 提示：一拜',
        '- paragraph: 皈依佛， 皈依法， 皈依僧。',
        '- paragraph',
      ].join('\n'),
    );
    // Nowhere in the whole text is a character read together with its own reading.
    const tree = await page.locator('.content-text').ariaSnapshot();
    // Collects each distinct character and reading of the page's ruby as "character reading", the
    // form they would take in the tree if both were read out.
    const pairs = await page.evaluate(() => [
      ...new Set(
        [...document.querySelectorAll('.content-text ruby')].map(
          (r) => `${r.firstChild!.textContent} ${r.querySelector('rt')!.textContent}`,
        ),
      ),
    ]);
    // Guards the next check, which would pass on an empty list if the selector stopped matching.
    expect(pairs.length).toBeGreaterThan(300);
    // The lookahead demands that the reading ends there. Without it a pair ending in "ma" would
    // also match where the tree goes on with "man", and a harmless neighbour would be reported.
    expect(pairs.filter((pair) => new RegExp(`${pair}(?![a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü])`).test(tree))).toEqual([]);
    expect(tree).not.toContain('南无');
  });

  it('speaks the chorus banner with its recitation reading and the two-part characters by their readings', async () => {
    const { page, url } = await openScreen();
    await page.goto(url('dabeizhou'));
    expect(await page.locator('.chorus-banner').ariaSnapshot()).toBe(
      '- text: nā mó 大慈大悲救苦救 nàn 广大灵感观世音菩萨摩诃萨',
    );
    await page.goto(url('1232'));
    expect(await page.locator('.content-text > p').first().ariaSnapshot()).toMatch(/^- paragraph: .*mī/);
  });
});

describe('the names of the controls', () => {
  // Selector, what the eye sees, the tooltip, and what a screen reader calls it.
  const CONTROLS: [
    screen: string,
    selector: string,
    shown: string,
    tip: string | null,
    role: 'button' | 'link' | 'textbox' | 'slider',
    name: string,
  ][] = [
    ['index', '.app-titlebar-button-left', 'i', '应用简介', 'link', '应用简介'],
    ['index', '.app-titlebar-button:not(.app-titlebar-button-left)', '📊', '念诵统计', 'link', '念诵统计'],
    ['1216', '#themeToggle', '●', '切换主题', 'button', '切换主题'],
    ['1216', '#fontSizeToggle', '+', '切换字体大小', 'button', '大字模式'],
    ['1216', '.bottom-nav-catalogue', '目 录', null, 'link', '目 录'],
    ['1216', '#redu', '\u2212', null, 'button', '减一'],
    ['1216', '#add', '', null, 'textbox', '当前次数'],
    ['1216', '#add1', '+', null, 'button', '加一'],
    ['1216', '#audioPlayBtn', '跟读', '跟读', 'button', '跟读'],
    // With the player open, after a tap on "跟读".
    ['1216 playing', '#audioPlayPauseBtn', '', '暂停', 'button', '暂停'],
    ['1216 playing', '#audioProgress', '', null, 'slider', '播放进度'],
    ['1216 playing', '#audioSpeedBtn', '1x', '播放速度: 1x', 'button', '播放速度 1x'],
    ['1216 playing', '#audioStopBtn', '', '停止', 'button', '停止'],
    ['dabeizhou', '#audioPlayBtn', '播放', '播放', 'button', '播放'],
    ['stats', '.app-titlebar-button-left', '←', '返回首页', 'link', '返回首页'],
    ['stats', '#statsToggleBtn', '开', '统计功能：开启（数据保留365天，点击关闭）', 'button', '统计功能'],
    ['stats', '#vibrationToggleBtn', '开', '振动反馈：开启（点击关闭）', 'button', '振动反馈'],
    ['stats', '#awakeToggleBtn', '开', '屏幕常亮：开启（点击关闭）', 'button', '屏幕常亮'],
    ['stats', '#targetSaveBtn', '设定', null, 'button', '设定'],
    ['about', '.app-titlebar-button-left', '←', '返回首页', 'link', '返回首页'],
    ['about', '#btn-guide', '📖使用指南', null, 'button', '使用指南'],
    ['about', '#btn-install', '📥安装教程', null, 'button', '安装教程'],
    ['about', '#btn-share', '📤分享APP', null, 'button', '分享APP'],
    ['about', '#btn-feedback', '💬问题反馈', null, 'button', '问题反馈'],
    ['feedback', '.app-titlebar-button-left', '←', '返回', 'link', '返回'],
    ['feedback', '#content', '', null, 'textbox', '反馈内容'],
    ['feedback', '#contact', '', null, 'textbox', '联系方式'],
    ['feedback', '#submitBtn', '提交反馈', null, 'button', '提交反馈'],
  ];

  it('names every control in Chinese and leaves its glyph and tooltip as they are', async () => {
    const { page, url } = await openScreen();
    const got: string[] = [];
    const want: string[] = [];
    let open = '';
    // Rows of the same screen must stand together, because the page is loaded again only when the
    // name changes. "1216 playing" differs from "1216", so it gets a fresh load of the same page,
    // and then the player is opened.
    for (const [screen, selector, shown, tip, role, name] of CONTROLS) {
      if (open !== screen) {
        await page.goto(url((open = screen).split(' ')[0]));
        if (screen.endsWith(' playing')) {
          await page.locator('#audioPlayBtn').click();
          await expect.poll(() => page.locator('#audioPlayPauseBtn').getAttribute('data-state')).toBe('pause');
        }
      }
      const el = page.locator(selector);
      // Looked up by role and exact name, the way assistive technology finds a control, and then
      // compared with the element the selector gives.
      const named = page.getByRole(role, { name, exact: true });
      // The count comes first because `evaluate` would wait for an element that is missing and
      // throw on several. A missing tooltip prints as "null" on both sides. Each row becomes one
      // line of text, so a failure shows the differing controls side by side.
      got.push(
        `${screen} ${selector}: ${await el.textContent()} / ${await el.getAttribute('title')} / ${(await named.count()) === 1 && (await named.evaluate((n, s) => n === document.querySelector(s), selector))}`,
      );
      want.push(`${screen} ${selector}: ${shown} / ${tip} / true`);
    }
    expect(got).toEqual(want);
  });

  it('tells the state of the switches', async () => {
    const { page, url } = await openScreen();
    await page.goto(url('1216'));
    const font = page.locator('#fontSizeToggle');
    expect(await font.getAttribute('aria-pressed')).toBe('false');
    await font.click();
    expect(await font.getAttribute('aria-pressed')).toBe('true');
    // Another reading screen in the same browser context: the large-font choice is kept, and the
    // button has to say so from the start.
    await page.goto(url('1217'));
    expect(await page.locator('#fontSizeToggle').getAttribute('aria-pressed')).toBe('true');

    await page.goto(url('stats'));
    await page.locator('#vibrationToggleBtn').click();
    expect(await page.locator('#vibrationToggleBtn').getAttribute('aria-pressed')).toBe('false');
    await page.locator('#awakeToggleBtn').click();
    expect(await page.locator('#awakeToggleBtn').getAttribute('aria-pressed')).toBe('false');
    // Unlike the two switches above, this one asks first, so its state changes only after the
    // confirmation.
    await page.locator('#statsToggleBtn').click();
    await page.locator('#customDialogConfirm').click();
    expect(await page.locator('#statsToggleBtn').getAttribute('aria-pressed')).toBe('false');
  });

  // The content heading on a reading screen, the title elsewhere.
  const TOP_HEADINGS: Record<string, string> = {
    index: '佛教澄心课本',
    1216: '净口业真言',
    dabeizhou: '千手千眼无碍大悲心陀罗尼',
    stats: '念诵统计',
    about: '关于应用',
    feedback: '问题反馈',
  };

  it('gives every screen one top-level heading and its main region, and the bars as navigation', async () => {
    const { page, url } = await openScreen();
    const got: Record<string, unknown> = {};
    for (const name of ['index', '1216', 'dabeizhou', 'stats', 'about', 'feedback']) {
      await page.goto(url(name));
      // `h1` counts the top-level headings whatever their text and `named` counts those with the
      // expected name. Both being 1 means that the one heading is the right one.
      got[name] = {
        h1: await page.getByRole('heading', { level: 1 }).evaluateAll((hs) => hs.length),
        named: await page.getByRole('heading', { level: 1, name: TOP_HEADINGS[name], exact: true }).count(),
        main: await page.getByRole('main').count(),
        navigation: await page.getByRole('navigation').evaluateAll((ns) => ns.map((n) => n.getAttribute('aria-label'))),
      };
    }
    const reading = { h1: 1, named: 1, main: 1, navigation: ['标题栏', '底部工具栏'] };
    const other = { h1: 1, named: 1, main: 1, navigation: ['标题栏'] };
    // The about screen has its menu as a second navigation region, and the reading screens have
    // the bottom bar; the remaining screens have the title bar alone.
    expect(got).toEqual({
      index: other,
      1216: reading,
      dabeizhou: reading,
      stats: other,
      about: { ...other, navigation: ['标题栏', '关于应用菜单'] },
      feedback: other,
    });
  });
});

describe('the confirmation dialog for a screen reader', () => {
  const active = (page: Page) => page.evaluate(() => document.activeElement?.id || null);

  it('is a dialog named by its title and described by its question, takes the focus and gives it back', async () => {
    const { page, url } = await openScreen();
    await page.goto(url('1216'));
    await page.locator('#add1').click();
    // The click also puts the focus on the count. The dialog remembers that element as it opens,
    // which is why "add" is expected once it has closed.
    await page.locator('#add').click();
    const dialog = page.getByRole('dialog', { name: '确认操作' });
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await page.locator(`#${await dialog.getAttribute('aria-describedby')}`).textContent()).toBe(
      '是否保存当前的次数，然后清零重新计数？',
    );
    expect(await active(page)).toBe('customDialogCancel');
    await page.locator('#customDialogCancel').click();
    // `getByRole` passes over hidden elements, so 0 means that the closed dialog is gone for a
    // screen reader, though its markup stays in the page.
    expect(await dialog.count()).toBe(0);
    expect(await active(page)).toBe('add');
  });

  it('leaves the focus to the remote in TV mode: 取消 100 ms after the opening, and nothing moved back', async () => {
    const start = new Date('2025-01-15T20:00:00+08:00');
    const { page, url } = await openScreen({ viewport: TV_SIZE, clock: start });
    // The clock is halted ten minutes after its start, a moment the page has not reached yet. From
    // here on time passes only through `runFor`, which makes the 100 ms exact.
    await page.clock.pauseAt(new Date(start.getTime() + 600_000));
    await page.goto(url('1216', 'tv=true'));
    await page.clock.runFor(500);
    await page.locator('#add1').click();
    await page.locator('#add').focus();
    await page.keyboard.press('Enter');
    // The dialog is open, but in TV mode it does not take the focus itself; the remote's
    // navigation moves it after the 100 ms stepped below.
    expect(await active(page)).toBe('add');
    await page.clock.runFor(100);
    expect(await active(page)).toBe('customDialogCancel');
    await page.keyboard.press('Enter');
    expect(await page.locator('#customDialogOverlay').getAttribute('class')).not.toContain('show');
    // The hidden "取消" drops the focus to the page, as the remote's navigation expects: it is not given back to the
    // count.
    expect(await active(page)).not.toBe('add');
  });
});

describe('the count for a screen reader', () => {
  it('is told politely once a run of taps has settled, and told again when the same count comes back', async () => {
    const { page, url } = await openScreen({ clock: '2025-01-15T21:00:00+08:00' });
    await page.clock.pauseAt(new Date('2025-01-15T21:10:00+08:00'));
    await page.goto(url('1216'));
    const region = page.locator('#addAnnounce');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    const told = () => region.textContent();
    // Five taps 300 ms apart. The first is 1500 ms old when the loop ends and still nothing has
    // been said, so each tap must start the wait again.
    for (let i = 0; i < 5; i++) {
      await page.locator('#add1').click();
      await page.clock.runFor(300);
    }
    expect(await told()).toBe('');
    // 300 ms have passed since the last tap; 699 more make 999, one short of the full second. The
    // single millisecond after that brings the announcement.
    await page.clock.runFor(699);
    expect(await told()).toBe('');
    await page.clock.runFor(1);
    expect(await told()).toBe('当前次数 5');

    // Down to 4 and up to 5 again within one wait, so the settled count equals the one told
    // before.
    await page.locator('#redu').click();
    await page.locator('#add1').click();
    await page.clock.runFor(1000);
    // A live region is read out when its text changes, and the same words would stay silent. The
    // no-break space at the end makes the text different without changing what is heard.
    expect(await told()).toBe('当前次数 5\u00a0');

    // Confirming the question saves the count and clears it, and the new 0 is announced after the
    // same wait of one second.
    await page.locator('#add').click();
    await page.locator('#customDialogConfirm').click();
    await page.clock.runFor(1000);
    expect(await told()).toBe('当前次数 0');
  });
});
