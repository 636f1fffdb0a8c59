/** Moving the focus: to a stop, to the first focus of a screen, and what Enter activates. */
import { focusSet, isDisabled, isShown } from './focus-set.ts';

/** Focuses the element and brings it smoothly to the middle of the view. */
export function focusStop(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'smooth' });
}

/**
 * The element that takes the first focus: the one marked for it, else the id or the class that the
 * body names, else the first stop, else the first entry link, title-bar button or button.
 */
export function initialFocusTarget(doc: Document): HTMLElement | null {
  const marked = doc.querySelector<HTMLElement>('[data-tv-initial-focus="true"]');
  if (marked) return marked;
  const body = doc.body;
  const id = body ? body.getAttribute('data-tv-initial-focus-id') : null;
  const byId = id ? doc.getElementById(id) : null;
  if (byId) return byId;
  const cls = body ? body.getAttribute('data-tv-initial-focus-class') : null;
  const byClass = cls ? doc.getElementsByClassName(cls)[0] : null;
  if (byClass) return byClass as HTMLElement;
  const stops = focusSet(doc);
  if (stops.length) return stops[0];
  return doc.querySelector<HTMLElement>('li a, .app-titlebar-button, button');
}

/** Sets the first focus of a screen; a target that is hidden or disabled leaves the focus alone. */
export function setInitialFocus(doc: Document): void {
  const target = initialFocusTarget(doc);
  if (target && isShown(target) && !isDisabled(target)) focusStop(target);
}

/**
 * What Enter activates on the focused element, or null when the key keeps its own action: links,
 * buttons, title-bar buttons, elements with a click action of their own, read-only fields (the count
 * display) and list entries, whose first link or button is activated in their place.
 */
export function enterTarget(el: Element): HTMLElement | null {
  const html = el as HTMLElement;
  if (el.tagName === 'LI')
    return el.querySelector<HTMLElement>('a[href]') || el.querySelector<HTMLElement>('button') || html;
  const activatable =
    el.tagName === 'A' ||
    el.tagName === 'BUTTON' ||
    el.classList.contains('app-titlebar-button') ||
    typeof html.onclick === 'function';
  const readOnlyField = el.tagName === 'INPUT' && (el as HTMLInputElement).readOnly;
  return activatable || readOnlyField ? html : null;
}
