/*
 * Drives the app with remote-control keys and the wheel in a TV-sized window and checks focus,
 * scrolling, dialogs, text fields and sizes. Most tests open their screen with tv(), which stops
 * the page's clock and installs a recorder of scroll requests before the first navigation. Timers
 * then fire only through clock.runFor, and settledScroll compares the view with the recorded
 * request before it returns a position. The wheel test also reads the request count, to tell a
 * step that was refused from one still on its way. Tests that need a phone, touch or the update
 * check call openScreen directly and get neither the pause nor the recorder.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZE, type ScreenOptions, TV_SIZE, urls, useBrowser } from '../../support/browser.ts';
import { scopeContext, setFaults, setVersionDocument } from '../../support/server-switches.ts';
import { animationsDone, framesRendered } from '../../support/settled.ts';

const SHOTS = 'test-results/screenshots';
const START = new Date('2025-01-15T20:00:00+08:00');

const { openScreen } = useBrowser();

/** A TV-sized screen without touch, on a clock that moves only when the test moves it. */
async function tv(options: ScreenOptions = {}) {
  // The caller's options are spread last, so they can replace the viewport and the clock as well
  // as add to them.
  const screen = await openScreen({ viewport: TV_SIZE, clock: START, ...options });
  // The clock stands at 20:10 on 15 January, ten minutes past START, before a page is loaded. A
  // page's 500 ms timer therefore waits for runFor, however slowly the test itself runs.
  await screen.page.clock.pauseAt(new Date(START.getTime() + 600_000));
  // An init script runs in each new document before the page's own scripts, so the app already
  // calls the wrapped functions, and the request count starts at 0 again after a navigation. It
  // has to be added before goto.
  await screen.context.addInitScript(recordScrollRequests);
  return screen;
}

/** What a page asked to scroll to last, and how often it asked. */
interface ScrollRequests {
  /**
   * Stays undefined until the first request. An element is kept as itself and not as a position,
   * so that its place can be measured again if the layout shifts.
   */
  __scrollAsked?: { top: number } | { element: Element };
  __scrollRequests: number;
  /**
   * One entry per wheel event, true if its default was prevented. The list exists only after
   * countWheels has run in the document.
   */
  __wheels: boolean[];
}

/** Keeps the page's scroll requests, so that a test can wait for the view to arrive where it was sent. */
function recordScrollRequests(): void {
  const w = window as unknown as Window & ScrollRequests;
  w.__scrollRequests = 0;
  // The original is taken before it is replaced, or the wrapper would call itself without end. It
  // is bound because it is called below without window in front.
  const scrollTo = window.scrollTo.bind(window) as (...args: unknown[]) => void;
  window.scrollTo = (...args: unknown[]) => {
    const [first, second] = args;
    // Covers both call forms: scrollTo({ top: 540 }) and scrollTo(0, 540) each record 540. Options
    // without a top leave the height alone, so the present scrollY is recorded as the target.
    w.__scrollAsked = {
      top:
        typeof first === 'object' && first !== null
          ? ((first as ScrollToOptions).top ?? window.scrollY)
          : Number(second),
    };
    w.__scrollRequests++;
    scrollTo(...args);
  };
  const intoView = Element.prototype.scrollIntoView;
  // A plain function and not an arrow, because the element to scroll to arrives as this.
  Element.prototype.scrollIntoView = function (this: Element, ...args: [boolean | ScrollIntoViewOptions | undefined]) {
    w.__scrollAsked = { element: this };
    w.__scrollRequests++;
    intoView.apply(this, args);
  };
}

/**
 * Names the focused element by its id or, without one, by its trimmed text. Null means that
 * nothing holds the focus, which the browser reports as the body being active.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el && el !== document.body ? (el.id || el.textContent || '').trim() : null;
  });
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));
/**
 * Waits for the view to arrive where the page last asked it to go (an element is centred, as the
 * focus moves ask), with the page's height unchanged over two frames: parts of a long text laid out
 * only once they come into view may still change it.
 */
