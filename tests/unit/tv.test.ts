/*
 * Checks how a TV is recognised and how its remote drives the screens: what a key means on a page
 * and inside a text field, where an arrow moves the focus, and how far and how often a step
 * scrolls. Most groups pass plain records to a function and compare the answer. The field test
 * builds real elements and so needs a DOM, while the stepping tests run on a fake screen with its
 * own clock, position and timers.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceFacts } from '../../src/platform/device.ts';
import { arrowMove, type StopPlace } from '../../src/tv/arrow-moves.ts';
import { isEditableField, keyInField } from '../../src/tv/field-keys.ts';
import { arrowOf, isBackKey, isEnterKey, pageDirection } from '../../src/tv/remote-keys.ts';
import { createScrollSteps, scrollTarget } from '../../src/tv/scroll-steps.ts';
import { countsAsTV, isTVDevice, tvRequestedByQuery } from '../../src/tv/tv-device.ts';

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36';
/**
 * Starts from a touch phone, so a row states only what makes its device different.
 */
const device = (d: Partial<DeviceFacts>): DeviceFacts => ({ userAgent: PHONE_UA, screenWidth: 412, screenHeight: 915, touch: true, ...d });

describe('the TV device test', () => {
  it.each([
    ['a touch phone', {}, false, false],
    ['a large screen without touch', { screenWidth: 1280, screenHeight: 720, touch: false }, true, true],
    ['a large screen with touch', { screenWidth: 1920, screenHeight: 1080 }, false, false],
    ['a screen one pixel too narrow', { screenWidth: 1279, screenHeight: 720, touch: false }, false, false],
    ['a screen one pixel too low', { screenWidth: 1280, screenHeight: 719, touch: false }, false, false],
    ['a phone whose user agent says AndroidTV', { userAgent: 'Mozilla/5.0 (Linux; AndroidTV 9)' }, true, false],
    ['a phone whose user agent holds "tv" inside a word', { userAgent: 'Mozilla/5.0 (Linux; Android 9; MiBOX) TVBrowser' }, true, false],
    ['a phone whose user agent says Smart-TV', { userAgent: 'Mozilla/5.0 (SMART-TV; Tizen 6.0)' }, true, false],
  ])('%s: %s with the user agent, %s without', (_kind, d, withUa, withoutUa) => {
    // The second argument, when false, leaves the user agent out of the decision. A phone that is
    // a TV by its user agent alone then turns false, while the large screen without touch stays
    // true.
    expect([isTVDevice(device(d)), isTVDevice(device(d), false)]).toEqual([withUa, withoutUa]);
  });

  it.each([
    ['?tv=true', true],
    ['?tv-mode=true', true],
    ['?x=1&tv=true', true],
    ['?tv=1', false],
    ['?tv=TRUE', false],
    ['?tvmode=true', false],
    ['', false],
  ])('the address query %j forces TV mode: %s', (query, expected) => {
    // The value must be exactly "true": neither 1 nor TRUE will do. The parameter is found behind
    // others as well.
    expect(tvRequestedByQuery(query)).toBe(expected);
  });

  it('takes the stored key and the class as switches too, and only "true" from the store', () => {
    // No switch is set and the device is a phone, so each line below tests a single change.
    const base = { query: '', stored: null, marked: false, device: device({}) };
    expect(countsAsTV(base, true)).toBe(false);
    // The stored key is enough even with the user agent left out, and so is the mark two lines
    // down.
    expect(countsAsTV({ ...base, stored: 'true' }, false)).toBe(true);
    expect(countsAsTV({ ...base, stored: '1' }, true)).toBe(false);
    expect(countsAsTV({ ...base, marked: true }, false)).toBe(true);
    // With the flag false a user agent of "tv" has no effect, and the phone's size and touch do
    // not make it a TV.
    expect(countsAsTV({ ...base, device: device({ userAgent: 'tv' }) }, false)).toBe(false);
  });
});

