/**
 * The screens on a slow device: Chromium's processor slowed 4× and 6× (a low-end TV box, an old
 * phone), each figure set against a floor measured beside it under the same slow-down.
 *
 * - A remote key on the catalogue in TV mode, from the key event to the painted frame with the focus
 *   mark moved, against a bare focus() of the same entry and its frame.
 * - "+" on a reading screen holding a year of records, from the click to the painted new number,
 *   against the bare save of the same document (stringify and setItem) with the number written and
 *   its frame.
 * - The catalogue of a TV box (the simulated phone in TV mode), from navigation start until its first
 *   entry answers an arrow key, against the same screen without scripts in its TV layout, whose
 *   entry is there to answer once it is painted.
 * - `1230`, from navigation start to its first paint and to the moment the counter answers a tap,
 *   against the static page's first paint.
 * - The chorus player, from a tap on play to the sound starting from the stored copy, against a bare
 *   audio element given the same bytes. The tap comes as a person's would: a moment after the screen
 *   has settled.
 *
 * Every ratio is taken over PAIRS pairs, the app's time and its floor's timed one after the other,
 * after a pair that warms up; each pair keeps the machine's busy share beside it (busy.ts).
 */
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { RECORDS_KEY } from '../src/counter/stored-records.ts';
import { dateOf } from '../src/dates/date-string.ts';
import { CHORUS_DOWNLOAD_PATH } from '../src/definitions/settings.ts';
import type { AppTree } from './app-tree.ts';
import { meanBusy, withBusy } from './busy.ts';
import { type Figure, figureOf, lowerQuartile, median } from './measure.ts';
import { yearOfRecords } from './record-document.ts';
import { load, SCREEN as READING_SCREEN, writeStaticScreen } from './screen-load.ts';
import { markPaints, rateName, throttle, THROTTLES } from './throttle.ts';

const NAME = 'slow device';
const PAIRS = 15;
/** How long after the screen has settled a person taps at the soonest: they have to see the button first. */
const REACTION_MS = 500;
const KEYS_PER_RUN = 8;
const TAPS_PER_RUN = 8;
/** Longer than the record store's read cache: each tap reads the stored document afresh. */
const TAP_PAUSE_MS = 150;

interface Screen {
  context: BrowserContext;
  page: Page;
}

async function openScreen(
  tree: AppTree,
  rate: number,
  options: { viewport: { width: number; height: number }; phone?: boolean; init?: string },
): Promise<Screen> {
  const context = await tree.browser.newContext({ viewport: options.viewport });
  // No version check may start downloads of its own beside the timed work.
  await context.route(`${tree.urls.update}**`, (route) => route.abort());
  await context.addInitScript(`if (location.protocol !== 'about:') sessionStorage.setItem('splashShown', 'true');`);
  if (options.phone) {
    await context.addInitScript('window.__phoneConfig = {};');
    await context.addInitScript({ path: join(tree.distDir, 'phone', 'simulated-phone.js') });
  }
  if (options.init) await context.addInitScript(options.init);
  await markPaints(context);
  const page = await context.newPage();
  await throttle(page, rate);
  return { context, page };
}

const TV = { width: 1280, height: 720 };
const PHONE = { width: 390, height: 844 };

/**
 * Key presses on the catalogue in TV mode, between its first two entries, and bare focus() calls between the same two.
 */
async function remoteKey(
  tree: AppTree,
  rate: number,
): Promise<{ key: number[]; bare: number[]; busy: (number | null)[] }> {
  const { context, page } = await openScreen(tree, rate, { viewport: TV });
  try {
    await page.goto(`${tree.screenUrl('index')}?tv=true`);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-tv-initial-focus') === 'true');
    const key = (arrow: 'ArrowDown' | 'ArrowUp') =>
      page.evaluate(async (k) => {
        const from = document.activeElement!;
        const start = performance.now();
        from.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k, bubbles: true, cancelable: true }));
        const painted = await window.__afterPaint!();
        if (document.activeElement === from) throw new Error(`${k} left the focus where it was`);
        return painted - start;
      }, arrow);
    const bare = () =>
      page.evaluate(async () => {
        const entries = Array.from(document.querySelectorAll<HTMLElement>('li'));
        const to = document.activeElement === entries[0] ? entries[1] : entries[0];
        const start = performance.now();
        to.focus({ preventScroll: true });
        return (await window.__afterPaint!()) - start;
      });
    const { pairs, busy } = await timedPairs(async () => {
      const k: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < KEYS_PER_RUN; i++) {
        k.push(await key(i % 2 ? 'ArrowUp' : 'ArrowDown'));
        b.push(await bare());
      }
      return [median(k), median(b)] as const;
    });
    return { key: pairs.map((p) => p[0]), bare: pairs.map((p) => p[1]), busy };
  } finally {
    await context.close();
  }
}

