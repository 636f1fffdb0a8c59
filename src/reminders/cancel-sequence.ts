/**
 * Phones cancel late: a cancelled notification can stay in the pending list, and still be
 * delivered, for a while. A cancellation that matters is looked at again and repeated once.
 */
import { cancelNotifications, pendingNotifications } from '../platform/notifications.ts';
import { wait } from '../platform/wait.ts';
import { isListed } from './pending-reminders.ts';

/** Pause before the list is read again after a cancellation. */
export const RECHECK_MS = 200;

/** Cancels, looks again 200 ms later, and cancels once more (with the warning) when still listed. */
export async function cancelAndRecheck(id: number, warning: string): Promise<void> {
  await cancelNotifications([id]);
  await wait(RECHECK_MS);
  if (isListed(await pendingNotifications(), id)) {
    console.warn(warning);
    await cancelNotifications([id]);
  }
}
