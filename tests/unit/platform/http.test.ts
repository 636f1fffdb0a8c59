import { afterEach, describe, expect, it, vi } from 'vitest';

import { getFrom, request, TimeoutError } from '../../../src/platform/http.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete window.Capacitor;
  localStorage.clear();
});

describe('HTTP requests', () => {
  /** A fetch that never answers unless aborted, and records what it was given. */
  function hangingFetch() {
    const calls: RequestInit[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_: string, init: RequestInit) => {
        calls.push(init);
        return new Promise((_, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }),
    );
    return calls;
  }

  it('give up with a TimeoutError when no answer came in time', async () => {
    vi.useFakeTimers();
    hangingFetch();
    const answer = request('http://127.0.0.1/app/app-version.json', { timeoutMs: 5000 });
    const settled = expect(answer).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
  });

  it('pass an abort from outside on as the abort it is', async () => {
    hangingFetch();
    const controller = new AbortController();
    const answer = request('http://127.0.0.1/x', { signal: controller.signal, timeoutMs: 60_000 });
    controller.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  });

  it.each([
    [0, undefined],
    [1048576, 'bytes=1048576-'],
  ])('from offset %i carry the Range header %s', async (offset, range) => {
    const calls: RequestInit[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_: string, init: RequestInit) => {
        calls.push(init);
        return new Response('');
      }),
    );
    await getFrom('http://127.0.0.1/www/mp3/3.mp3', offset, { cache: 'no-cache' });
    expect(calls[0]).toMatchObject({ method: 'GET', cache: 'no-cache' });
    expect((calls[0].headers as Record<string, string> | undefined)?.Range).toBe(range);
  });
});
