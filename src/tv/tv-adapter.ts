/**
 * TV mode: decided once per screen. On a TV the screen is driven by a remote: the arrows move the
 * focus between the controls (or scroll where there is nowhere to go), Enter activates, Escape,
 * Backspace and the remote's Back return to the catalogue, and the page keys and the wheel scroll
 * by half a view. In a text field the keys that edit it edit it, and Escape leaves the field first.
 * Published as `tvAdapter`.
 */
import { deviceFacts } from '../platform/device.ts';
import { openScreen, screenName } from '../platform/page.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { arrowMove } from './arrow-moves.ts';
import { watchDialog } from './dialog-watch.ts';
import { type FieldKey, isEditableField, keyInField } from './field-keys.ts';
import { enterTarget, focusStop, setInitialFocus } from './focus-moves.ts';
import { focusSet } from './focus-set.ts';
import { arrowOf, isBackKey, isEnterKey, pageDirection } from './remote-keys.ts';
import { createScrollSteps, type ScrollSteps } from './scroll-steps.ts';
import { isTVDevice } from './tv-device.ts';
import { screenIsTV, TV_CLASS } from './tv-switches.ts';

export const INITIAL_FOCUS_MS = 500;
/** The field that Escape left: it keeps the focus mark, and the arrows and Enter go on from it. */
const HELD_FIELD_CLASS = 'tv-focus-held';

export interface TVAdapter {
  isTVDevice(): boolean;
  initTVMode(): void;
  getFocusableElements(): HTMLElement[];
}

declare global {
  interface Window {
    tvAdapter?: TVAdapter;
  }
}

/** Steps run only while the screen counts as a TV, user-agent test included. */
const scrollAllowed = () => screenIsTV(document, true);

function fieldKey(e: KeyboardEvent): FieldKey {
  return isEditableField(document.activeElement) ? keyInField(e) : 'remote';
}

/** Every title-bar button, list entry and link takes the focus; an own tab order is kept. */
function makeFocusable(): void {
  const els = Array.from(document.querySelectorAll<HTMLElement>('.app-titlebar-button, li, a'));
  for (const id of ['customDialogCancel', 'customDialogConfirm']) {
    const el = document.getElementById(id);
    if (el) els.push(el);
  }
  for (const el of els) if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
}

/** The keys of the remote on a screen in TV mode, with the field that Escape left. */
function remoteKeys(steps: ScrollSteps) {
  let heldField: HTMLElement | null = null;

  /** The focused element, or the field that Escape left while nothing else took the focus. */
  function currentFocus(): HTMLElement | null {
    const focused = document.activeElement as HTMLElement | null;
    return focused && focused !== document.body ? focused : heldField;
  }

  function leaveField(): void {
    const field = document.activeElement as HTMLElement;
    field.blur();
    field.classList.add(HELD_FIELD_CLASS);
    heldField = field;
  }

  function releaseHeldField(): void {
    if (heldField) heldField.classList.remove(HELD_FIELD_CLASS);
    heldField = null;
  }

  function onBackOrEnter(e: KeyboardEvent): void {
    const inField = fieldKey(e);
    if (inField === 'edit') return;
    if (inField === 'leave-field') {
      e.preventDefault();
      leaveField();
      return;
    }
    if (isBackKey(e)) {
      if (screenName() === 'index') return;
      // Also while the dialog is open: the remote has no other way out.
      e.preventDefault();
      openScreen('index');
      return;
    }
    if (!isEnterKey(e)) return;
    const focused = currentFocus();
    if (!focused) return;
    if (focused === heldField) {
      // Back into the field that Escape left.
      e.preventDefault();
      focusStop(focused);
      return;
    }
    const target = enterTarget(focused);
    if (!target) return;
    e.preventDefault();
    target.click();
  }

  function onArrow(e: KeyboardEvent): void {
    const arrow = arrowOf(e);
    if (!arrow || fieldKey(e) === 'edit') return;
    e.preventDefault();
    const stops = focusSet(document);
    const focused = currentFocus();
    const index = focused ? stops.indexOf(focused) : -1;
    const result = arrowMove(arrow, {
      index,
      count: stops.length,
      inBottomBar: !!focused && !!focused.closest('#bottomNav'),
      inTitleBar: !!focused && !!focused.closest('.app-titlebar'),
    });
    if ('move' in result) focusStop(stops[result.move]);
    else if (arrow === 'up' || arrow === 'down') {
      if (scrollAllowed()) steps.twoThirds(arrow === 'down' ? 1 : -1);
    }
  }

  function onPageKey(e: KeyboardEvent): void {
    const direction = pageDirection(e);
    if (!direction || !scrollAllowed()) return;
    e.preventDefault();
    steps.half(direction);
  }

  function onWheel(e: WheelEvent): void {
    if (!scrollAllowed()) return;
    e.preventDefault();
    if (steps.locked() || !e.deltaY) return;
    steps.half(e.deltaY > 0 ? 1 : -1);
  }

  return { onBackOrEnter, onArrow, onPageKey, onWheel, releaseHeldField };
}

/** Publishes `tvAdapter` and decides whether the screen runs in TV mode. */
export function start(): Teardown {
  const collector = createCollector();
  const steps: ScrollSteps = createScrollSteps({
    viewHeight: () => window.innerHeight,
    position: () => window.pageYOffset,
    contentHeight: () => document.documentElement.scrollHeight,
    scrollTo: (top) => window.scrollTo({ top, behavior: 'smooth' }),
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (id) => window.clearTimeout(id),
  });
  collector.add(() => steps.reset());
  let decided = false;

  function initTVMode(): void {
    if (decided) return;
    decided = true;
    if (!screenIsTV(document, true)) return;
    document.documentElement.classList.add(TV_CLASS);
    document.body.classList.add(TV_CLASS);
    const initialFocus = window.setTimeout(() => setInitialFocus(document), INITIAL_FOCUS_MS);
    collector.add(() => window.clearTimeout(initialFocus));
    const keys = remoteKeys(steps);
    const on = <K extends keyof DocumentEventMap>(type: K, fn: (e: DocumentEventMap[K]) => void) => {
      document.addEventListener(type, fn);
      collector.add(() => document.removeEventListener(type, fn));
    };
    on('keydown', keys.onBackOrEnter);
    on('keydown', keys.onArrow);
    on('focusin', keys.releaseHeldField);
    collector.add(keys.releaseHeldField);
    makeFocusable();
    collector.add(watchDialog(document));
    steps.reset();
    on('keydown', keys.onPageKey);
    window.addEventListener('wheel', keys.onWheel, { passive: false });
    collector.add(() => window.removeEventListener('wheel', keys.onWheel));
  }

  collector.publish('tvAdapter', {
    isTVDevice: () => isTVDevice(deviceFacts()),
    initTVMode,
    getFocusableElements: () => focusSet(document),
  });
  initTVMode();
  return collector.teardown;
}

runModule({ name: 'tv-adapter', when: 'content', start });
