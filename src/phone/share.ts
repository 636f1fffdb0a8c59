/** The share sheet. */
import type { SharePlugin } from '../platform/plugins/share.ts';
import { call, record } from './core.ts';

export const share = {
  share: (options) =>
    call('Share.share', () => {
      record('share', options);
      return { activityType: 'simulated' };
    }),
  canShare: () => call('Share.canShare', () => ({ value: true })),
} satisfies SharePlugin;
