/**
 * The read-along of a scripture screen, loaded when "跟读" is first tapped (audio-player.ts): the
 * recording repeats until the user stops it, in the floating control bar, and the text follows it
 * phrase by phrase. Offered as `readAlong`, so that the tap that loaded it starts the recording.
 */
import { runModule, type Teardown } from '../module-runner.ts';
import { listen } from '../platform/page.ts';
import { type Follower, followText } from './follow-text.ts';
import { createPlayer, type Player } from './player.ts';

declare global {
  interface Window {
    readAlong?: Player;
  }
}

let player: Player | null = null;
let follower: Follower | null = null;
let unlistenLeave: (() => void) | null = null;

export function start(): Teardown {
  player = createPlayer(document);
  follower = followText(document, player);
  // Leaving the screen ends the read-along with it.
  unlistenLeave = listen(window, 'pagehide', () => player?.pause());
  window.readAlong = player;
  return stop;
}

function stop(): void {
  delete window.readAlong;
  unlistenLeave?.();
  unlistenLeave = null;
  follower?.dispose();
  follower = null;
  player?.dispose();
  player = null;
}

runModule({ name: 'read-along', when: 'now', start });
