import { describe, expect, it } from 'vitest';

import { scheduledTime } from '../../../src/platform/notifications.ts';

describe('a scheduled moment read back from the pending list', () => {
  const moment = new Date('2026-12-23T02:00:00.000Z');
  it.each<[string, unknown, Date | null]>([
    ['a Date', moment, moment],
    ['its ISO text', '2026-12-23T02:00:00.000Z', moment],
    ['milliseconds', moment.getTime(), moment],
    ['an unreadable text', 'next Tuesday', null],
    ['an empty text', '', null],
    ['an invalid Date', new Date(NaN), null],
    ['nothing', undefined, null],
    ['an object', { at: 1 }, null],
  ])('as %s', (_, at, expected) => {
    expect(scheduledTime(at)).toEqual(expected);
  });
});
