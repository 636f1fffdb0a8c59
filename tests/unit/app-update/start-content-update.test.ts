import { afterEach, describe, expect, it, vi } from 'vitest';

import { startContentUpdate } from '../../../src/app-update/start-content-update.ts';

describe('starting the content update', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    delete window.ContentUpdater;
  });

  // The manifest answer, and what the updater receives or the console hears.
  it.each([
    ['a manifest object', 200, '{"version":"2","files":{}}', { version: '2', files: {} }, null],
    ['a bad status', 503, '', null, '获取内容清单失败: HTTP 503'],
    ['a body that is no object', 200, 'null', null, '内容清单无效'],
    ['a list', 200, '[]', null, '内容清单无效'],
  ])('%s', async (_, status, body, handed, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', async () => new Response(status === 200 ? body : null, { status }));
    const received: unknown[] = [];
    window.ContentUpdater = {
      checkAndUpdate: async (manifest) => void received.push(manifest),
      getLocalContentManifest: async () => ({}),
      downloadWithResume: async () => undefined,
      checkUnfinishedDownloads: () => undefined,
    };
    startContentUpdate(new AbortController().signal);
    await vi.waitFor(() => expect(received.length + error.mock.calls.length).toBe(1));
    expect(received).toEqual(handed ? [handed] : []);
    expect(error.mock.calls).toEqual(logged ? [['检查内容更新失败:', logged]] : []);
  });
});