describe('the remote keys', () => {
  // Some remotes fill in only the code, so it is looked at when the key names no arrow. The short
  // names count as codes only: code 'Down' is an arrow, key 'Up' is not.
  it.each([
    [{ key: 'ArrowUp', code: 'ArrowUp' }, 'up'],
    [{ key: 'Unidentified', code: 'Down' }, 'down'],
    [{ key: 'ArrowLeft', code: '' }, 'left'],
    [{ key: '', code: 'Right' }, 'right'],
    [{ key: 'Up', code: '' }, null],
    [{ key: 'a', code: 'KeyA' }, null],
  ])('%j is the arrow %s', (k, arrow) => {
    expect(arrowOf(k)).toBe(arrow);
  });

  it('knows Back, Enter and the page keys by name or code', () => {
    // Delete is not Back, although Backspace is, and in the next line Space does not act as Enter.
    expect([{ key: 'Escape', code: '' }, { key: 'Backspace', code: '' }, { key: '', code: 'GoBack' }, { key: 'Delete', code: '' }].map(isBackKey)).toEqual([true, true, true, false]);
    expect([{ key: 'Enter', code: '' }, { key: '', code: 'Select' }, { key: '', code: 'Enter' }, { key: ' ', code: 'Space' }].map(isEnterKey)).toEqual([true, true, true, false]);
    // The sign is the direction of the scroll, and 0 means that the key is no page key.
    expect([{ key: 'PageDown', code: '' }, { key: 'PageUp', code: '' }, { key: 'End', code: '' }].map(pageDirection)).toEqual([1, -1, 0]);
  });
});

describe('the remote keys inside a text field', () => {
  // Left and right belong to the caret and Backspace to the text, so they stay with the field. Up,
  // down, Enter and the page keys keep their remote meaning. Escape and GoBack leave the field,
  // although Backspace, also a Back key on the page, edits here.
  it.each([
    [{ key: 'Backspace', code: 'Backspace' }, 'edit'],
    [{ key: 'ArrowLeft', code: 'ArrowLeft' }, 'edit'],
    [{ key: 'ArrowRight', code: '' }, 'edit'],
    // A remote that names only its code moves no caret: its arrows stay the remote's.
    [{ key: 'Unidentified', code: 'Left' }, 'remote'],
    [{ key: 'ArrowUp', code: 'ArrowUp' }, 'remote'],
    [{ key: 'ArrowDown', code: '' }, 'remote'],
    [{ key: 'Escape', code: 'Escape' }, 'leave-field'],
    [{ key: '', code: 'GoBack' }, 'leave-field'],
    [{ key: 'Enter', code: 'Enter' }, 'remote'],
    [{ key: 'PageDown', code: '' }, 'remote'],
  ] as const)('%j: %s', (k, expected) => {
    expect(keyInField(k)).toBe(expected);
  });

  it('counts text areas, text-like inputs and editable elements as fields, unless read-only or disabled', () => {
    // Parsing the markup gives an element with the type, readOnly and disabled state a browser
    // would derive, such as text for an input without a type.
    const make = (html: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      return holder.firstElementChild;
    };
    const cases: [string, boolean][] = [
      ['<textarea></textarea>', true],
      ['<input>', true],
      ['<input type="search">', true],
      ['<input type="email">', true],
      ['<input type="number">', true],
      ['<div contenteditable="true"></div>', true],
      ['<textarea readonly></textarea>', false],
      ['<input type="text" disabled>', false],
      // The count display of the reading screens: a read-only input that Enter activates.
      ['<input id="add" type="text" readonly>', false],
      ['<input type="range">', false],
      ['<input type="checkbox">', false],
      ['<button>提交反馈</button>', false],
      ['<div></div>', false],
    ];
    // The markup is kept beside each answer, so a failed comparison shows which element was judged
    // wrongly.
    expect(cases.map(([html]) => [html, isEditableField(make(html))])).toEqual(cases);
    // Null stands for having no element at all, which is not a field.
    expect(isEditableField(null)).toBe(false);
  });
});

