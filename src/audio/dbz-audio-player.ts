/**
 * The chorus player: the read-along player whose recording has no source at first. The first Play
 * asks the cache manager for an address (the stored copy, or the stream while the copy downloads);
 * that source then stays for the rest of the screen.
 */
import * as settings from '../definitions/built-settings.ts';
import { CHORUS_STREAM_PATH } from '../definitions/settings.ts';
import { messageOf } from '../platform/error-message.ts';
import { listen, onRestoredFromCache } from '../platform/page.ts';
import { isTemporaryAddress, releaseTemporaryAddress } from '../platform/temporary-address.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { createPlayer, type Player } from './player.ts';

/** The stream played when the cache manager is not there. */
export const FALLBACK_URL = settings.chorusStreamBase + CHORUS_STREAM_PATH;
const RETRY_AFTER_LOOKUP_FAILURE_MS = 100;

/** The chorus of one start: its player once made, the source it plays, and whether one is being looked up. */
interface Chorus {
  player: Player | null;
  loading: boolean;
  source: string;
}

function release({ source }: Chorus): void {
  if (!isTemporaryAddress(source)) return;
  try {
    releaseTemporaryAddress(source);
  } catch (e) {
    console.warn('释放音频地址失败:', e);
  }
}

function setSource(chorus: Chorus, audio: HTMLAudioElement, address: string): void {
  release(chorus);
  chorus.source = address;
  audio.src = address;
}

const hasSource = (chorus: Chorus, audio: HTMLAudioElement) =>
  chorus.source !== '' || audio.getAttribute('src') !== null || audio.querySelector('source') !== null;

/** Plays once the new source has its metadata, or has failed to load, whichever comes first. */
function playWhenLoaded(chorus: Chorus, audio: HTMLAudioElement): void {
  const done = (loaded: boolean) => {
    audio.removeEventListener('loadedmetadata', onLoaded);
    audio.removeEventListener('error', onError);
    if (!loaded) console.log('音频加载失败，尝试直接播放');
    chorus.player?.play();
  };
  const onLoaded = () => done(true);
  const onError = () => done(false);
  audio.addEventListener('loadedmetadata', onLoaded);
  audio.addEventListener('error', onError);
  audio.load();
}

function lookUpSource(chorus: Chorus, audio: HTMLAudioElement): void {
  if (chorus.loading) return;
  chorus.loading = true;
  const manager = window.AudioCacheManager;
  if (!manager) {
    console.warn('音频缓存管理器未加载，使用备用链接');
    setSource(chorus, audio, FALLBACK_URL);
    audio.load();
    chorus.player?.play();
    chorus.loading = false;
    return;
  }
  manager
    .getAudioUrlWithAutoDownload(() => undefined)
    .then(
      (address) => {
        setSource(chorus, audio, address);
        playWhenLoaded(chorus, audio);
        chorus.loading = false;
      },
      (e: unknown) => {
        console.error('获取音频URL失败:', messageOf(e));
        setSource(chorus, audio, manager.config.fallbackUrl);
        audio.load();
        setTimeout(() => chorus.player?.play(), RETRY_AFTER_LOOKUP_FAILURE_MS);
        chorus.loading = false;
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
  const collector = createCollector();
  const chorus: Chorus = { player: null, loading: false, source: '' };
  // A lookup still under way after the stop finds no player to start.
  collector.add(() => {
    chorus.player = null;
    release(chorus);
    chorus.source = '';
    chorus.loading = false;
  });
  const player = createPlayer(document, {
    beforePlay: () => {
      const audio = chorus.player?.controls.audio;
      if (!audio || hasSource(chorus, audio)) return true;
      lookUpSource(chorus, audio);
      return false;
    },
    onPlayFailed: () => {
      chorus.loading = false;
      restorePlayButton();
    },
  });
  chorus.player = player;
  collector.add(() => player.dispose());
  collector.add(
    listen(window, 'pagehide', () => {
      player.pause();
      release(chorus);
    }),
  );
  // Back from the back/forward cache, a released stored copy is looked up afresh at the next Play.
  collector.add(
    onRestoredFromCache(() => {
      const audio = player.controls.audio;
      if (!audio || !isTemporaryAddress(chorus.source)) return;
      player.stop();
      chorus.source = '';
      audio.removeAttribute('src');
      audio.load();
    }),
  );
  return collector.teardown;
}

runModule({ name: 'dbz-audio-player', when: 'content', start });