async function settledScroll(page: Page): Promise<number> {
  const height = () => page.evaluate(() => document.documentElement.scrollHeight);
  const arrived = () =>
    page.evaluate(() => {
      const asked = (window as unknown as ScrollRequests).__scrollAsked;
      // With no request recorded there is no place to wait for, and a steady page height alone
      // counts as settled.
      if (!asked) return true;
      // Measured afresh on each poll, so an element pushed down by late layout moves the target
      // along with it.
      const rect = 'element' in asked ? asked.element.getBoundingClientRect() : null;
      const wanted = rect
        ? rect.top + window.scrollY + rect.height / 2 - window.innerHeight / 2
        : (asked as { top: number }).top;
      // The browser stops at the ends of the document, so the target is clamped to what can be
      // reached. In a page 3000 high with a view of 1080, a request for 2500 is met at 1920, and a
      // negative one at 0.
      const target = Math.max(0, Math.min(document.documentElement.scrollHeight - window.innerHeight, wanted));
      // A centred element may sit half a pixel off; a position asked for is reached exactly.
      return rect ? Math.abs(window.scrollY - target) <= 1 : Math.round(window.scrollY) === Math.round(target);
    });
  const settled = async () => {
    // The height is read on both sides of the rendered frames, and the position only after that. A
    // view that has arrived while the page is still growing is polled again.
    const before = await height();
    await framesRendered(page);
    return (await height()) === before && (await arrived());
  };
  await expect.poll(settled).toBe(true);
  return scrollY(page);
}

/** Counts the wheel events that reached the window after the screen's own handlers, and whether they were taken. */
const countWheels = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as ScrollRequests;
    w.__wheels = [];
    // Added after the page's own listeners, so on the window it runs behind them and sees their
    // preventDefault. The flag is copied at once, while the event is being dispatched.
    window.addEventListener('wheel', (e) => w.__wheels.push(e.defaultPrevented));
  });
/**
 * Both values come from one evaluate call, so the wheel list and the request count belong to the
 * same moment.
 */
const handled = (page: Page) =>
  page.evaluate(
    () =>
      [(window as unknown as ScrollRequests).__wheels, (window as unknown as ScrollRequests).__scrollRequests] as const,
  );

describe('the catalogue on a TV', () => {
  it('focuses the first entry after 500 ms, moves with the arrows and opens the focused entry with Enter', async () => {
    const { page, url, context } = await tv();
    await page.goto(url('index'));
    expect(await page.evaluate(() => [document.documentElement.className, document.body.className])).toEqual([
      'tv-mode',
      'tv-mode',
    ]);
    // 490 ms and then 10 more pin the delay to 500 ms from both sides: no focus just before, the
    // first entry right at the mark.
    await page.clock.runFor(490);
    expect(await focused(page)).toBeNull();
    await page.clock.runFor(10);
    expect(await focused(page)).toBe('《净口业真言》');

    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('📊');
    // The title bar has nothing above it: Up scrolls by two thirds of the view instead.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const bottom = await settledScroll(page);
    // Makes sure the page is long enough for a full step up. With less than 720 pixels above, the
    // view would stop at 0 and the subtraction below would not hold. 720 is two thirds of the
    // 1080-pixel view.
    expect(bottom).toBeGreaterThan(720);
    await page.keyboard.press('ArrowUp');
    expect(await settledScroll(page)).toBe(bottom - 720);
    expect(await focused(page)).toBe('📊');

    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('i');
    // Left from "i" leaves the title bar for a catalogue entry, and Right comes back to "i", so
    // the two keys undo each other across that edge.
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatch(/^《大悲咒》-百人合唱/);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('i');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('《净口业真言》');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForURL(/1217\.html$/);
    await context.close();
  });

  it('does nothing with Escape on the catalogue itself', async () => {
    const { page, url, context } = await tv();
    await page.goto(url('index'));
    // No clock time has been run, so the delayed first focus is not placed yet and the keys arrive
    // with nothing focused.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Backspace');
    expect(page.url()).toBe(url('index'));
    await context.close();
  });
});

