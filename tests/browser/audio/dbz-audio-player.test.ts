/*
 * Checks how the chorus recording is fetched, kept and played: from the stream while a copy
 * downloads in the background, and from that copy on a later opening. An init script counts
 * address lookups and notes released addresses inside the page, while console lines and finished
 * downloads collect in arrays on the test's side. One group runs the same scenarios against the
 * browser's object database and the phone's files; the other covers single failures and quick
 * taps. Playback does not wait for the download, so stored copies and warnings are polled for
 * after playing has begun.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { CHORUS_DOWNLOAD_PATH, CHORUS_STREAM_PATH } from '../../../src/definitions/settings.ts';
import type { PhoneConfig } from '../../../src/phone/simulated-phone.ts';
import { urls, useBrowser } from '../../support/browser.ts';
import { withoutModule } from '../../support/module-scripts.ts';
import { type StoreAddress, storedEntries } from '../../support/object-store.ts';
import { clearFaults, scopeContext, setFaults } from '../../support/server-switches.ts';

const { openScreen } = useBrowser();

/**
 * Functions, so that the server's address is asked for when a test runs and not while the module
 * loads.
 */
const downloadUrl = () => urls().content + CHORUS_DOWNLOAD_PATH;
const streamUrl = () => urls().content + CHORUS_STREAM_PATH;

/**
 * The chorus screen with a record of what happens: console lines, downloads of the recording,
 * lookups of the address, and temporary addresses released (kept in the per-launch store, so that
 * releases as the screen goes can be read on the next one).
 */
async function openChorus(phone?: PhoneConfig) {
  const screen = await openScreen({ phone });
  const scope = await scopeContext(screen.context);
  await screen.context.addInitScript(() => {
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (address: string) => {
      const released = JSON.parse(sessionStorage.getItem('test_released') ?? '[]') as string[];
      sessionStorage.setItem('test_released', JSON.stringify([...released, address]));
      revoke(address);
    };
    // Count the lookups as soon as the cache manager is offered.
    let manager: unknown;
    // The accessor catches the moment the page's script assigns the manager and wraps its lookup
    // before other code can read it. Until then the getter gives undefined. The original is called
    // without a receiver, so the count works only as long as that function does not rely on this.
    Object.defineProperty(window, 'AudioCacheManager', {
      configurable: true,
      get: () => manager,
      set(value: { getAudioUrlWithAutoDownload: (p: unknown) => Promise<string> }) {
        const lookUp = value.getAudioUrlWithAutoDownload;
        value.getAudioUrlWithAutoDownload = (p) => {
          // The count lives on window and so starts again from nothing with each page load.
          (window as unknown as { lookups: number }).lookups =
            ((window as unknown as { lookups?: number }).lookups ?? 0) + 1;
          return lookUp(p);
        };
        manager = value;
      },
    });
  });
  const logs: string[] = [];
  const downloads: string[] = [];
  screen.page.on('console', (m) => logs.push(`${m.type()} ${m.text()}`));
  // Counts requests whose response arrived completely. A download broken off by the network is
  // left out, while an answer such as a 404 would still count.
  screen.page.on('requestfinished', (r) => r.url() === downloadUrl() && downloads.push(r.url()));
  const open = async () => {
    // Empties the array in place, because the listener and the test hold the same one. The
    // downloads are kept, so their count runs across openings.
    logs.length = 0;
    await screen.page.goto(screen.url('dabeizhou'));
  };
  await open();
  return { ...screen, scope, logs, downloads, open };
}

const state = (page: Page) =>
  page.evaluate(() => {
    // The src is read as an attribute, which is null while no source has been set and otherwise
    // exactly the text that was assigned.
    const a = document.getElementById('audioPlayer') as HTMLAudioElement;
    const button = document.getElementById('audioPlayBtn') as HTMLButtonElement;
    return {
      src: a.getAttribute('src'),
      playing: !a.paused,
      shown: !document.getElementById('audioControlBar')!.hidden,
      button: button.textContent,
      disabled: button.disabled,
      lookups: (window as unknown as { lookups?: number }).lookups ?? 0,
    };
  });

const playing = (page: Page) => expect.poll(async () => (await state(page)).playing, { timeout: 10_000 }).toBe(true);

/** Where a plain browser keeps the chorus recording's copy. */
const CHORUS_COPY: StoreAddress = { database: 'AudioCacheDB', version: 1, store: 'audioFiles' };

/** The stored copy's size in bytes, or null: the phone's file, or the object database's entry. */
async function storedSize(page: Page, onPhone: boolean): Promise<number | null> {
  if (onPhone) {
    const data = await page.evaluate(() => window.__phone!.fileData('DATA', 'dabeizhou.mp3'));
    // Compares with null and not for emptiness: an existing file without content gives "" and so a
    // size of 0, which differs from no file.
    return data === null ? null : Buffer.from(data, 'base64').length;
  }
  // The range starts and ends at the same key, so at most one entry comes back.
  const [entry] = await storedEntries(page, CHORUS_COPY, { from: 'dabeizhou.mp3', to: 'dabeizhou.mp3' });
  return entry ? entry[1].length : null;
}

