/*
 * Drives the read-along player in a real page and compares the audio element, the control bar and
 * the stored speed after user actions. The tests open a reading screen, act by clicks, keys or a
 * simulated drag, and read the result back through two snapshot helpers, one for the element and
 * one for the bar. Playback advances on its own, so a test polls until a state is reached and then
 * asserts on a snapshot. Routes, init scripts and listeners have to be in place before the
 * navigation or tap they are meant to affect or observe.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZE, TV_SIZE, useBrowser } from '../../support/browser.ts';
import { animationsDone, framesRendered } from '../../support/settled.ts';

const { openScreen } = useBrowser();

/**
 * Copies the fields into a plain object inside the page, because page.evaluate returns serialised
 * data and not the element. Each call is one moment's reading, so two calls during playback give
 * different times. The duration is NaN until the recording's metadata has loaded.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById('audioPlayer') as HTMLAudioElement;
    return { paused: a.paused, time: a.currentTime, duration: a.duration, rate: a.playbackRate, loop: a.loop };
  });

/**
 * Reads the whole bar in one evaluate, so its fields belong to the same moment. A missing element
 * throws and fails the test instead of yielding a default. The space field is the reading column's
 * bottom padding as a number: "114px" becomes 114.
 */
const bar = (page: Page) =>
  page.evaluate(() => {
    const button = document.getElementById('audioPlayPauseBtn')!;
    return {
      shown: !document.getElementById('audioControlBar')!.hidden,
      state: button.getAttribute('data-state'),
      tip: button.title,
      label: button.textContent,
      time: document.getElementById('audioCurrentTime')!.textContent,
      slider: (document.getElementById('audioProgress') as HTMLInputElement).value,
      space: parseFloat(getComputedStyle(document.querySelector('.reading-column')!).paddingBottom),
    };
  });

/** Moves the slider as a user's drag does: a new value and an input event. */
const slide = (page: Page, percent: number) =>
  page.evaluate((p) => {
    const slider = document.getElementById('audioProgress') as HTMLInputElement;
    slider.value = String(p);
    // Setting value from a script fires no event, so without this dispatch the player would not
    // hear of the new position.
    slider.dispatchEvent(new Event('input', { bubbles: true }));
  }, percent);

async function openScripture(
  options: { speed?: string; viewport?: { width: number; height: number }; query?: string } = {},
) {
  const screen = await openScreen({ viewport: options.viewport });
  // An init script runs again at each navigation in the context. It therefore writes only while
  // the key is absent; otherwise a speed chosen during a test would be overwritten on the next
  // screen. JSON.stringify puts the quotes around the value, so 5 is stored as the string "5".
  if (options.speed !== undefined)
    await screen.context.addInitScript(
      `if (localStorage.getItem('audioPlaybackSpeedIndex') === null) localStorage.setItem('audioPlaybackSpeedIndex', ${JSON.stringify(options.speed)});`,
    );
  // The listener fills this same array after it has been returned, so a test can check it at its
  // end. It is attached before the navigation to catch errors logged during loading too.
  const errors: string[] = [];
  screen.page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await screen.page.goto(screen.url('1216', options.query));
  return { ...screen, errors };
}

