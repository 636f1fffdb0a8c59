/**
 * The chorus recording's cache, offered as `AudioCacheManager`: the first play streams from the
 * outside audio service while the whole MP3 downloads in the background and is stored; every later
 * opening of the screen plays the stored copy, also offline.
 */
import * as settings from '../definitions/built-settings.ts';
import { CHORUS_DOWNLOAD_PATH, CHORUS_STREAM_PATH } from '../definitions/settings.ts';
import { joinChunks } from '../platform/base64.ts';
import { messageOf } from '../platform/error-message.ts';
import { contentLength, readChunks, request } from '../platform/http.ts';
import { listen } from '../platform/page.ts';
import { setItem } from '../platform/store.ts';
import { releaseTemporaryAddress, temporaryAddress } from '../platform/temporary-address.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { chooseChorusStore, type ChorusStore } from './chorus-store.ts';

export interface AudioCacheConfig {
  downloadUrl: string;
  fallbackUrl: string;
  fileName: string;
  storageKey: string;
}

export type ProgressCallback = (percent: number) => void;

export interface AudioCacheManagerApi {
  readonly config: AudioCacheConfig;
  getAudioUrl(): Promise<string>;
  getAudioUrlWithAutoDownload(onProgress?: ProgressCallback): Promise<string>;
  checkLocalFileExists(): Promise<boolean>;
  downloadAudio(onProgress?: ProgressCallback): Promise<string>;
  downloadInBackground(onProgress?: ProgressCallback): void;
}

declare global {
  interface Window {
    AudioCacheManager?: AudioCacheManagerApi;
  }
}

export const config: AudioCacheConfig = {
  downloadUrl: settings.chorusDownloadBase + CHORUS_DOWNLOAD_PATH,
  fallbackUrl: settings.chorusStreamBase + CHORUS_STREAM_PATH,
  fileName: 'dabeizhou.mp3',
  storageKey: 'dabeizhou_audio_cached',
};

const TYPE = 'audio/mpeg';

/** The cache of one start: where the copy is stored, whether it is downloading, and what ends that download. */
interface Cache {
  store: ChorusStore;
  downloading: boolean;
  /** Ends a download still running when the screen goes, so that it stores nothing. */
  leaving: AbortController | null;
}

const newController = () => (typeof AbortController === 'function' ? new AbortController() : null);

function checkLocalFileExists({ store }: Cache): Promise<boolean> {
  return store.exists();
}

/**
 * The stored copy's bytes, or null when there is none: the check and the reading in one. A slow
 * device pays for every call across the bridge, and the object database would read the whole
 * copy twice; so the copy is read first, and only a failed reading asks whether one is there (a
 * copy that is there but cannot be read fails as before).
 */
async function storedCopy({ store }: Cache): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  try {
    bytes = await store.read();
  } catch (e) {
    if (await store.exists()) throw e;
    return null;
  }
  return bytes.length > 0 ? bytes : null;
}

async function downloadAudio(cache: Cache, onProgress?: ProgressCallback): Promise<string> {
  const response = await request(config.downloadUrl, { method: 'GET', cache: 'no-cache', signal: cache.leaving?.signal });
  if (!response.ok) throw new Error(`下载失败: HTTP ${response.status}`);
  const total = contentLength(response) ?? 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  await readChunks(response, (chunk) => {
    chunks.push(chunk);
    received += chunk.length;
    if (total > 0 && onProgress) onProgress((received / total) * 100);
  });
  // A body cut short must not become the stored copy: nothing checks a stored copy again.
  if (total > 0 && received !== total) throw new Error(`下载不完整: ${received} / ${total}`);
  const bytes = joinChunks(chunks);
  let stored = false;
  try {
    await cache.store.write(bytes);
    stored = true;
  } catch (e) {
    console.warn('保存文件失败，但下载成功:', e);
  }
  if (stored) {
    try {
      setItem(config.storageKey, 'true');
    } catch (e) {
      console.warn('保存缓存标记失败:', e);
    }
  }
  return temporaryAddress(bytes, TYPE);
}

function downloadInBackground(cache: Cache, onProgress?: ProgressCallback): void {
  if (cache.downloading) return;
  cache.downloading = true;
  checkLocalFileExists(cache).then(
    (exists) => {
      if (exists) {
        cache.downloading = false;
        return;
      }
      downloadAudio(cache, onProgress).then(
        // The stream plays on; the stored copy serves the next opening of the screen.
        (address) => {
          releaseTemporaryAddress(address);
          cache.downloading = false;
        },
        (e: unknown) => {
          console.warn('后台下载失败（不影响播放）:', messageOf(e));
          cache.downloading = false;
        },
      );
    },
    (e: unknown) => {
      console.warn('检查本地文件失败:', e);
      cache.downloading = false;
    },
  );
}

async function lookUp(cache: Cache, warning: string, download: boolean, onProgress?: ProgressCallback): Promise<string> {
  try {
    const copy = await storedCopy(cache);
    if (copy) return temporaryAddress(copy, TYPE);
  } catch (e) {
    console.warn(warning, e);
  }
  if (download) downloadInBackground(cache, onProgress);
  return config.fallbackUrl;
}

function cacheManager(cache: Cache): AudioCacheManagerApi {
  return {
    config,
    getAudioUrl: () => lookUp(cache, '检查本地文件失败，使用备用链接:', false),
    getAudioUrlWithAutoDownload: (onProgress) => lookUp(cache, '检查本地文件失败，使用在线播放链接:', true, onProgress),
    checkLocalFileExists: () => checkLocalFileExists(cache),
    downloadAudio: (onProgress) => downloadAudio(cache, onProgress),
    downloadInBackground: (onProgress) => downloadInBackground(cache, onProgress),
  };
}

export function start(): Teardown {
  const collector = createCollector();
  const cache: Cache = { store: chooseChorusStore(config.fileName), downloading: false, leaving: newController() };
  // A screen kept in the back/forward cache may come back: later downloads get a fresh signal.
  collector.add(
    listen(window, 'pagehide', () => {
      cache.leaving?.abort();
      cache.leaving = newController();
    }),
  );
  collector.add(() => {
    cache.leaving?.abort();
    cache.leaving = null;
  });
  collector.publish('AudioCacheManager', cacheManager(cache));
  return collector.teardown;
}

runModule({ name: 'audio-cache-manager', when: 'now', start });