describe('arrow moves in the focus set', () => {
  // A stop in neither bar, unless a row says otherwise.
  const at = (index: number, count: number, bar: Partial<StopPlace> = {}): StopPlace => ({ index, count, inBottomBar: false, inTitleBar: false, ...bar });
  // Left and right wrap round the ends: right from 4 of 5 goes to 0. Up and down do not wrap but
  // scroll at the ends, and also on down from the bottom bar and up from the title bar. Index −1
  // means that no stop has the focus: down and right then enter at the first, up and left at the
  // last. With one stop or none there is nowhere to move, so the page scrolls.
  it.each([
    ['down', at(2, 5), { move: 3 }],
    ['down', at(4, 5), { scroll: true }],
    ['down', at(2, 7, { inBottomBar: true }), { scroll: true }],
    ['up', at(2, 5), { move: 1 }],
    ['up', at(0, 5), { scroll: true }],
    ['up', at(1, 20, { inTitleBar: true }), { scroll: true }],
    ['down', at(1, 20, { inTitleBar: true }), { move: 2 }],
    ['right', at(4, 5), { move: 0 }],
    ['left', at(0, 5), { move: 4 }],
    ['right', at(5, 7, { inBottomBar: true }), { move: 6 }],
    ['right', at(0, 1), { scroll: true }],
    ['left', at(0, 1), { scroll: true }],
    ['down', at(-1, 5), { move: 0 }],
    ['right', at(-1, 5), { move: 0 }],
    ['up', at(-1, 5), { move: 4 }],
    ['left', at(-1, 5), { move: 4 }],
    ['down', at(-1, 0), { scroll: true }],
  ] as const)('%s from %j', (arrow, place, result) => {
    expect(arrowMove(arrow, place)).toEqual(result);
  });
});

describe('half-page scrolling', () => {
  // The target stays between 0 and content less view. From 3500 by 540 would be 4040, but 5000 −
  // 1080 = 3920 is the end. Content of 800 in a view of 1080 would give a negative end, so the
  // target is 0.
  it.each([
    [0, 540, 5000, 1080, 540],
    [3500, 540, 5000, 1080, 3920],
    [100, -540, 5000, 1080, 0],
    [0, 540, 800, 1080, 0],
  ])('from %i by %i with content %i in a view of %i goes to %i', (position, distance, content, view, target) => {
    expect(scrollTarget(position, distance, content, view)).toBe(target);
  });

  /** A screen with a view of 900 and a clock that moves only when told. */
  function screen(contentHeight = 10_000) {
    // These belong to one call of screen, so each test begins at time 0 and at the top with no
    // timer running.
    let now = 0;
    let position = 0;
    let timers: { fn: () => void; at: number }[] = [];
    const moves: number[] = [];
    const steps = createScrollSteps({
      viewHeight: () => 900,
      contentHeight: () => contentHeight,
      position: () => position,
      // Records the target as well as moving there, so a step that ends where it began still shows
      // in moves.
      scrollTo(top) {
        moves.push(top);
        position = top;
      },
      // Stores the due time on the fake clock; push returns the new length, which serves as the
      // timer's handle.
      setTimer: (fn, ms) => timers.push({ fn, at: now + ms }),
      clearTimer: () => {},
    });
    const advance = (ms: number) => {
      now += ms;
      // Due timers are taken off the list before they run, so one that sets a new timer does not
      // lose it and none fires twice.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.fn());
    };
    return { steps, moves, advance };
  }

  // The steps are 450 and 600 in a view of 900, so the position goes 0, 450, 1050, 600. The
  // presses at 200 and 499 ms return false and do not scroll. They do not prolong the lock either,
  // as the press at 500 ms is taken.
  it('steps half or two thirds of the view, one step per 500 ms shared by all kinds', () => {
    const { steps, moves, advance } = screen();
    expect(steps.half(1)).toBe(true);
    advance(200);
    expect(steps.twoThirds(1)).toBe(false);
    advance(299);
    expect(steps.half(1)).toBe(false);
    advance(1);
    expect(steps.twoThirds(1)).toBe(true);
    advance(500);
    expect(steps.half(-1)).toBe(true);
    expect(moves).toEqual([450, 1050, 600]);
  });

  // Content of 600 fits in the view of 900, so the target is 0. The step still returns true,
  // scrolls to 0 and starts the lock.
  it('locks for 500 ms also when a step cannot move', () => {
    const { steps, moves, advance } = screen(600);
    expect(steps.half(1)).toBe(true);
    expect(steps.locked()).toBe(true);
    advance(500);
    expect(steps.locked()).toBe(false);
    expect(moves).toEqual([0]);
  });
});