describe('the read-along player', () => {
  it('plays, pauses, resumes where it paused and stops back to 0:00', async () => {
    const { page, errors } = await openScripture();
    const before = await bar(page);
    expect(before).toMatchObject({ shown: false, state: 'play', tip: '播放', label: '', time: '0:00' });
    expect((await audio(page)).loop).toBe(true);

    await page.locator('#audioPlayBtn').click();
    // The state names what the next tap will do: "pause" is shown while the recording plays and
    // "play" while it rests.
    await expect.poll(async () => (await bar(page)).state).toBe('pause');
    const playing = await bar(page);
    expect(playing).toMatchObject({ shown: true, tip: '暂停', label: '' });
    // Compared as a difference, so the column's own padding does not matter: opening the bar adds
    // 114 px, and closing it further down must bring back the first value.
    expect(playing.space - before.space).toBe(114);
    await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(0.3);
    // The label is whole minutes and two-digit seconds, both rounded down: a duration of 125.7
    // gives 2 and 5, shown as "2:05".
    const { duration } = await audio(page);
    expect(await page.locator('#audioDuration').textContent()).toBe(
      `${Math.floor(duration / 60)}:${String(Math.floor(duration % 60)).padStart(2, '0')}`,
    );
    await expect.poll(async () => (await bar(page)).time).not.toBe('0:00');

    // The listener is set before the tap and leaves a flag on window, so the event is not missed
    // if it fires before the wait below begins.
    await page.evaluate(() =>
      document
        .getElementById('audioPlayer')!
        .addEventListener('pause', () => ((window as { __paused?: boolean }).__paused = true), { once: true }),
    );
    await page.locator('#audioPlayPauseBtn').click();
    // The pause's own time update, which may still move the slider, comes just before its pause event.
    await page.waitForFunction(() => (window as { __paused?: boolean }).__paused === true);
    const paused = await bar(page);
    expect(paused).toMatchObject({ shown: true, state: 'play', tip: '播放' });
    // Taken after the pause event, this is the resting position that the checks on standing still
    // and on resuming are measured from.
    const at = (await audio(page)).time;
    // The element itself has stopped; a few frames later neither its time nor the slider has moved.
    expect((await audio(page)).paused).toBe(true);
    await framesRendered(page, 5);
    expect((await audio(page)).time).toBe(at);
    expect((await bar(page)).slider).toBe(paused.slider);

    await page.locator('#audioPlayPauseBtn').click();
    await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(at + 0.1);
    const resumed = await audio(page);
    expect(resumed.paused).toBe(false);
    // Leaves room for the delay between polls, yet rejects a resume that jumps far ahead of the
    // paused position.
    expect(resumed.time).toBeLessThan(at + 3);

    // Paused, "跟读" stops: the bar closes and the recording is back at its start.
    await page.locator('#audioPlayPauseBtn').click();
    await page.locator('#audioPlayBtn').click();
    // Read once without polling: the bar, the slider and the padding must already be reset when
    // the click returns.
    expect(await bar(page)).toMatchObject({
      shown: false,
      state: 'play',
      time: '0:00',
      slider: '0',
      space: before.space,
    });
    expect(await audio(page)).toMatchObject({ paused: true, time: 0 });
    // Stopping resets the position but not the length, which stays known and displayed.
    expect(await page.locator('#audioDuration').textContent()).not.toBe('0:00');

    // And plays again from the start; the stop square ends it too.
    await page.locator('#audioPlayBtn').click();
    await expect.poll(async () => (await bar(page)).shown).toBe(true);
    await page.locator('#audioStopBtn').click();
    expect(await bar(page)).toMatchObject({ shown: false, state: 'play', time: '0:00' });
    expect(errors).toEqual([]);
  });

  // The player comes with the first tap, which starts the recording itself: a phone's browser lets
  // a recording start only within a tap, and the player's script arrives after it.
  it('loads the player at the first tap on "跟读", which starts the recording within the tap', async () => {
    const { page, context, errors } = await openScripture();
    const asked: string[] = [];
    page.on('request', (r) => r.url().endsWith('/read-along.js') && asked.push(r.url()));
    // Wraps play to note which event was being handled at each call. window.event is set while a
    // listener runs and undefined in a later timer or promise callback, so "click" shows that play
    // was called within the tap itself. The original's promise is passed on, so callers notice no
    // difference.
    await page.evaluate(() => {
      const calls: (string | null)[] = ((window as { __plays?: (string | null)[] }).__plays = []);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        calls.push(window.event ? window.event.type : null);
        return play.call(this);
      };
    });
    // Waits for the load to finish, so that a player script requested along with the page would
    // already be in the list.
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(asked).toEqual([]);
    expect(await page.evaluate(() => window.readAlong)).toBeUndefined();

    await page.locator('#audioPlayBtn').click();
    await expect.poll(async () => (await bar(page)).state).toBe('pause');
    expect(await audio(page)).toMatchObject({ paused: false });
    expect(asked).toHaveLength(1);
    // The first call is the one that has to happen within the tap; later calls may come from
    // elsewhere and are not checked.
    expect((await page.evaluate(() => (window as { __plays?: (string | null)[] }).__plays))?.[0]).toBe('click');
    // From then on the player alone answers "跟读": one tap closes the bar.
    await page.locator('#audioPlayBtn').click();
    expect(await bar(page)).toMatchObject({ shown: false, state: 'play' });
    expect(await audio(page)).toMatchObject({ paused: true, time: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Covers two ways to fail: no file at all, and a successful answer whose body is not audio. Both
  // must end in the same message and a closed bar.
  it.each([
    ['missing', { status: 404, body: 'not found' }],
    ['unplayable', { status: 200, body: 'no sound in here', contentType: 'audio/mpeg' }],
  ])('tells of a recording that is %s, at each tap, and keeps the bar closed', async (_, answer) => {
    const screen = await openScreen({ clock: '2026-12-23T08:00:00+08:00' });
    const { page } = screen;
    await page.route('**/mp3/*.mp3', (route) => route.fulfill(answer));
    // The clock stands still, so that only runFor moves it however long the machine takes.
    await page.clock.pauseAt(new Date('2026-12-23T08:01:00+08:00'));
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.goto(screen.url('1216'));
    // Gives null both when the message element does not exist and when it is hidden, so the check
    // also holds before the first failure.
    const told = () =>
      page.evaluate(() => {
        const el = document.getElementById('audioMessage');
        return el && !el.hidden ? el.textContent : null;
      });
    expect(await told()).toBeNull();

    await page.locator('#audioPlayBtn').click();
    // Counts lines with this prefix instead of the whole list, since a browser may log an error of
    // its own for the 404.
    await expect.poll(() => errors.filter((e) => e.startsWith('播放失败:')).length, { timeout: 15_000 }).toBe(1);
    expect(await told()).toBe('录音无法播放，请稍后再试');
    expect(await bar(page)).toMatchObject({ shown: false, state: 'play' });

    // Each later tap tries the recording again, and tells again when it still cannot play.
    await page.locator('#audioPlayBtn').click();
    await expect.poll(() => errors.filter((e) => e.startsWith('播放失败:')).length, { timeout: 15_000 }).toBe(2);
    expect(await told()).toBe('录音无法播放，请稍后再试');
    expect((await bar(page)).shown).toBe(false);
    // The message must still stand after 5900 ms of page time and be gone after 6100. The time
    // spent polling above does not count, because the page's clock is paused.
    await page.clock.runFor(5900);
    expect(await told()).toBe('录音无法播放，请稍后再试');
    await page.clock.runFor(200);
    expect(await told()).toBeNull();
  });

  it('starts again at 0:00 at the end, with the bar open, and seeks only once the length is known', async () => {
    // Index 5 is double speed, which halves the wait for the end of the recording.
    const { page } = await openScripture({ speed: '5' });
    // No length yet: the slider goes back and the position stays.
    await slide(page, 50);
    expect(await bar(page)).toMatchObject({ slider: '0', time: '0:00' });
    expect((await audio(page)).time).toBe(0);

    await page.locator('#audioPlayBtn').click();
    await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(0);
    const { duration } = await audio(page);
    await slide(page, 50);
    // The half second allows for the element settling slightly before the exact midpoint.
    expect((await audio(page)).time).toBeGreaterThanOrEqual(duration / 2 - 0.5);
    await slide(page, 98);
    // From 98 percent on, a position in the first half can come only from the recording starting
    // over. With 100 seconds of sound, 2 remain, which take about 1 second at double speed.
    await expect.poll(async () => (await audio(page)).time, { timeout: 10_000 }).toBeLessThan(duration / 2);
    expect(await audio(page)).toMatchObject({ paused: false });
    expect(await bar(page)).toMatchObject({ shown: true, state: 'pause' });
  });

  // Whole numbers from 0 to 5 pick a speed from the list. An index past the end, text, a negative
  // number or a fraction falls back to 1x instead of leaving the rate undefined.
  it.each([
    ['5', '2x', 2],
    ['0', '0.5x', 0.5],
    ['3', '1.25x', 1.25],
    ['9', '1x', 1],
    ['x', '1x', 1],
    ['-1', '1x', 1],
    ['2.5', '1x', 1],
  ])('a stored speed index %j starts at %s', async (stored, label, rate) => {
    const { page } = await openScripture({ speed: stored });
    const speed = page.locator('#audioSpeedBtn');
    expect(await speed.textContent()).toBe(label);
    expect(await speed.getAttribute('title')).toBe(`播放速度: ${label}`);
    await page.locator('#audioPlayBtn').click();
    await expect.poll(async () => (await bar(page)).shown).toBe(true);
    expect((await audio(page)).rate).toBe(rate);
  });

  it('moves to the next speed at once, stores it and carries it to every reading screen', async () => {
    const { page, url } = await openScripture({ speed: '5' });
    await page.locator('#audioPlayBtn').click();
    await expect.poll(async () => (await bar(page)).shown).toBe(true);
    // Starts at the last index, so this step wraps round to the first speed. The six steps in the
    // loop below then make one full cycle and end at 0.5x again, which is what the other screens
    // must show.
    await page.locator('#audioSpeedBtn').click();
    expect(await page.locator('#audioSpeedBtn').textContent()).toBe('0.5x');
    expect(await page.locator('#audioSpeedBtn').getAttribute('title')).toBe('播放速度: 0.5x');
    expect((await audio(page)).rate).toBe(0.5);
    expect(await page.evaluate(() => localStorage.getItem('audioPlaybackSpeedIndex'))).toBe('0');
    const labels = [];
    for (let i = 0; i < 6; i++) {
      await page.locator('#audioSpeedBtn').click();
      labels.push(await page.locator('#audioSpeedBtn').textContent());
    }
    expect(labels).toEqual(['0.75x', '1x', '1.25x', '1.5x', '2x', '0.5x']);

    for (const screen of ['1230', 'dabeizhou']) {
      await page.goto(url(screen));
      expect(await page.locator('#audioSpeedBtn').textContent()).toBe('0.5x');
    }
  });

  // The two numbers are the gap below the bar and the height of the bottom navigation. The gap is
  // one pixel more than the height in both rows: 49 over 48 and 81 over 80.
  it.each([
    ['phone', PHONE_SIZE, '', 49, 48],
    ['TV', TV_SIZE, 'tv=true', 81, 80],
  ])('floats above the bottom bar and under it on a %s', async (name, viewport, query, above, navHeight) => {
    const { page } = await openScripture({ viewport, query });
    // A TV screen sets its own first focus a while after its content: the remote's move below must come after it.
    if (name === 'TV')
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.matches('.bottom-nav-catalogue')))
        .toBe(true);
    await page.locator('#audioPlayBtn').click();
    await expect.poll(async () => (await bar(page)).state).toBe('pause');
    const box = (await page.locator('#audioControlBar').boundingBox())!;
    expect(Math.round(viewport.height - (box.y + box.height))).toBe(above);
    expect(Math.round(box.width)).toBe(Math.min(viewport.width, 606));
    // Twice the left margin plus the width equals the viewport when the bar is centred: in a
    // viewport of 1280, a bar of 606 starts at 337, and 674 + 606 = 1280.
    expect(Math.round(box.x * 2 + box.width)).toBe(viewport.width);
    const nav = (await page.locator('#bottomNav').boundingBox())!;
    expect(Math.round(nav.height)).toBe(navHeight);
    const layers = await page.evaluate(() =>
      ['audioControlBar', 'bottomNav', 'customDialogOverlay'].map((id) =>
        Number(getComputedStyle(document.getElementById(id)!).zIndex),
      ),
    );
    expect(layers[0]).toBeLessThan(layers[1]);
    expect(layers[1]).toBeLessThan(layers[2]);
    // The symbols are drawn by the style: two bars while playing (the second the first one's shadow), a
    // square to stop, a triangle while paused.
    const symbol = () =>
      page.evaluate(() => {
        // Describes a pseudo-element by size and border widths, or null when it is not generated.
        // A bar or square has a size and no borders; the triangle has no size and is made of
        // borders alone.
        const look = (id: string, pseudo: string) => {
          const st = getComputedStyle(document.getElementById(id)!, pseudo);
          return st.content === 'none' ? null : `${st.width} ${st.height} ${st.borderLeftWidth} ${st.borderTopWidth}`;
        };
        const second = getComputedStyle(document.getElementById('audioPlayPauseBtn')!, '::before').boxShadow;
        return { before: look('audioPlayPauseBtn', '::before'), second, stop: look('audioStopBtn', '::before') };
      });
    // The shadow's offset counts from the first bar's own edge, so 8px with a bar 3px wide leaves
    // a gap of 5px, and 12px with 5px leaves 7px.
    const [bar3, bar12, square, apart] =
      name === 'phone' ? ['3px', '12px', '12px', '8px'] : ['5px', '18px', '18px', '12px'];
    expect(await symbol()).toEqual({
      before: `${bar3} ${bar12} 0px 0px`,
      second: `rgb(255, 253, 196) ${apart} 0px 0px 0px`,
      stop: `${square} ${square} 0px 0px`,
    });
    // Lets running animations finish, so the screenshot does not catch the bar halfway.
    await animationsDone(page);
    await page.screenshot({ path: `test-results/screenshots/audio-bar-${name}.png` });
    await page.locator('#audioPlayPauseBtn').click();
    const [wide, half] = name === 'phone' ? ['10px', '6px'] : ['15px', '9px'];
    expect(await symbol()).toMatchObject({ before: `0px 0px ${wide} ${half}`, second: 'none' });
    if (name === 'TV') {
      // The remote reaches the bar from the audio button.
      await page.locator('#audioPlayBtn').focus();
      await page.keyboard.press('ArrowRight');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('audioPlayPauseBtn');
    }
  });
});
