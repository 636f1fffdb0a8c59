import { describe, expect, it } from 'vitest';

import { type ObjectDatabase, withObjectDatabase } from '../../../src/platform/object-db.ts';

/** A database that only counts its closes. */
function counted(): { db: ObjectDatabase; closes: () => number } {
  let closes = 0;
  const db = { close: () => void closes++ } as ObjectDatabase;
  return { db, closes: () => closes };
}

describe('one piece of work on the object database', () => {
  it.each([
    ['succeeds', () => Promise.resolve('done'), 'done'],
    ['fails', () => Promise.reject(new Error('refused')), 'refused'],
  ])('closes the database once when the work %s, and answers as the work did', async (_, work, answer) => {
    const { db, closes } = counted();
    const settled = await withObjectDatabase(() => Promise.resolve(db), work).catch((e: Error) => e.message);
    expect(settled).toBe(answer);
    expect(closes()).toBe(1);
  });

  it('does no work when the database does not open', async () => {
    let worked = false;
    await expect(
      withObjectDatabase(
        () => Promise.reject(new Error('blocked')),
        async () => (worked = true),
      ),
    ).rejects.toThrow('blocked');
    expect(worked).toBe(false);
  });
});
