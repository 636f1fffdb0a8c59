/*
 * Checks that stored reminder settings are accepted only when complete and valid, and otherwise
 * come back as null.
 */
import { expect, it } from 'vitest';

import { ownRemindersOf } from '../../../src/reminders/own-reminder-settings.ts';

it('reads settings whole or not at all', () => {
  const good = {
    practice: { on: true, time: '06:05', weekdays: [6, 0] },
    fasting: { on: false, days: 'ten', time: '23:59' },
  };
  // Weekdays come back sorted, [6, 0] as [0, 6]; everything else is unchanged.
  expect(ownRemindersOf(good)).toEqual({ ...good, practice: { ...good.practice, weekdays: [0, 6] } });
  // The rows built from good each break one thing, so a failure points at one rule.
  for (const bad of [
    null,
    [],
    { ...good, practice: { ...good.practice, time: '24:00' } },
    { ...good, practice: { ...good.practice, time: '6:05' } },
    { ...good, practice: { ...good.practice, weekdays: [] } },
    { ...good, practice: { ...good.practice, weekdays: [7] } },
    { ...good, practice: { ...good.practice, on: 'true' } },
    { ...good, fasting: { ...good.fasting, days: 'eight' } },
    { practice: good.practice },
  ]) {
    expect(ownRemindersOf(bad), JSON.stringify(bad)).toBeNull();
  }
});
