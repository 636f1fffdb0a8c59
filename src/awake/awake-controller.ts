/**
 * When the screen is kept awake: while the read-along plays, and for two minutes after the last
 * tap on a counter control, as long as the screen is shown and the switch is on. The device's
 * hold and release are asked for in order, each after the one before has been answered, so a
 * release never overtakes the hold before it.
 */

export const AWAKE_AFTER_TAP_MS = 2 * 60 * 1000;

/** The means of keeping the screen on: the bridge's plugin or the browser's wake lock. */
export interface AwakeDevice {
  hold(): Promise<void>;
  release(): Promise<void>;
}

export interface AwakeOptions {
  device: AwakeDevice;
  enabled: () => boolean;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

export interface AwakeController {
  playback(playing: boolean): void;
  tapped(): void;
  /** The screen was shown (true), or hidden or left (false). */
  shown(visible: boolean): void;
  /** Ends the timer and lets a held screen go, as its module stops. */
  dispose(): void;
  /** Whether the screen is asked to stay awake now. */
  readonly held: boolean;
}

export function createAwakeController({ device, enabled, now, setTimer, clearTimer }: AwakeOptions): AwakeController {
  let playing = false;
  let visible = true;
  let tapUntil = 0;
  let timer: unknown = null;
  let held = false;
  const wanted = () => visible && enabled() && (playing || now() < tapUntil);

  /** The hold or release still under way; the next one waits for it. */
  let busy: Promise<void> | null = null;

  /** Asks at once when nothing is under way: a release as the screen is left must not wait a turn. */
  function ask(op: () => Promise<void>): void {
    const run = () =>
      op().catch((e: unknown) => {
        // Refused (a hidden screen, a power saver): the next change of state asks again.
        held = false;
        console.warn('保持屏幕常亮失败:', e);
      });
    const next: Promise<void> = busy ? busy.then(run) : run();
    busy = next;
    void next.then(() => {
      if (busy === next) busy = null;
    });
  }

  function update(): void {
    const want = wanted();
    if (want === held) return;
    held = want;
    ask(want ? () => device.hold() : () => device.release());
  }

  function stopTimer(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  return {
    playback(on) {
      playing = on;
      update();
    },
    tapped() {
      tapUntil = now() + AWAKE_AFTER_TAP_MS;
      stopTimer();
      timer = setTimer(() => {
        timer = null;
        update();
      }, AWAKE_AFTER_TAP_MS);
      update();
    },
    shown(on) {
      // Hidden, the lock is let go (the browser drops a wake lock itself then); shown again, it is taken anew.
      visible = on;
      update();
    },
    dispose() {
      stopTimer();
      tapUntil = 0;
      playing = false;
      update();
    },
    get held() {
      return held;
    },
  };
}
