/** Where an arrow key takes the focus within the focus set, or that it scrolls instead. */
import type { Arrow } from './remote-keys.ts';

export type ArrowResult = { move: number } | { scroll: true };

export interface StopPlace {
  /** Position of the focused stop in the set, −1 when the focus is on no stop. */
  index: number;
  count: number;
  inBottomBar: boolean;
  inTitleBar: boolean;
}

/**
 * Down and Up never wrap and scroll at the ends, and from the bottom bar (Down) or the title bar (Up);
 * Left and Right wrap, and scroll only in a set of one. With the focus on no stop, Down and Right
 * start at the first stop, Up and Left at the last.
 */
export function arrowMove(arrow: Arrow, p: StopPlace): ArrowResult {
  const { index: i, count: n } = p;
  if (n === 0) return { scroll: true };
  if (i < 0) return { move: arrow === 'down' || arrow === 'right' ? 0 : n - 1 };
  let to: number;
  switch (arrow) {
    case 'down':
      if (p.inBottomBar || i === n - 1) return { scroll: true };
      return { move: i + 1 };
    case 'up':
      if (p.inTitleBar || i === 0) return { scroll: true };
      return { move: i - 1 };
    case 'right':
      to = (i + 1) % n;
      break;
    case 'left':
      to = (i - 1 + n) % n;
      break;
  }
  return to === i ? { scroll: true } : { move: to };
}