const released = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('test_released') ?? '[]') as string[]);

// An empty phone configuration still means the phone; undefined alone selects the plain browser.
describe.each([
  ['a plain browser (object database)', undefined],
  ['the phone (app data directory)', {}],
])('the chorus recording in %s', (_, phone) => {
  const onPhone = phone !== undefined;

  it('streams while it downloads at first, then plays the stored copy, also offline', async () => {
    const { page, context, downloads, open, logs, url } = await openChorus(phone);
    expect(await state(page)).toMatchObject({ src: null, button: '播放', shown: false });
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    expect(await state(page)).toMatchObject({ src: streamUrl(), shown: true, lookups: 1 });
    // The threshold tells a real recording from an empty or cut-off file without tying the test to
    // its exact size.
    await expect.poll(() => storedSize(page, onPhone), { timeout: 10_000 }).toBeGreaterThan(100_000);
    expect(downloads).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('dabeizhou_audio_cached'))).toBe('true');
    // The stream plays on; stop and play again keep the source: no second lookup, no second download.
    expect((await state(page)).src).toBe(streamUrl());
    await page.locator('#audioStopBtn').click();
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    expect(await state(page)).toMatchObject({ src: streamUrl(), lookups: 1 });
    expect(downloads).toHaveLength(1);

    // The screens come with the app; every server is out of reach.
    await context.route(`${urls().content}**`, (route) => route.abort('internetdisconnected'));
    await open();
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    const copy = (await state(page)).src!;
    expect(copy).toMatch(/^blob:/);
    if (onPhone) await page.screenshot({ path: 'test-results/screenshots/chorus-bar-phone.png' });
    expect(downloads).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('warning') || l.startsWith('error'))).toEqual([]);

    // Leaving the screen releases the stored copy's address.
    await page.goto(url('1216'));
    // The release happens while the old page goes away. It can be read here because sessionStorage
    // outlives a navigation within the same tab.
    expect(await released(page)).toContain(copy);
  });

  it('on first use offline logs its way to the stream, gives the button back and asks no more', async () => {
    const { page, context, logs, downloads } = await openChorus(phone);
    // Set after the screen has opened, so the page itself is loaded and the recording is what
    // fails.
    await context.setOffline(true);
    await page.locator('#audioPlayBtn').click();
    await expect.poll(() => logs.some((l) => l.startsWith('error 播放失败:')), { timeout: 10_000 }).toBe(true);
    // The failed playback and the failed background download report separately, so each line is
    // polled for on its own.
    await expect.poll(() => logs.some((l) => l.startsWith('warning 后台下载失败（不影响播放）:'))).toBe(true);
    expect(logs).toContain('log 音频加载失败，尝试直接播放');
    expect(await state(page)).toMatchObject({
      src: streamUrl(),
      playing: false,
      shown: false,
      button: '播放',
      disabled: false,
      lookups: 1,
    });

    // Clears the first tap's lines, so that what follows belongs to the second. The source is
    // already set by then: the lookup count stays at 1 and no new background download is tried.
    logs.length = 0;
    await page.locator('#audioPlayBtn').click();
    await expect.poll(() => logs.some((l) => l.startsWith('error 播放失败:'))).toBe(true);
    expect(await state(page)).toMatchObject({ src: streamUrl(), shown: false, lookups: 1 });
    expect(logs.filter((l) => l.includes('后台下载失败'))).toEqual([]);
    expect(downloads).toEqual([]);
    expect(await storedSize(page, onPhone)).toBeNull();
  });

  // The last column is the exact reason expected in the warning. It is empty for the cut-off body,
  // where only the warning's fixed beginning is checked.
  it.each([
    ['a 404', { status: 404 }, '下载失败: HTTP 404'],
    ['a body cut off', { cutAfterBytes: 5000 }, ''],
  ])('stores nothing after %s and downloads again at the next opening', async (_, fault, message) => {
    const { page, scope, logs, open } = await openChorus(phone);
    // The fault is tied to the download's path, so the stream still plays while the copy fails.
    await setFaults('content', [{ path: `/${CHORUS_DOWNLOAD_PATH}`, ...fault }], scope);
    try {
      await page.locator('#audioPlayBtn').click();
      await playing(page);
      await expect.poll(() => logs.find((l) => l.startsWith('warning 后台下载失败（不影响播放）:'))).toBeDefined();
      if (message) expect(logs).toContain(`warning 后台下载失败（不影响播放）: ${message}`);
      expect(await storedSize(page, onPhone)).toBeNull();
      // A marker left behind here would claim a copy that does not exist.
      expect(await page.evaluate(() => localStorage.getItem('dabeizhou_audio_cached'))).toBeNull();
    } finally {
      // Runs even when an assertion fails, and has to come before the reopening below, whose
      // download must succeed.
      await clearFaults('content', scope);
    }
    await open();
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    expect((await state(page)).src).toBe(streamUrl());
    await expect.poll(() => storedSize(page, onPhone), { timeout: 10_000 }).toBeGreaterThan(100_000);
  });
});