/** "+" on `1230` with a year of records on every page, and the bare save of the same document with the number shown. */
async function plusTap(
  tree: AppTree,
  rate: number,
): Promise<{ tap: number[]; bare: number[]; busy: (number | null)[]; kib: number }> {
  const { context, page } = await openScreen(tree, rate, { viewport: PHONE });
  try {
    await page.goto(tree.screenUrl(READING_SCREEN));
    const [y, m, d] = await page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
    });
    const text = JSON.stringify(yearOfRecords(dateOf(y, m, d)));
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [RECORDS_KEY, text] as const);
    await page.reload();
    await page.waitForFunction(() => (document.getElementById('add') as HTMLInputElement | null)?.value !== '');
    const tap = () =>
      page.evaluate(async () => {
        const display = document.getElementById('add') as HTMLInputElement;
        const before = display.value;
        const start = performance.now();
        document.getElementById('add1')!.click();
        const painted = await window.__afterPaint!();
        if (display.value !== String(Number(before) + 1))
          throw new Error(`the display shows ${display.value} after ${before}`);
        return painted - start;
      });
    const bare = () =>
      page.evaluate(async (key) => {
        const doc: unknown = JSON.parse(localStorage.getItem(key)!);
        const display = document.getElementById('add') as HTMLInputElement;
        const shown = display.value;
        const start = performance.now();
        localStorage.setItem(key, JSON.stringify(doc));
        display.value = shown === '1' ? '2' : '1';
        const painted = await window.__afterPaint!();
        display.value = shown;
        return painted - start;
      }, RECORDS_KEY);
    const { pairs, busy } = await timedPairs(async () => {
      const t: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < TAPS_PER_RUN; i++) {
        await page.waitForTimeout(TAP_PAUSE_MS);
        t.push(await tap());
        b.push(await bare());
      }
      return [median(t), median(b)] as const;
    });
    return { tap: pairs.map((p) => p[0]), bare: pairs.map((p) => p[1]), busy, kib: text.length / 1024 };
  } finally {
    await context.close();
  }
}

/**
 * Between every two tasks of the page from its start: once the content has been read (the TV adapter
 * starts no sooner, and a focus before then would only force layouts the page does not ask for),
 * focus the first entry and send it an arrow key; once the focus has moved on, `__answered` holds the
 * time since navigation start. On a page without scripts nothing moves the focus: there the entry
 * counts as answering once it is there.
 */
const KEY_UNTIL_ANSWERED = (withScripts: boolean) => `(() => {
  if (location.protocol === 'about:') return;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const entry = document.querySelector('[data-tv-initial-focus="true"]');
    if (entry && ${withScripts ? 'true' : 'false'}) {
      if (document.readyState === 'loading') { channel.port2.postMessage(0); return; }
      entry.focus({ preventScroll: true });
      if (document.activeElement === entry) {
        entry.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', code: 'ArrowDown', bubbles: true, cancelable: true }));
        if (document.activeElement !== entry) { window.__answered = performance.now(); return; }
      }
    } else if (entry) { window.__answered = performance.now(); return; }
    channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
})();`;