describe('a reading screen on a TV', () => {
  it('scrolls from the bottom bar, answers the dialog with the remote and goes back with Backspace', async () => {
    const { page, url, context } = await tv();
    await page.goto(url('1230'));
    await page.clock.runFor(500);
    expect(await focused(page)).toBe('目 录');
    // The list gives the order that Left and Right follow further down. The first focus is on its
    // third stop, not its first.
    expect(
      await page.evaluate(() => window.tvAdapter!.getFocusableElements().map((e) => e.id || e.textContent.trim())),
    ).toEqual(['themeToggle', 'fontSizeToggle', '目 录', 'redu', 'add', 'add1', 'audioPlayBtn']);
    // Down in the bottom bar scrolls two thirds of the view and keeps the focus.
    await page.keyboard.press('ArrowDown');
    expect(await settledScroll(page)).toBe(720);
    expect(await focused(page)).toBe('目 录');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('fontSizeToggle');
    await page.keyboard.press('ArrowDown');

    // From "目 录" the three steps pass redu and add and end on add1, where two presses of Enter
    // count to 2.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    expect(await focused(page)).toBe('add1');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await page.locator('#add').inputValue()).toBe('2');
    // One step back lands on add, the counter's display, and Enter there opens the dialog.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(true);
    // The dialog is visible without any clock time, but the focus follows 100 ms later: at 99 ms
    // it is still on add, at 100 ms on the cancel button.
    await page.clock.runFor(99);
    expect(await focused(page)).toBe('add');
    await page.clock.runFor(1);
    expect(await focused(page)).toBe('customDialogCancel');
    expect(await page.evaluate(() => window.tvAdapter!.getFocusableElements().map((e) => e.id))).toEqual([
      'customDialogCancel',
      'customDialogConfirm',
    ]);
    // With two buttons, Right from the last wraps to the first and Left from the first wraps to
    // the last.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('customDialogConfirm');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('customDialogCancel');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('customDialogConfirm');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(false);
    expect(await page.locator('#add').inputValue()).toBe('0');
    // Confirming sets the display to 0 and files the count of 2 under the day of the paused clock,
    // which makes the date in the expectation a fixed one.
    const records = await page.evaluate(
      () => JSON.parse(localStorage.getItem('recitation_all_pages')!).pages['1230'].records,
    );
    expect(records).toEqual({ '2025-01-15': [{ c: 2 }] });
    // The hidden dialog's button is no stop: Down starts again at the first stop of the screen.
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('themeToggle');

    // Back leaves even while the dialog is open.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(true);
    await page.keyboard.press('Backspace');
    await page.waitForURL(url('index'));
    await context.close();
  });

  it('steps by half a view with the page keys and the wheel, one step per 500 ms', async () => {
    const { page, url, context } = await tv();
    await page.goto(url('1230'));
    await page.keyboard.press('PageDown');
    await page.clock.runFor(200);
    // Only 200 ms after the first step, so this press is dropped and the view stops at 540, half
    // of 1080, and not at 1080.
    await page.keyboard.press('PageDown');
    expect(await settledScroll(page)).toBe(540);
    // Now 600 ms have passed since the step but only 400 since the dropped press. That the next
    // key works shows that a dropped press does not start the 500 ms again.
    await page.clock.runFor(400);
    await page.keyboard.press('PageDown');
    expect(await settledScroll(page)).toBe(1080);

    // Lets the lock of the last key step run out, so that the wheel checks start without one.
    await page.clock.runFor(500);
    await countWheels(page);
    // The request count so far is the baseline. The key steps have already raised it, so the
    // checks below compare against it and not against 0.
    const [, asked] = await handled(page);
    await page.mouse.move(900, 500);
    await page.mouse.wheel(300, 0);
    // Once the wheel has passed the screen's handler, any step it takes has been asked for.
    await expect.poll(() => handled(page)).toEqual([[true], asked]);
    expect(await scrollY(page)).toBe(1080);
    // The sideways wheel took no lock: a vertical one right after still steps.
    await page.mouse.wheel(0, -40);
    expect(await settledScroll(page)).toBe(540);
    // The clock has not moved since the step before, so this wheel event is taken but asks for no
    // scroll: three events prevented in all, one request more than the baseline.
    await page.mouse.wheel(0, -40);
    await expect.poll(() => handled(page)).toEqual([[true, true, true], asked + 1]);
    expect(await scrollY(page)).toBe(540);

    // At the end of the content a step moves nowhere.
    await page.clock.runFor(500);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const bottom = await settledScroll(page);
    await page.keyboard.press('PageDown');
    expect(await settledScroll(page)).toBe(bottom);
    await context.close();
  });

  it('leaves the page keys and the wheel to the browser outside TV mode', async () => {
    // Opened without tv(), so no requests are recorded and the real scroll position is polled
    // instead. A wheel turn of 100 has to move the view by exactly 100, not by half a view.
    const { page, url, context } = await openScreen({ viewport: PHONE_SIZE, hasTouch: true });
    await page.goto(url('1230'));
    expect(await page.evaluate(() => document.documentElement.classList.contains('tv-mode'))).toBe(false);
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => scrollY(page)).toBe(100);
    await context.close();
  });
});

