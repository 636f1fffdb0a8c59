/**
 * The read-along player of a scripture screen: "跟读" starts the text's recording, which repeats
 * until the user stops it, in the floating control bar; the text follows it phrase by phrase.
 */
import { runModule, type Teardown } from '../module-runner.ts';
import { listen } from '../platform/page.ts';
import { type Follower, followText } from './follow-text.ts';
import { createPlayer, type Player } from './player.ts';

let player: Player | null = null;
let follower: Follower | null = null;
let unlistenLeave: (() => void) | null = null;

export function start(): Teardown {
  player = createPlayer(document);
  follower = followText(document, player);
  // Leaving the screen ends the read-along with it.
  unlistenLeave = listen(window, 'pagehide', () => player?.pause());
  return stop;
}

function stop(): void {
  unlistenLeave?.();
  unlistenLeave = null;
  follower?.dispose();
  follower = null;
  player?.dispose();
  player = null;
}

runModule({ name: 'audio-player', when: 'content', start });
