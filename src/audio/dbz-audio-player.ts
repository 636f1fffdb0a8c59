/**
 * The chorus player: the read-along player whose recording has no source at first. The first Play
 * asks the cache manager for an address (the stored copy, or the stream while the copy downloads);
 * that source then stays for the rest of the screen.
 */
import * as settings from '../built-settings.ts';
import { messageOf } from '../error-message.ts';
import { runModule, type Teardown } from '../module-runner.ts';
import { listen, onRestoredFromCache } from '../platform/page.ts';
import { isTemporaryAddress, releaseTemporaryAddress } from '../platform/temporary-address.ts';
import { CHORUS_STREAM_PATH } from '../settings.ts';
import { createPlayer, type Player } from './player.ts';

/** The stream played when the cache manager is not there. */
export const FALLBACK_URL = settings.chorusStreamBase + CHORUS_STREAM_PATH;
const RETRY_AFTER_LOOKUP_FAILURE_MS = 100;

let player: Player | null = null;
let loading = false;
let source = '';
let unlistenLeave: (() => void) | null = null;
let unlistenRestore: (() => void) | null = null;

function release(): void {
  if (!isTemporaryAddress(source)) return;
  try {
    releaseTemporaryAddress(source);
  } catch (e) {
    console.warn('释放音频地址失败:', e);
  }
}

function setSource(audio: HTMLAudioElement, address: string): void {
  release();
  source = address;
  audio.src = address;
}

const hasSource = (audio: HTMLAudioElement) => source !== '' || audio.getAttribute('src') !== null || audio.querySelector('source') !== null;

/** Plays once the new source has its metadata, or has failed to load, whichever comes first. */
function playWhenLoaded(audio: HTMLAudioElement): void {
  const done = (loaded: boolean) => {
    audio.removeEventListener('loadedmetadata', onLoaded);
    audio.removeEventListener('error', onError);
    if (!loaded) console.log('音频加载失败，尝试直接播放');
    player?.play();
  };
  const onLoaded = () => done(true);
  const onError = () => done(false);
  audio.addEventListener('loadedmetadata', onLoaded);
  audio.addEventListener('error', onError);
  audio.load();
}

function lookUpSource(audio: HTMLAudioElement): void {
  if (loading) return;
  loading = true;
  const manager = window.AudioCacheManager;
  if (!manager) {
    console.warn('音频缓存管理器未加载，使用备用链接');
    setSource(audio, FALLBACK_URL);
    audio.load();
    player?.play();
    loading = false;
    return;
  }
  manager
    .getAudioUrlWithAutoDownload(() => undefined)
    .then(
      (address) => {
        setSource(audio, address);
        playWhenLoaded(audio);
        loading = false;
      },
      (e: unknown) => {
        console.error('获取音频URL失败:', messageOf(e));
        setSource(audio, manager.config.fallbackUrl);
        audio.load();
        setTimeout(() => player?.play(), RETRY_AFTER_LOOKUP_FAILURE_MS);
        loading = false;
      },
    );
}

function restorePlayButton(): void {
  const button = document.getElementById('audioPlayBtn') as HTMLButtonElement | null;
  if (!button) return;
  button.textContent = '播放';
  button.disabled = false;
}

export function start(): Teardown {
  player = createPlayer(document, {
    beforePlay: () => {
      const audio = player?.controls.audio;
      if (!audio || hasSource(audio)) return true;
      lookUpSource(audio);
      return false;
    },
    onPlayFailed: () => {
      loading = false;
      restorePlayButton();
    },
  });
  unlistenLeave = listen(window, 'pagehide', () => {
    player?.pause();
    release();
  });
  // Back from the back/forward cache, a released stored copy is looked up afresh at the next Play.
  unlistenRestore = onRestoredFromCache(() => {
    const audio = player?.controls.audio;
    if (!audio || !isTemporaryAddress(source)) return;
    player?.stop();
    source = '';
    audio.removeAttribute('src');
    audio.load();
  });
  return stop;
}

function stop(): void {
  unlistenLeave?.();
  unlistenLeave = null;
  unlistenRestore?.();
  unlistenRestore = null;
  player?.dispose();
  player = null;
  release();
  source = '';
  loading = false;
}

runModule({ name: 'dbz-audio-player', when: 'content', start });
