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
import { listen, onRestoredFromCache, whenSettled } from '../platform/page.ts';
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

/**
 * The cache of one start: where the copy is stored, whether it is downloading, what ends that
 * download, and the stored copy's address read ahead of the first lookup.
 */
interface Cache {
  store: ChorusStore;
  downloading: boolean;
  /** Ends a download still running when the screen goes, so that it stores nothing. */
  leaving: AbortController | null;
  /** The copy's address (null: no copy) being read or read, until a lookup takes it. */
  prepared: Promise<string | null> | null;
  /** Calls off the read ahead while the screen has not settled yet. */
  cancelReadAhead: () => void;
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
  const response = await request(config.downloadUrl, {
    method: 'GET',
    cache: 'no-cache',
    signal: cache.leaving?.signal,
  });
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

async function copyAddress(cache: Cache): Promise<string | null> {
  const copy = await storedCopy(cache);
  return copy ? temporaryAddress(copy, TYPE) : null;
}

/**
 * Reads the stored copy into a temporary address before anyone asks for it: on a slow device the
 * bridge read and the decoding of the whole recording take longer than the sound takes to start.
 * A read is begun once; its failure waits for the lookup that takes it.
 */
function readAhead(cache: Cache): void {
  cache.cancelReadAhead();
  if (cache.prepared) return;
  cache.prepared = copyAddress(cache);
  cache.prepared.catch(() => undefined);
}

/** Releases an address read ahead that no lookup has taken: nothing else holds it. */
function dropReadAhead(cache: Cache): void {
  cache.cancelReadAhead();
  const prepared = cache.prepared;
  cache.prepared = null;
  prepared?.then(
    (address) => {
      if (address) releaseTemporaryAddress(address);
    },
    () => undefined,
  );
}

/**
 * The first lookup takes the copy read ahead (joining the read under way); a later one reads anew, since its caller may
 * have released the first address.
 */
function takeCopyAddress(cache: Cache): Promise<string | null> {
  readAhead(cache);
  const prepared = cache.prepared!;
  cache.prepared = null;
  return prepared;
}

async function lookUp(
  cache: Cache,
  warning: string,
  download: boolean,
  onProgress?: ProgressCallback,
): Promise<string> {
  try {
    const address = await takeCopyAddress(cache);
    if (address) return address;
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
  const cache: Cache = {
    store: chooseChorusStore(config.fileName),
    downloading: false,
    leaving: newController(),
    prepared: null,
    cancelReadAhead: () => undefined,
  };
  const readAheadWhenSettled = () => {
    cache.cancelReadAhead = whenSettled(() => readAhead(cache));
  };
  readAheadWhenSettled();
  // A screen kept in the back/forward cache may come back: later downloads get a fresh signal, and
  // the copy is read ahead again.
  collector.add(
    listen(window, 'pagehide', () => {
      cache.leaving?.abort();
      cache.leaving = newController();
      dropReadAhead(cache);
    }),
    onRestoredFromCache(readAheadWhenSettled),
  );
  collector.add(() => {
    cache.leaving?.abort();
    cache.leaving = null;
    dropReadAhead(cache);
  });
  collector.publish('AudioCacheManager', cacheManager(cache));
  return collector.teardown;
}

runModule({ name: 'audio-cache-manager', when: 'now', start });
