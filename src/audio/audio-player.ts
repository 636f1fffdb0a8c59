/**
 * The read-along button of a scripture screen. Until the first tap on "跟读" the screen needs no
 * more of the player than its speed shown on the bar; that tap loads the player (read-along.ts),
 * which then answers the bar and the button itself.
 */
import { listen, loadScript } from '../platform/page.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { findControls, showSpeed, storedSpeedIndex } from './player.ts';

/** The player and the text following it. */
const READ_ALONG = 'read-along.js';

/** `running` tells whether the start that bound the tap still runs when the player has loaded. */
function firstTap(audio: HTMLAudioElement | null, running: () => boolean): void {
  // Started within the tap itself, as a phone's browser lets a recording start only there; the
  // player takes it over, and tells of a refusal when it starts the recording in its turn.
  try {
    if (audio) Promise.resolve(audio.play()).catch(() => undefined);
  } catch {
    // told by the player as well
  }
  loadScript(READ_ALONG).then(
    () => {
      if (running()) window.readAlong?.play();
      else audio?.pause();
    },
    (e: unknown) => {
      audio?.pause();
      console.error('加载跟读失败:', e);
    },
  );
}

export function start(): Teardown {
  const collector = createCollector();
  let running = true;
  collector.add(() => {
    running = false;
  });
  const controls = findControls(document);
  showSpeed(controls, storedSpeedIndex());
  const { playButton, audio, progress } = controls;
  if (window.readAlong) return collector.teardown;
  // The first tap hands the button over to the player: these are unbound at once.
  const taps = createCollector();
  collector.add(taps.teardown);
  if (playButton)
    taps.add(
      listen(playButton, 'click', () => {
        taps.teardown();
        firstTap(audio, () => running);
      }),
    );
  // Before the first start the recording has no length, so the slider goes back to the start.
  if (progress) taps.add(listen(progress, 'input', () => (progress.value = '0')));
  return collector.teardown;
}

runModule({ name: 'audio-player', when: 'content', start });
