/*
 * Checks the test servers' own switches from where they matter, by fetching from inside a real
 * page. Faults change how the content server answers, the version document replaces what the
 * update server serves, and a scope confines either to one browser context. One screen is opened
 * for the whole file and shared by the tests, so the switches set without a scope are reset after
 * each test.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';

import { packageVersion } from '../../../build/release.ts';
import { CHORUS_DOWNLOAD_PATH } from '../../../src/definitions/settings.ts';
import { type Screen, urls, useBrowser } from '../../support/browser.ts';
import {
  clearFaults,
  restoreVersionDocument,
  scopeContext,
  setFaults,
  setVersionDocument,
} from '../../support/server-switches.ts';

const { openScreen } = useBrowser();
let screen: Screen;
beforeAll(async () => {
  screen = await openScreen();
  await screen.page.goto(screen.url('stats'));
});
// If opening failed in beforeAll there is no screen, and the optional call keeps this hook from
// adding a second error.
afterAll(async () => {
  await screen?.context.close();
});
afterEach(async () => {
  await clearFaults('content');
  await restoreVersionDocument();
});

/** What a fetch from the screen makes of an address: status and body length, or the failure. */
const fetchFromScreen = (url: string) =>
  screen.page.evaluate(async (u) => {
    // The body is read inside the try as well: a cut body can fail after the headers have arrived
    // with a good status. Failures come back as plain data for the test to compare.
    try {
      // Without no-store, a repeated fetch could be answered from the browser's cache and miss the
      // switch just set.
      const res = await fetch(u, { cache: 'no-store' });
      return {
        status: res.status,
        bytes: (await res.arrayBuffer()).byteLength,
        length: res.headers.get('content-length'),
      };
    } catch (e) {
      return { failed: (e as Error).name };
    }
  }, url);

it('a screen sees the chorus, then the body cut, an error status and a slow body that the test switched on', async () => {
  const chorus = `${urls().content}${CHORUS_DOWNLOAD_PATH}`;
  const whole = await fetchFromScreen(chorus);
  // A length of at least five digits means 10,000 bytes or more, so the cut at 1,000 below surely
  // truncates the body.
  expect(whole).toEqual({ status: 200, bytes: Number(whole.length), length: expect.stringMatching(/^\d{5,}$/) });

  await setFaults('content', [{ path: `/${CHORUS_DOWNLOAD_PATH}`, cutAfterBytes: 1000 }]);
  expect(await fetchFromScreen(chorus)).toEqual({ failed: 'TypeError' });
  // Each setFaults replaces the list before it. With times: 1 the first fetch gets the 404 and
  // uses the fault up, and the next gets the whole recording, no longer cut either.
  await setFaults('content', [{ path: `/${CHORUS_DOWNLOAD_PATH}`, status: 404, times: 1 }]);
  expect(await fetchFromScreen(chorus)).toEqual({ status: 404, bytes: 13, length: '13' });
  expect(await fetchFromScreen(chorus)).toEqual(whole);
  await setFaults('content', [{ path: '/www/index.html', slowBody: { chunkBytes: 512, intervalMs: 20 } }]);
  const started = Date.now();
  expect(await fetchFromScreen(`${urls().content}www/index.html`)).toMatchObject({ status: 200 });
  // One interval is the least a body of more than one chunk can take, so the bound doesn't depend
  // on the page's exact size.
  expect(Date.now() - started).toBeGreaterThanOrEqual(20);
});

it('a screen reads the version document the test put in place', async () => {
  await setVersionDocument({
    version: 'v2.0.0',
    releaseNotes: ['<b>新</b>'],
    downloadUrl: { android: `${urls().update}app/revevoz.apk` },
  });
  const doc = await screen.page.evaluate(async (u) => (await fetch(u)).json(), `${urls().update}app/app-version.json`);
  expect(doc).toEqual({
    version: 'v2.0.0',
    releaseNotes: ['<b>新</b>'],
    downloadUrl: { android: `${urls().update}app/revevoz.apk` },
  });
  await restoreVersionDocument();
  // The changing query gives each probe an address of its own.
  const probe = await screen.page.evaluate(
    async (u) => (await fetch(`${u}?t=${Date.now()}`, { method: 'HEAD', cache: 'no-cache' })).status,
    `${urls().update}app/app-version.json`,
  );
  expect(probe).toBe(200);
  const manifest = await screen.page.evaluate(
    async (u) => (await fetch(u)).json(),
    `${urls().update}app/content-manifest.json`,
  );
  expect(manifest.files['index.html']).toEqual({
    size: expect.any(Number),
    hash: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  // The chorus recording is fetched from the content server, never shipped in the tree.
  expect(Object.keys(manifest.files).filter((path) => /dabeizhou\.mp3$|^mp3\/fojiao\//.test(path))).toEqual([]);
});

it('switches of a scope reach only the requests of the browser context that carries it', async () => {
  const other = await openScreen();
  try {
    const scope = await scopeContext(screen.context);
    const released = packageVersion();
    await other.page.goto(other.url('stats'));
    await screen.page.reload();
    await setVersionDocument({ version: 'v3.0.0' }, scope);
    await setFaults('content', [{ path: `/${CHORUS_DOWNLOAD_PATH}`, status: 503 }], scope);
    // Both contexts ask for the same two addresses while the switches are on, so a difference in
    // the answers can come only from the scope.
    const seen = (s: Screen) =>
      s.page.evaluate(
        async ([doc, chorus]) => [
          (await (await fetch(doc)).json()).version,
          (await fetch(chorus, { method: 'HEAD' })).status,
        ],
        [`${urls().update}app/app-version.json`, `${urls().content}${CHORUS_DOWNLOAD_PATH}`] as const,
      );
    expect(await seen(screen)).toEqual(['v3.0.0', 503]);
    expect(await seen(other)).toEqual([released, 200]);
    await clearFaults('content', scope);
    await restoreVersionDocument(scope);
    expect(await seen(screen)).toEqual([released, 200]);
  } finally {
    await other.context.close();
    // The screen is shared, so the headers that tie its context to the scope are dropped even when
    // an expectation fails.
    await screen.context.setExtraHTTPHeaders({});
  }
});