/** The catalogue of a TV box from navigation start until its first entry answers a key, not before its first paint. */
async function catalogueAnswers(tree: AppTree, screen: string, withScripts: boolean, rate: number): Promise<number> {
  const { context, page } = await openScreen(tree, rate, {
    viewport: TV,
    phone: true,
    init: `${KEY_UNTIL_ANSWERED(withScripts)}\nif (location.protocol !== 'about:') localStorage.setItem('tv-mode', 'true');`,
  });
  try {
    await page.goto(tree.screenUrl(screen));
    await page.waitForFunction(
      () =>
        typeof (window as { __answered?: number }).__answered === 'number' &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    return await page.evaluate(() =>
      Math.max(
        (window as unknown as { __answered: number }).__answered,
        performance.getEntriesByName('first-contentful-paint')[0].startTime,
      ),
    );
  } finally {
    await context.close();
  }
}

/** The chorus player's play to sound from the stored copy, and a bare audio element playing the same bytes. */
async function chorusPlay(
  tree: AppTree,
  rate: number,
): Promise<{ play: number[]; bare: number[]; busy: (number | null)[] }> {
  const { context, page } = await openScreen(tree, 1, { viewport: PHONE, phone: true });
  try {
    // The first play streams and stores the copy.
    await page.goto(tree.screenUrl('dabeizhou'));
    await page.locator('#audioPlayBtn').click();
    const stored = () =>
      page.evaluate(
        async () =>
          localStorage.getItem('dabeizhou_audio_cached') === 'true' &&
          (await window.__phone!.files()).some((f) => f.directory === 'DATA' && f.path === 'dabeizhou.mp3'),
      );
    for (const until = Date.now() + 60_000; !(await stored()); await page.waitForTimeout(100)) {
      if (Date.now() > until) throw new Error('the chorus recording was not stored within 60 s');
    }
    await throttle(page, rate);
    const { pairs, busy } = await timedPairs(async () => {
      await page.goto(tree.screenUrl('dabeizhou'));
      await page.waitForFunction(() => !!document.getElementById('audioPlayer') && document.readyState === 'complete');
      // A person taps once the screen has settled and they have seen the button, not as its load ends.
      await page.evaluate(
        (ms) => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, ms))),
        REACTION_MS,
      );
      const play = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const audio = document.getElementById('audioPlayer') as HTMLAudioElement;
            const start = performance.now();
            audio.addEventListener(
              'playing',
              () =>
                audio.src.startsWith('blob:')
                  ? resolve(performance.now() - start)
                  : reject(new Error(`played ${audio.src}`)),
              {
                once: true,
              },
            );
            document.getElementById('audioPlayBtn')!.click();
          }),
      );
      const bare = await page.evaluate(async (url) => {
        const bytes = await (await fetch(url)).blob();
        const audio = new Audio();
        const address = URL.createObjectURL(bytes);
        const start = performance.now();
        await new Promise((resolve) => {
          audio.addEventListener('playing', resolve, { once: true });
          audio.src = address;
          void audio.play();
        });
        const took = performance.now() - start;
        audio.pause();
        URL.revokeObjectURL(address);
        return took;
      }, tree.urls.content + CHORUS_DOWNLOAD_PATH);
      return [play, bare] as const;
    });
    return { play: pairs.map((p) => p[0]), bare: pairs.map((p) => p[1]), busy };
  } finally {
    await context.close();
  }
}

const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);

/**
 * PAIRS pairs of the app's time and its floor's, after one that warms up, each with the machine's busy share beside it.
 */
async function timedPairs<T>(pair: () => Promise<T>): Promise<{ pairs: T[]; busy: (number | null)[] }> {
  await pair();
  const pairs: T[] = [];
  const busy: (number | null)[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const timed = await withBusy(pair);
    pairs.push(timed.value);
    busy.push(timed.busy);
  }
  return { pairs, busy };
}

/** The figures of one measurement, each with the busy share over its pairs. */
const sharing = (busy: (number | null)[], figures: Figure[]) => figures.map((f) => ({ ...f, busy: meanBusy(busy) }));

/** The target of a ratio at 6×, the slower device; at 4× the ratio is only reported. */
const atSix = (rate: number, limit: number) =>
  rate === 6 ? { target: `≤ ${limit}×`, met: (m: number) => m <= limit } : undefined;

