/*
 * Checks which of three outcomes the back action picks: leaving the app, stepping back in the
 * history, or opening the catalogue. Each case replaces the page and bridge functions with spies,
 * runs the action once and compares the recorded calls. The spies are restored after each test, so
 * no case sees another's screen or call counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import * as bridge from '../../../src/platform/bridge.ts';
import * as page from '../../../src/platform/page.ts';
import { performBack } from '../../../src/shell/back-action.ts';

afterEach(() => vi.restoreAllMocks());

/** The back action on a screen, inside the app or not, with a history of the given length. */
function backOn(screen: string, inApp: boolean, history: number) {
  const exitApp = vi.fn(() => Promise.resolve());
  vi.spyOn(page, 'screenName').mockReturnValue(screen);
  vi.spyOn(page, 'historyLength').mockReturnValue(history);
  const back = vi.spyOn(page, 'historyBack').mockImplementation(() => undefined);
  const open = vi.spyOn(page, 'openScreen').mockImplementation(() => undefined);
  vi.spyOn(bridge, 'insideApp').mockReturnValue(inApp);
  vi.spyOn(bridge, 'appService').mockReturnValue(
    inApp ? ({ exitApp } as unknown as ReturnType<typeof bridge.appService>) : null,
  );
  performBack();
  return { exit: exitApp.mock.calls.length, back: back.mock.calls.length, open: open.mock.calls.map((c) => c[0]) };
}

describe('the back action', () => {
  // The cases fix an order of precedence. Being on index inside the app exits even with 3 history
  // entries; otherwise 2 entries step back, and a single entry opens index.
  it.each([
    [
      'leaves the app from the catalogue inside the app, whatever the history',
      'index',
      true,
      3,
      { exit: 1, back: 0, open: [] },
    ],
    ['steps back on the catalogue in a plain browser', 'index', false, 2, { exit: 0, back: 1, open: [] }],
    ['steps back elsewhere inside the app', '1216', true, 2, { exit: 0, back: 1, open: [] }],
    [
      'opens the catalogue from a screen with a single history entry',
      'stats',
      true,
      1,
      { exit: 0, back: 0, open: ['index'] },
    ],
    [
      'opens the catalogue from the catalogue itself in a plain browser without history',
      'index',
      false,
      1,
      { exit: 0, back: 0, open: ['index'] },
    ],
  ])('%s', (_, screen, inApp, history, expected) => {
    expect(backOn(screen, inApp, history)).toEqual(expected);
  });
});
