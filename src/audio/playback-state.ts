/**
 * What the read-along player tells the rest of its screen: an event on the document each time
 * playback starts, pauses or stops, so that other modules follow it without reaching into the player.
 */

export const PLAYBACK_EVENT = 'readalong-playback';

export interface PlaybackDetail {
  playing: boolean;
}

export function announcePlayback(doc: Document, playing: boolean): void {
  doc.dispatchEvent(new CustomEvent<PlaybackDetail>(PLAYBACK_EVENT, { detail: { playing } }));
}

/** Runs fn with every change of playback; returns the function that stops listening. */
export function onPlayback(doc: Document, fn: (playing: boolean) => void): () => void {
  const listener = (ev: Event) => fn((ev as CustomEvent<PlaybackDetail>).detail.playing);
  doc.addEventListener(PLAYBACK_EVENT, listener);
  return () => doc.removeEventListener(PLAYBACK_EVENT, listener);
}
