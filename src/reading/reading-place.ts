/**
 * Back to where the reader was: on a long text, the phrase at the top of the view is kept as the
 * reader scrolls, and when the text is opened again a button offers, for a few seconds, to go back
 * there. The text never moves by itself.
 */
import { listen, screenName } from '../platform/page.ts';
import { getItem, persistentStore, setItem } from '../platform/store.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { setInitialFocus } from '../tv/focus-moves.ts';
import { isEnterKey } from '../tv/remote-keys.ts';
import { screenMarkedTV } from '../tv/tv-switches.ts';
import { recordLastRead } from './last-read.ts';
import { firstBelow, isLongText, OFFER_MS, OFFER_TEXT, parsePlaces, PLACES_KEY, withPlace } from './places.ts';

/** The place is kept once the reader has stopped scrolling this long. */
const SAVE_AFTER_MS = 800;

/** The text of one start: its phrases once looked up, the offer standing, and the save waiting. */
interface Reading {
  area: Element;
  found: HTMLElement[] | null;
  offer: HTMLButtonElement | null;
  offerTimer?: ReturnType<typeof setTimeout>;
  unlistenOfferKeys: (() => void) | null;
  saveTimer?: ReturnType<typeof setTimeout>;
}

/** The recited phrases, heading first: those with characters; looked up when first needed. */
function phrases(r: Reading): HTMLElement[] {
  r.found ??= Array.from(r.area.querySelectorAll<HTMLElement>('.phrase')).filter((p) => p.querySelector('ruby'));
  return r.found;
}

/** The top of the free view, below the title bar. */
function viewTop(): number {
  return document.querySelector('.app-titlebar')?.getBoundingClientRect().bottom ?? 0;
}

function save(r: Reading): void {
  clearTimeout(r.saveTimer);
  r.saveTimer = undefined;
  const list = phrases(r);
  if (!list.length) return;
  const at = firstBelow(list.length, (i) => list[i].getBoundingClientRect().bottom, viewTop());
  try {
    setItem(PLACES_KEY, JSON.stringify(withPlace(parsePlaces(getItem(PLACES_KEY)), screenName(), at)));
  } catch (e) {
    console.error('保存阅读位置失败:', e);
  }
}

function scheduleSave(r: Reading): void {
  clearTimeout(r.saveTimer);
  r.saveTimer = setTimeout(() => save(r), SAVE_AFTER_MS);
}

function withdrawOffer(r: Reading): void {
  clearTimeout(r.offerTimer);
  r.unlistenOfferKeys?.();
  r.unlistenOfferKeys = null;
  const hadFocus = r.offer !== null && document.activeElement === r.offer;
  r.offer?.remove();
  r.offer = null;
  // On a TV the focus goes where the screen puts its first focus, not nowhere.
  if (hadFocus) setInitialFocus(document);
}

/**
 * On a TV the offer takes the remote's focus while it stands, also from the screen's first focus
 * (which takes the first element marked for it): Enter takes the offer, any other key sends it away.
 */
function offerToRemote(r: Reading, button: HTMLButtonElement): void {
  button.setAttribute('data-tv-initial-focus', 'true');
  document.body.insertBefore(button, document.body.firstChild);
  button.focus({ preventScroll: true });
  // Ahead of the remote's own handlers, which would move on from the offer.
  r.unlistenOfferKeys = listen(
    window,
    'keydown',
    (ev) => {
      const e = ev as KeyboardEvent;
      if (document.activeElement !== button || isEnterKey(e)) return;
      e.preventDefault();
      e.stopPropagation();
      withdrawOffer(r);
    },
    true,
  );
}

function goBack(r: Reading, phrase: HTMLElement): void {
  withdrawOffer(r);
  window.scrollTo({ top: window.scrollY + phrase.getBoundingClientRect().top - viewTop() - 16 });
}

function makeOffer(r: Reading, phrase: HTMLElement): void {
  const offer = document.createElement('button');
  r.offer = offer;
  offer.type = 'button';
  offer.className = 'reading-place-offer';
  offer.textContent = OFFER_TEXT;
  offer.addEventListener('click', () => goBack(r, phrase));
  if (screenMarkedTV(document)) offerToRemote(r, offer);
  else document.body.appendChild(offer);
  r.offerTimer = setTimeout(() => withdrawOffer(r), OFFER_MS);
}

export function start(): Teardown {
  const collector = createCollector();
  recordLastRead(persistentStore, screenName());
  const area = document.querySelector('.content-text');
  if (!area) return collector.teardown;
  const r: Reading = { area, found: null, offer: null, unlistenOfferKeys: null };
  collector.add(() => {
    clearTimeout(r.saveTimer);
    withdrawOffer(r);
  });
  const place = parsePlaces(getItem(PLACES_KEY))[screenName()];
  // Only a kept place is worth looking the text through and laying it out for. One within the first view needs no way
  // back.
  if (
    place !== undefined &&
    place < phrases(r).length &&
    isLongText(document.documentElement.scrollHeight, window.innerHeight) &&
    phrases(r)[place].getBoundingClientRect().top > window.innerHeight
  ) {
    makeOffer(r, phrases(r)[place]);
  }
  collector.add(listen(window, 'scroll', () => scheduleSave(r)));
  // Leaving while a place waits to be kept keeps it at once.
  collector.add(listen(window, 'pagehide', () => r.saveTimer && save(r)));
  return collector.teardown;
}

runModule({ name: 'reading-place', when: 'content', start });
