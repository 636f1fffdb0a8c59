/*
 * Checks the HTTP adapter with real requests from a page that has no phone bridge. The first test
 * reads a served file in full, in part and by its headers alone, and ties the three answers
 * together through the measured size. The second uses routes on the browser context, which must be
 * in place before the page sends its requests: one leaves requests unanswered, the other records
 * what was posted.
 */
import { describe, expect, it } from 'vitest';

import { urls } from '../../support/browser.ts';
import { usePlatformPage } from '../../support/platform-script.ts';

const open = usePlatformPage();

describe('the HTTP adapter', () => {
  it('reads a whole body with progress, a range from an offset, and a HEAD answer', async () => {
    const { page } = await open(null, { served: 'stats' });
    const address = `${urls().content}www/index.html`;
    const outcome = await page.evaluate(async (url) => {
      const { http } = window.platform;
      const progress: number[] = [];
      const whole = await http.getFrom(url, 0, { cache: 'no-cache' });
      // The percentage needs a known total. It ends at 100 only if the bytes counted while reading
      // add up to that total.
      const chunks = await http.readBody(whole, (received, total) =>
        progress.push(Math.round((received / total!) * 100)),
      );
      const size = chunks.reduce((n, c) => n + c.length, 0);
      const part = await http.getFrom(url, 100);
      const rest = (await http.readBody(part)).reduce((n, c) => n + c.length, 0);
      const headAnswer = await http.head(url);
      return {
        status: whole.status,
        size,
        length: http.contentLength(whole),
        lastProgress: progress[progress.length - 1],
        partStatus: part.status,
        range: part.headers.get('content-range'),
        rest,
        head: [headAnswer.status, http.contentLength(headAnswer), (await headAnswer.text()).length],
      };
    }, address);
    expect(outcome.status).toBe(200);
    // The range request starts at byte 100, so the file must be longer than that for a partial
    // answer to exist. With a size of 5000, the range would read bytes 100-4999/5000 and the rest
    // would be 4900 bytes.
    expect(outcome.size).toBeGreaterThan(100);
    expect(outcome.length).toBe(outcome.size);
    expect(outcome.lastProgress).toBe(100);
    expect(outcome.partStatus).toBe(206);
    expect(outcome.range).toBe(`bytes 100-${outcome.size - 1}/${outcome.size}`);
    expect(outcome.rest).toBe(outcome.size - 100);
    // A HEAD answer still states the full length in its header while its body is empty.
    expect(outcome.head).toEqual([200, outcome.size, 0]);
  });

  it('gives up after its time-out or when aborted, and posts multipart fields', async () => {
    const { page, context } = await open(null, { served: 'stats' });
    const seen: { method: string; headers: Record<string, string>; body: string | null }[] = [];
    // The handler neither fulfils nor continues the route, so these requests stay open until the
    // page gives up on them.
    await context.route('**/never/**', () => undefined);
    await context.route('**/echo/**', async (route) => {
      const request = route.request();
      seen.push({ method: request.method(), headers: await request.allHeaders(), body: request.postData() });
      await route.fulfill({ status: 200, body: 'ok' });
    });
    const base = urls().content;
    const outcome = await page.evaluate(async (b) => {
      const { http } = window.platform;
      // The instanceof check has to happen in the page, where the class lives; only the resulting
      // string is returned.
      const timedOut = await http.request(`${b}never/x`, { timeoutMs: 200 }).then(
        () => 'answered',
        (e: Error) => `${e.name}:${e instanceof http.TimeoutError}`,
      );
      // This request has no time-out of its own set here, so the abort is what ends it. The
      // handlers are attached before the abort, so the rejection is already being handled when it
      // comes.
      const controller = new AbortController();
      const pending = http.request(`${b}never/y`, { signal: controller.signal }).then(
        () => 'answered',
        (e: Error) => e.name,
      );
      controller.abort();
      const form = await http.postMultipart(`${b}echo/submit`, {
        content: '念佛',
        contact: '',
        file: new Blob(['x'], { type: 'text/plain' }),
      });
      return { timedOut, aborted: await pending, formStatus: form.status };
    }, base);
    expect(outcome).toEqual({ timedOut: 'TimeoutError:true', aborted: 'AbortError', formStatus: 200 });
    // Only the echo route adds to this list, so the first entry is the form post and not one of
    // the abandoned requests.
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="content"\r\n\r\n念佛\r\n');
    // A Blob without a name gets the file name "blob" from the browser's form encoding.
    expect(seen[0].body).toContain('name="file"; filename="blob"');
  });
});