export async function slowDevice(tree: AppTree): Promise<Figure[]> {
  const staticCatalogue = writeStaticScreen(tree, 'index', true);
  const staticReading = writeStaticScreen(tree, READING_SCREEN);
  const figures: Figure[] = [];
  for (const rate of THROTTLES) {
    const r = rateName(rate);
    const keys = await remoteKey(tree, rate);
    figures.push(
      ...sharing(keys.busy, [
        figureOf(NAME, `remote key → focus painted, ${r}`, keys.key, 'ms'),
        figureOf(NAME, `bare focus() + frame, ${r}`, keys.bare, 'ms'),
        figureOf(NAME, `remote key ÷ bare focus, ${r}`, ratios(keys.key, keys.bare), '×', atSix(rate, 1.5)),
      ]),
    );

    const taps = await plusTap(tree, rate);
    figures.push(
      ...sharing(taps.busy, [
        {
          ...figureOf(NAME, `"+" → number painted, ${r}`, taps.tap, 'ms'),
          note: `${taps.kib.toFixed(0)} KiB of records`,
        },
        figureOf(NAME, `bare save + number painted, ${r}`, taps.bare, 'ms'),
        figureOf(NAME, `"+" ÷ bare save, ${r}`, ratios(taps.tap, taps.bare), '×', atSix(rate, 0.8)),
      ]),
    );

    const catalogue = await timedPairs(
      async () =>
        [
          await catalogueAnswers(tree, 'index', true, rate),
          await catalogueAnswers(tree, staticCatalogue, false, rate),
        ] as const,
    );
    const app = catalogue.pairs.map((p) => p[0]);
    const still = catalogue.pairs.map((p) => p[1]);
    figures.push(
      ...sharing(catalogue.busy, [
        {
          ...figureOf(NAME, `catalogue answers its first key, ${r}`, app, 'ms'),
          note: 'TV box: the simulated phone in TV mode, from navigation start',
        },
        figureOf(NAME, `static catalogue painted, ${r}`, still, 'ms'),
        figureOf(NAME, `catalogue ÷ static catalogue, ${r}`, ratios(app, still), '×', atSix(rate, 1.2)),
      ]),
    );

    const reading = await timedPairs(async () => {
      const paint = (await load(tree, READING_SCREEN, false, rate)).paint;
      const still = await load(tree, staticReading, false, rate);
      const live = (await load(tree, READING_SCREEN, true, rate)).counterLive!;
      return { paint, live, staticPaint: still.paint, staticRead: still.contentLoaded / still.paint };
    });
    const paints = reading.pairs.map((p) => p.paint);
    const live = reading.pairs.map((p) => p.live);
    const staticPaints = reading.pairs.map((p) => p.staticPaint);
    // The static text paints after the parser's first chunk or, when a frame slips in between, after
    // its second: the floor is its early paint, the lower quartile of the run's static paints.
    const early = lowerQuartile(staticPaints);
    const earlyNote = `against the static page's early paint, ${early.toFixed(0)} ms: the lower quartile of its paints (it paints after the parser's first chunk or, a frame later, after its second)`;
    figures.push(
      ...sharing(reading.busy, [
        figureOf(NAME, `${READING_SCREEN} first paint, ${r}`, paints, 'ms'),
        figureOf(NAME, `${READING_SCREEN} counter answers, ${r}`, live, 'ms'),
        figureOf(NAME, `static ${READING_SCREEN} first paint, ${r}`, staticPaints, 'ms'),
        {
          ...figureOf(
            NAME,
            `${READING_SCREEN} paint ÷ static early paint, ${r}`,
            paints.map((p) => p / early),
            '×',
          ),
          note: earlyNote,
        },
        {
          ...figureOf(
            NAME,
            `${READING_SCREEN} counter ÷ static early paint, ${r}`,
            live.map((l) => l / early),
            '×',
            atSix(rate, 1.0),
          ),
          note: earlyNote,
        },
        {
          ...figureOf(
            NAME,
            `static ${READING_SCREEN} read to its end ÷ its first paint, ${r}`,
            reading.pairs.map((p) => p.staticRead),
            '×',
          ),
          note: 'its DOMContentLoaded: the earliest a script at the end of the body could run (the counter sits before the text)',
        },
      ]),
    );

    const chorus = await chorusPlay(tree, rate);
    figures.push(
      ...sharing(chorus.busy, [
        {
          ...figureOf(NAME, `chorus play → sound from the stored copy, ${r}`, chorus.play, 'ms'),
          note: `simulated phone, the copy in the app data directory; tapped ${REACTION_MS} ms after the screen settled`,
        },
        figureOf(NAME, `bare audio of the same bytes, ${r}`, chorus.bare, 'ms'),
        figureOf(NAME, `chorus play ÷ bare audio, ${r}`, ratios(chorus.play, chorus.bare), '×', atSix(rate, 1.5)),
      ]),
    );
  }
  return figures;
}
