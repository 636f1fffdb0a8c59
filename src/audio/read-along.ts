/**
 * The read-along of a scripture screen, loaded when "跟读" is first tapped (audio-player.ts): the
 * recording repeats until the user stops it, in the floating control bar, and the text follows it
 * phrase by phrase. Offered as `readAlong`, so that the tap that loaded it starts the recording.
 */
import { listen } from '../platform/page.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { followText } from './follow-text.ts';
import { createPlayer, type Player } from './player.ts';

declare global {
  interface Window {
    readAlong?: Player;
  }
}

export function start(): Teardown {
  const collector = createCollector();
  const player = createPlayer(document);
  collector.add(() => player.dispose());
  const follower = followText(document, player);
  collector.add(() => follower.dispose());
  // Leaving the screen ends the read-along with it.
  collector.add(listen(window, 'pagehide', () => player.pause()));
  collector.publish('readAlong', player);
  return collector.teardown;
}

runModule({ name: 'read-along', when: 'now', start });
