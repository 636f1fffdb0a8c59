/** The daily targets a backup file carries. */
import { describe, expect, it } from 'vitest';

import { mergeTargets, targetsOfBackup } from '../../../src/counter/backup-targets.ts';
import { readTargets, withTarget } from '../../../src/counter/daily-targets.ts';
import { memoryStore } from './counter-support.ts';

describe('the targets of a backup', () => {
  it('are read from its own member only, and joined without changing a target already set', () => {
    expect(targetsOfBackup('{"format":"x","record":{}}')).toBeNull();
    expect(targetsOfBackup('not json')).toBeNull();
    const incoming = targetsOfBackup(
      JSON.stringify({ dailyTargets: { targets: { '1216': 7, '1218': 49 }, reached: { '2025-01-10': { '1218': 49 }, '2025-02-30': { '1218': 49 } } } }),
    )!;
    expect(Object.keys(incoming.reached)).toEqual(['2025-01-10']);
    const current = withTarget(readTargets(memoryStore()), '1218', 21);
    const merged = mergeTargets(current, incoming)!;
    expect({ ...merged.targets }).toEqual({ '1218': 21, '1216': 7 });
    expect(mergeTargets(merged, incoming)).toBeNull();
  });
});
