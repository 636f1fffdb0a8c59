/**
 * Half-page scrolling: wheel and page keys move by half the view, an arrow with nowhere to go by two
 * thirds. One step at a time: each step locks further steps for 500 ms, whether or not it moved.
 */

export const LOCK_MS = 500;

export interface ScrollHost {
  viewHeight(): number;
  position(): number;
  contentHeight(): number;
  scrollTo(top: number): void;
  setTimer(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
}

/** The target of a step, kept between the top and the last position that still fills the view. */
export function scrollTarget(position: number, distance: number, contentHeight: number, viewHeight: number): number {
  const limit = Math.max(contentHeight - viewHeight, 0);
  return Math.min(Math.max(position + distance, 0), limit);
}

export interface ScrollSteps {
  /** Steps by half a view, down for +1 and up for −1; false when the lock refused it. */
  half(direction: number): boolean;
  /** Steps by two thirds of a view. */
  twoThirds(direction: number): boolean;
  locked(): boolean;
  /** Cancels a pending release and leaves the lock open. */
  reset(): void;
}

export function createScrollSteps(host: ScrollHost): ScrollSteps {
  // The scroll lock shared by the wheel, the page keys and the arrows.
  let tvScrollInProgress = false;
  let release: number | null = null;

  function step(direction: number, fraction: number): boolean {
    if (tvScrollInProgress) return false;
    tvScrollInProgress = true;
    const view = host.viewHeight();
    host.scrollTo(scrollTarget(host.position(), direction * view * fraction, host.contentHeight(), view));
    release = host.setTimer(() => {
      tvScrollInProgress = false;
      release = null;
    }, LOCK_MS);
    return true;
  }

  return {
    half: (direction) => step(direction, 1 / 2),
    twoThirds: (direction) => step(direction, 1 / 1.5),
    locked: () => tvScrollInProgress,
    reset() {
      if (release !== null) host.clearTimer(release);
      release = null;
      tvScrollInProgress = false;
    },
  };
}