describe('the update dialogs on a TV', () => {
  it('keep the remote inside the dialog that is open, and let it scroll when the dialog has no answer', async () => {
    const { page, url, context } = await openScreen({ viewport: TV_SIZE, clock: START, phone: {}, versionCheck: true });
    // The same scope goes to the version document and to the slow download. Both are set before
    // goto, because the page asks for the version once it is loaded.
    const scope = await scopeContext(context);
    await setVersionDocument(
      { version: 'v2.0.0', updateMessage: '请升级', downloadUrl: { android: `${urls().update}app/revevoz.apk` } },
      scope,
    );
    // The package comes slowly, so the progress dialog stays open.
    await setFaults('update', [{ path: '/app/revevoz.apk', slowBody: { chunkBytes: 1024, intervalMs: 1000 } }], scope);
    await page.goto(url('index'));
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('.update-dialog').isVisible()).toBe(true);
    await page.clock.runFor(500);
    expect(await focused(page)).toBe('updateNowBtn');
    expect(await page.evaluate(() => window.tvAdapter!.getFocusableElements().map((e) => e.id))).toEqual([
      'updateNowBtn',
      'updateLaterBtn',
    ]);
    const moves: (string | null)[] = [];
    // Starting on updateNowBtn, Up and Down stop at the ends of the pair while Left and Right wrap
    // around, so the second Down stays put and the Right after it returns to the first button.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowLeft', 'ArrowLeft']) {
      await page.keyboard.press(key);
      moves.push(await focused(page));
    }
    expect(moves).toEqual([
      'updateLaterBtn',
      'updateLaterBtn',
      'updateNowBtn',
      'updateNowBtn',
      'updateNowBtn',
      'updateLaterBtn',
      'updateNowBtn',
    ]);

    // The last move ended on updateNowBtn, so Enter starts the download and the progress dialog
    // takes the place of the question.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.update-progress-dialog').isVisible()).toBe(true);
    expect(await page.evaluate(() => window.tvAdapter!.getFocusableElements().length)).toBe(0);
    // The progress dialog has no answer: the arrows reach nothing behind it and Enter opens nothing.
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowUp']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => document.activeElement!.closest('.catalogue, .app-titlebar'))).toBeNull();
    }
    await page.keyboard.press('Enter');
    expect(page.url()).toBe(url('index'));
    await context.close();
  });
});

