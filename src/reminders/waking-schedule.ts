/**
 * When a notification shows: once, at its instant, also on an idle phone. Without `allowWhileIdle`
 * the phone's notification plugin sets an alarm that waits for the phone to wake, so a 00:00
 * reminder would show only when the user next picks the phone up.
 */
export interface WakingSchedule {
  at: Date;
  repeats: false;
  allowWhileIdle: true;
}

export const wakingSchedule = (at: Date): WakingSchedule => ({ at, repeats: false, allowWhileIdle: true });
