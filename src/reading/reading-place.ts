/**
 * Back to where the reader was: on a long text, the phrase at the top of the view is kept as the
 * reader scrolls, and when the text is opened again a button offers, for a few seconds, to go back
 * there. The text never moves by itself.
 */
import { runModule, type Teardown } from '../module-runner.ts';
import { listen, screenName } from '../platform/page.ts';
import { getItem, persistentStore, setItem } from '../platform/store.ts';
import { setInitialFocus } from '../tv/focus-moves.ts';
import { isEnterKey } from '../tv/remote-keys.ts';
import { screenMarkedTV } from '../tv/tv-switches.ts';
import { recordLastRead } from './last-read.ts';
import { firstBelow, isLongText, OFFER_MS, OFFER_TEXT, parsePlaces, PLACES_KEY, withPlace } from './places.ts';

/** The place is kept once the reader has stopped scrolling this long. */
const SAVE_AFTER_MS = 800;

let area: Element | null = null;
let found: HTMLElement[] | null = null;

/** The recited phrases, heading first: those with characters; looked up when first needed. */
function phrases(): HTMLElement[] {
  if (!found) found = area ? Array.from(area.querySelectorAll<HTMLElement>('.phrase')).filter((p) => p.querySelector('ruby')) : [];
  return found;
}
let offer: HTMLButtonElement | null = null;
let offerTimer: ReturnType<typeof setTimeout> | undefined;
let unlistenOfferKeys: (() => void) | null = null;
let saveTimer: ReturnType<typeof setTimeout> | undefined;
const unbind: (() => void)[] = [];

/** The top of the free view, below the title bar. */
function viewTop(): number {
  return document.querySelector('.app-titlebar')?.getBoundingClientRect().bottom ?? 0;
}

function save(): void {
  clearTimeout(saveTimer);
  saveTimer = undefined;
  const list = phrases();
  if (!list.length) return;
  const at = firstBelow(list.length, (i) => list[i].getBoundingClientRect().bottom, viewTop());
  try {
    setItem(PLACES_KEY, JSON.stringify(withPlace(parsePlaces(getItem(PLACES_KEY)), screenName(), at)));
  } catch (e) {
    console.error('保存阅读位置失败:', e);
  }
}

function scheduleSave(): void {
  clearTimeout(saveTimer);
  saveTimer = setTimeout(save, SAVE_AFTER_MS);
}

function withdrawOffer(): void {
  clearTimeout(offerTimer);
  unlistenOfferKeys?.();
  unlistenOfferKeys = null;
  const hadFocus = offer !== null && document.activeElement === offer;
  offer?.remove();
  offer = null;
  // On a TV the focus goes where the screen puts its first focus, not nowhere.
  if (hadFocus) setInitialFocus(document);
}

/**
 * On a TV the offer takes the remote's focus while it stands, also from the screen's first focus
 * (which takes the first element marked for it): Enter takes the offer, any other key sends it away.
 */
function offerToRemote(button: HTMLButtonElement): void {
  button.setAttribute('data-tv-initial-focus', 'true');
  document.body.insertBefore(button, document.body.firstChild);
  button.focus({ preventScroll: true });
  // Ahead of the remote's own handlers, which would move on from the offer.
  unlistenOfferKeys = listen(
    window,
    'keydown',
    (ev) => {
      const e = ev as KeyboardEvent;
      if (document.activeElement !== button || isEnterKey(e)) return;
      e.preventDefault();
      e.stopPropagation();
      withdrawOffer();
    },
    true,
  );
}

function goBack(phrase: HTMLElement): void {
  withdrawOffer();
  window.scrollTo({ top: window.scrollY + phrase.getBoundingClientRect().top - viewTop() - 16 });
}

function makeOffer(phrase: HTMLElement): void {
  offer = document.createElement('button');
  offer.type = 'button';
  offer.className = 'reading-place-offer';
  offer.textContent = OFFER_TEXT;
  offer.addEventListener('click', () => goBack(phrase));
  if (screenMarkedTV(document)) offerToRemote(offer);
  else document.body.appendChild(offer);
  offerTimer = setTimeout(withdrawOffer, OFFER_MS);
}

export function start(): Teardown {
  recordLastRead(persistentStore, screenName());
  area = document.querySelector('.content-text');
  if (!area) return stop;
  const place = parsePlaces(getItem(PLACES_KEY))[screenName()];
  // Only a kept place is worth looking the text through and laying it out for. One within the first view needs no way back.
  if (
    place !== undefined &&
    place < phrases().length &&
    isLongText(document.documentElement.scrollHeight, window.innerHeight) &&
    phrases()[place].getBoundingClientRect().top > window.innerHeight
  ) {
    makeOffer(phrases()[place]);
  }
  unbind.push(listen(window, 'scroll', scheduleSave));
  // Leaving while a place waits to be kept keeps it at once.
  unbind.push(listen(window, 'pagehide', () => saveTimer && save()));
  return stop;
}

function stop(): void {
  unbind.forEach((fn) => fn());
  unbind.length = 0;
  found = null;
  clearTimeout(saveTimer);
  saveTimer = undefined;
  withdrawOffer();
}

runModule({ name: 'reading-place', when: 'content', start });