describe('TV mode', () => {
  it('leaves typing to the feedback fields: Backspace and Left/Right edit, Up/Down move on, Escape leaves the field, then the screen', async () => {
    // A laptop-sized window without touch counts as a TV: the remote's keys must not eat what is typed.
    const { page, url, context } = await tv();
    await page.goto(url('feedback'));
    await page.clock.runFor(500);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('content');
    // The id is passed as an argument because the inner function runs in the page and cannot see
    // variables of the test.
    const field = (id: string) =>
      page.evaluate((i) => {
        const f = document.getElementById(i) as HTMLTextAreaElement | HTMLInputElement;
        return { value: f.value, caret: f.selectionStart };
      }, id);

    // Thirteen characters less one leave the caret at 12, and two steps left put it at 10. The X
    // goes in there, which gives "namo amituXof" with the caret at 11.
    await page.keyboard.type('namo amituofo');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('X');
    expect(await field('content')).toEqual({ value: 'namo amituXof', caret: 11 });
    await page.keyboard.press('ArrowRight');
    expect(await field('content')).toEqual({ value: 'namo amituXof', caret: 12 });
    // The Backspace above deleted a character and did not act as the Back key: the screen and the
    // focus are the same as before.
    expect([page.url(), await focused(page)]).toEqual([url('feedback'), 'content']);

    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('contact');
    // Six characters less one leave the caret at 5, and one step left puts it at 4.
    await page.keyboard.type('a@b.cn');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ArrowLeft');
    expect(await field('contact')).toEqual({ value: 'a@b.c', caret: 4 });
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('content');

    // A first Escape leaves the field, which keeps the focus mark; Enter goes back into it.
    await page.keyboard.press('Escape');
    // Reads the style of the content field by its id and not through the active element, since the
    // mark has to be seen while nothing holds the focus.
    const mark = () =>
      page.evaluate(() => {
        const s = getComputedStyle(document.getElementById('content')!);
        return [s.borderTopColor, s.outlineColor];
      });
    expect(await focused(page)).toBeNull();
    expect(await mark()).toEqual(['rgb(255, 0, 0)', 'rgb(255, 244, 79)']);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('content');
    // After Escape the place in the order is kept as well: Down goes on from content to contact,
    // and the mark leaves content.
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('contact');
    expect((await mark())[0]).not.toBe('rgb(255, 0, 0)');
    expect([page.url(), (await field('content')).value]).toEqual([url('feedback'), 'namo amituXof']);

    // Outside a field the remote's table holds: Escape leaves the field, the second one the screen.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.waitForURL(url('index'));
    await context.close();
  });

  // The two large screens differ only in touch, which alone turns TV mode off there. The first
  // three rows show that a user agent or either query parameter turns it on in spite of touch and
  // a small window.
  it.each([
    [
      'a phone whose user agent names a TV',
      {
        viewport: PHONE_SIZE,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 9; MiBOX4 Build/PI) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36 xtvx',
      },
      '',
      true,
    ],
    ['a touch phone opened with tv=true', { viewport: PHONE_SIZE, hasTouch: true }, 'tv=true', true],
    ['a touch phone opened with tv-mode=true', { viewport: PHONE_SIZE, hasTouch: true }, 'tv-mode=true', true],
    ['a touch phone', { viewport: PHONE_SIZE, hasTouch: true }, '', false],
    ['a large touch screen', { viewport: TV_SIZE, hasTouch: true }, '', false],
    ['a large screen without touch', { viewport: TV_SIZE }, '', true],
  ] as const)('is %s: %s', async (_kind, options, query, expected) => {
    const { page, url, context } = await openScreen(options);
    await page.goto(url('1216', query));
    expect(await page.evaluate(() => document.body.classList.contains('tv-mode'))).toBe(expected);
    await context.close();
  });

  it('puts the first focus of the statistics screen, which loads the adapter last, on "←" in the large title bar', async () => {
    const { page, url, context } = await tv();
    await page.goto(url('stats'));
    await page.clock.runFor(500);
    expect(await focused(page)).toBe('←');
    // Checks the mark by its computed colours, a yellow outline and a red border, together with
    // the bar's height of 80. The same bar is 50 high in the phone layout.
    const mark = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!);
      return [
        Math.round(document.querySelector('.app-titlebar')!.getBoundingClientRect().height),
        s.outlineColor,
        s.borderTopColor,
      ];
    });
    expect(mark).toEqual([80, 'rgb(255, 244, 79)', 'rgb(255, 0, 0)']);
    await context.close();
  });

  it('follows the stored "tv-mode" key without writing it, and keeps tv=true to its own screen', async () => {
    const { page, url, context } = await openScreen({ viewport: PHONE_SIZE, hasTouch: true });
    await page.goto(url('1216', 'tv=true'));
    // The link leads to the catalogue without the query. TV mode has to be gone there and nothing
    // stored, so the parameter counts for the one screen only.
    await page.locator('.bottom-nav-catalogue').click();
    await page.waitForURL(url('index'));
    expect(
      await page.evaluate(() => [document.body.classList.contains('tv-mode'), localStorage.getItem('tv-mode')]),
    ).toEqual([false, null]);
    // A touch phone without the query has no other ground for TV mode, so after the reload the
    // class can only come from the stored key.
    await page.evaluate(() => localStorage.setItem('tv-mode', 'true'));
    await page.reload();
    expect(await page.evaluate(() => document.body.classList.contains('tv-mode'))).toBe(true);
    await context.close();
  });
});