describe('the chorus player', () => {
  it('takes a stored file of size 0 for none and downloads the recording again', async () => {
    const { page } = await openChorus({ files: [{ directory: 'DATA', path: 'dabeizhou.mp3', data: '' }] });
    // Confirms the starting point: 0 means the file is there but empty, where null would mean no
    // file.
    expect(await storedSize(page, true)).toBe(0);
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    expect((await state(page)).src).toBe(streamUrl());
    await expect.poll(() => storedSize(page, true), { timeout: 10_000 }).toBeGreaterThan(100_000);
  });

  it('keeps to the stream when the stored copy cannot be read, and downloads nothing', async () => {
    // The three bytes make the file count as present, unlike an empty one, so the failure comes
    // from reading it and not from its absence.
    const { page, logs, downloads } = await openChorus({
      files: [{ directory: 'DATA', path: 'dabeizhou.mp3', text: 'ID3' }],
      fail: ['Filesystem.readFile'],
    });
    const asked: string[] = [];
    // Listens for the request and not for its completion, so even a download that was merely begun
    // would show.
    page.on('request', (r) => r.url() === downloadUrl() && asked.push(r.url()));
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    expect((await state(page)).src).toBe(streamUrl());
    expect(logs.some((l) => l.startsWith('warning 检查本地文件失败，使用在线播放链接:'))).toBe(true);
    // The background download looks for the stored copy first; a look of the test's own, asked later,
    // comes back after it, by when a download would have been asked for.
    expect(await page.evaluate(() => window.AudioCacheManager!.checkLocalFileExists())).toBe(true);
    expect(asked).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it('plays on when the downloaded copy cannot be stored, and leaves no marker', async () => {
    const { page, logs } = await openChorus({ refuseWritesIn: 'DATA' });
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    await expect
      .poll(() => logs.some((l) => l.startsWith('warning 保存文件失败，但下载成功:')), { timeout: 10_000 })
      .toBe(true);
    // Neither the file nor the marker may remain, so the next opening has no false sign of a copy.
    expect(await storedSize(page, true)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('dabeizhou_audio_cached'))).toBeNull();
    expect((await state(page)).playing).toBe(true);
  });

  it('logs a store that the object database refuses at once as a failed save', async () => {
    const { context, page, logs, open } = await openChorus();
    // An init script takes effect at the next navigation, hence the second opening. The replaced
    // put throws during the call itself, unlike the usual failure, which arrives later as an error
    // event on the request.
    await context.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('refused at once', 'DataCloneError');
      };
    });
    await open();
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    // While no such line exists, find gives undefined and the check fails, so the poll tries again
    // until the line appears or time runs out.
    await expect
      .poll(() => logs.find((l) => l.startsWith('warning 保存文件失败，但下载成功:')), { timeout: 10_000 })
      .toContain('保存文件失败: refused at once');
    expect((await state(page)).playing).toBe(true);
  });

  it('looks the address up once for two quick taps', async () => {
    // A slow file check keeps the first lookup open while the second tap comes, even on a busy machine.
    const { page, downloads } = await openChorus({ delay: { 'Filesystem.stat': 2000 } });
    await page.locator('#audioPlayBtn').click();
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    // The second tap must join the lookup under way; a lookup of its own could also start a second
    // download.
    expect((await state(page)).lookups).toBe(1);
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(1);
  });

  it("plays the cache manager's stream 100 ms after a failed lookup", async () => {
    const { page, logs } = await openChorus();
    await page.evaluate(() => {
      // Replaces the function on the manager object itself, which also drops the counting wrapper,
      // so this test does not look at the number of lookups.
      window.AudioCacheManager!.getAudioUrlWithAutoDownload = () => Promise.reject(new Error('查找出错'));
    });
    await page.locator('#audioPlayBtn').click();
    await playing(page);
    expect(logs).toContain('error 获取音频URL失败: 查找出错');
    expect((await state(page)).src).toBe(streamUrl());
  });

  it('plays its own stream when the cache manager is missing', async () => {
    const screen = await openScreen();
    // The module has to be withheld before the first navigation. openChorus navigates by itself,
    // so the screen and its log are set up by hand here.
    await withoutModule(screen.context, 'audio-cache-manager');
    const logs: string[] = [];
    screen.page.on('console', (m) => logs.push(`${m.type()} ${m.text()}`));
    await screen.page.goto(screen.url('dabeizhou'));
    await screen.page.locator('#audioPlayBtn').click();
    await playing(screen.page);
    expect((await state(screen.page)).src).toBe(streamUrl());
    expect(logs).toContain('warning 音频缓存管理器未加载，使用备用链接');
  });
});