describe('the focus on a TV', () => {
  // Gives the date of the focused day from its table cell, or null when the focus is on something
  // other than a calendar button.
  const calendarDay = (page: Page) =>
    page.evaluate(() =>
      document.activeElement?.classList.contains('calendar-pick')
        ? document.activeElement.closest('td')!.getAttribute('data-day')
        : null,
    );

  it('stays on the calendar day that Enter lists, which the arrows move on from', async () => {
    const { page, url, context } = await tv();
    await page.goto(url('stats'));
    await page.clock.runFor(500);
    // A locator's focus call fails if several elements match, so exactly one day may carry this
    // class at this point.
    await page.locator('.calendar-pick').focus();
    expect(await calendarDay(page)).toBe('2025-01-15');
    // Left and Right move by a whole week here: from the 15th to the 8th, and further down back
    // again.
    await page.keyboard.press('ArrowLeft');
    expect(await calendarDay(page)).toBe('2025-01-08');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.calendar-detail-day').textContent()).toBe('2025年1月8日（周三）');
    // Listing the day must not cost the focus: the button that was pressed, or its successor for
    // the same day, has to be the active element afterwards.
    expect(await calendarDay(page)).toBe('2025-01-08');
    await page.keyboard.press('ArrowRight');
    expect(await calendarDay(page)).toBe('2025-01-15');
    await context.close();
  });

  it('marks the focused calendar day on a cell drawn whole, at 1920×1080', async () => {
    const { page, url, context } = await tv();
    await page.goto(url('stats'));
    await page.clock.runFor(500);
    await page.locator('.calendar-pick').focus();
    const mark = await page.evaluate(() => {
      const pick = getComputedStyle(document.activeElement!);
      const cell = document.activeElement!.closest('td')!;
      // The mark is drawn by the cell's ::before box and not by the focused button, so the
      // button's own border and outline are expected to be absent.
      const c = getComputedStyle(cell, '::before');
      const box = cell.getBoundingClientRect();
      return {
        pick: [pick.borderTopWidth, pick.outlineStyle, pick.backgroundColor],
        cell: [box.width, box.height],
        outline: [c.outlineStyle, c.outlineWidth, c.outlineColor],
        ring: c.boxShadow,
      };
    });
    // The mark lies around the day's square, whose shading the button leaves in view.
    expect(mark.pick).toEqual(['0px', 'none', 'rgba(0, 0, 0, 0)']);
    expect(mark.cell[0]).toBe(mark.cell[1]);
    expect(mark.outline).toEqual(['solid', '4px', 'rgb(255, 0, 0)']);
    // The computed shadow also holds offsets and sizes, so only its colour is looked for.
    expect(mark.ring).toContain('rgb(255, 244, 79)');
    mkdirSync(SHOTS, { recursive: true });
    await page.locator('#calendarSection').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/stats-calendar-focus-tv.png` });
    await context.close();
  });

  it('stays on "提交反馈" through a submission, and moves on from there', async () => {
    const { page, url, context } = await tv();
    await page.goto(url('feedback'));
    await page.clock.runFor(500);
    // The time comes from the test process and not from the paused page clock, so the text differs
    // from run to run.
    await page.locator('#content').fill(`电视上的反馈 ${Date.now()}`);
    await page.locator('#submitBtn').focus();
    await page.keyboard.press('Enter');
    // The answer comes over a real request, hence the longer limit of 15 seconds. Only then is the
    // focus checked, when the submission is over.
    await expect
      .poll(() => page.locator('#message').textContent(), { timeout: 15_000 })
      .toBe('反馈提交成功！感谢您的建议。');
    expect(await focused(page)).toBe('submitBtn');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('contact');
    await context.close();
  });
});

describe('the large-screen layout', () => {
  it('draws the focus mark and the large sizes at 1920×1080, and the phone layout at 390×844', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, url, context } = await tv();
    await page.goto(url('index'));
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(500);
    await page.keyboard.press('ArrowDown');
    // The picture is taken only after the view has arrived and the animations have ended, or it
    // could show the focused entry halfway.
    await settledScroll(page);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/tv-index-focus.png` });
    const entry = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!);
      // The focus sits on the entry around the link, so the mark is read from the entry and the
      // font from the link inside it. 28 pixels at a line height of 1.8 give 50.4.
      const link = getComputedStyle(document.activeElement!.querySelector('a')!);
      return {
        border: s.borderTopWidth + ' ' + s.borderTopColor,
        outline: `${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`,
        link: [link.fontSize, link.lineHeight],
      };
    });
    expect(entry).toEqual({
      border: '4px rgb(255, 0, 0)',
      outline: '4px rgb(255, 244, 79) 2px',
      link: ['28px', '50.4px'],
    });

    await page.goto(url('1218'));
    // A new document starts its own 500 ms timer, so the clock has to be run again before a key
    // can move the focus on.
    await page.clock.runFor(500);
    await page.keyboard.press('ArrowRight');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/tv-1218-focus.png` });
    // The css and h helpers are declared inside because the whole function runs in the page.
    // Heights are rounded to whole pixels, while the other values are compared as the browser
    // computes them.
    const sizes = await page.evaluate(() => {
      const css = (sel: string) => getComputedStyle(document.querySelector(sel)!);
      const h = (sel: string) => Math.round(document.querySelector(sel)!.getBoundingClientRect().height);
      return {
        titleBar: h('.app-titlebar'),
        title: css('.app-titlebar-title').fontSize,
        button: [h('#themeToggle'), css('#themeToggle').fontSize, css('#themeToggle').borderRadius],
        text: [
          css('.content-text > p').fontSize,
          css('.content-text > p').lineHeight,
          css('.content-text').paddingLeft,
          css('.content-text').paddingTop,
        ],
        heading: [css('.content-title p').fontSize, css('.content-title').letterSpacing],
        bottomBar: h('#bottomNav'),
        counter: [h('#add1'), css('#add1').fontSize],
        display: [css('#add').width, css('#add').fontSize],
      };
    });
    expect(sizes).toEqual({
      titleBar: 80,
      title: '32px',
      button: [60, '50px', '12px'],
      text: ['32px', '80px', '120px', '100px'],
      heading: ['36px', '4px'],
      bottomBar: 80,
      counter: [60, '50px'],
      display: ['110px', '64px'],
    });
    await context.close();

    // The phone gets a context of its own with touch, because without touch even a small window
    // might not be taken for a phone. Its title bar is 50 high against 80 on the TV.
    const phone = await openScreen({ viewport: PHONE_SIZE, hasTouch: true });
    await phone.page.goto(phone.url('1218'));
    await phone.page.evaluate(() => document.fonts.ready);
    await phone.page.screenshot({ path: `${SHOTS}/phone-1218.png` });
    expect(
      await phone.page.evaluate(() =>
        Math.round(document.querySelector('.app-titlebar')!.getBoundingClientRect().height),
      ),
    ).toBe(50);
    await phone.context.close();
  });
});
