/*
 * Runs the database adapter against the browser's own IndexedDB. The tests go from single values,
 * through a combined move, put and clear, to free work inside one transaction. Failures are
 * compared as the error's name and its step, which tells whether opening, the transaction or a
 * single request went wrong. After a failure the tests read the contents again, to show that
 * nothing was half written.
 */
import { describe, expect, it } from 'vitest';

import { usePlatformPage } from '../../support/platform-script.ts';

const open = usePlatformPage();

describe('the object database adapter', () => {
  it('opens at a version with its upgrade, keeps bytes under text keys, and says where a failure lay', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { objectDb } = window.platform;
      const upgrades: number[] = [];
      // The old version is 0 for a database that does not exist yet. The expected [0, 1] means
      // that creation and the step to version 2 ran this function, while reopening at version 1
      // did not. On the second run the store already exists, and creating it again outright would
      // throw.
      const upgrade = (db: IDBDatabase, old: number) => {
        upgrades.push(old);
        objectDb.createStoreIfMissing(db, 'files');
      };
      const db = await objectDb.openObjectDatabase('ContentCacheDB', 1, upgrade);
      const bytes = new Uint8Array(1024 * 1024).map((_, i) => i & 255);
      // subarray gives a view that starts one byte into its buffer. Storing the whole buffer by
      // mistake would give back 1048576 bytes beginning with 0; the right answer is 1048575 bytes,
      // beginning with 1 and ending with 255.
      await db.putBytes('files', 'mp3/3.mp3', bytes.subarray(1));
      await db.putBytes('files', 'empty', new Blob([]));
      const back = await db.getBytes('files', 'mp3/3.mp3');
      const missing = await db.get('files', 'nothing');
      // No store has this name, so the transaction cannot even be started and no request is made.
      const wrongStore = await db.putBytes('audioFiles', 'x', bytes).then(
        () => 'ok',
        (e: Error & { step?: string }) => `${e.name}:${e.step}`,
      );
      // A value the store refuses at once (a buffer handed away) fails its request, not the transaction.
      const handedAway = new ArrayBuffer(8);
      structuredClone(handedAway, { transfer: [handedAway] });
      const refusedAtOnce = await db.putBytes('files', 'x', handedAway).then(
        () => 'ok',
        (e: Error & { step?: string }) => `${e.name}:${e.step}`,
      );
      db.close();
      const again = await objectDb.openObjectDatabase('ContentCacheDB', 1, upgrade);
      const keys = await again.keys('files');
      // An open connection at version 1 can hold up the upgrade to version 2, so it is closed
      // first.
      again.close();
      const newer = await objectDb.openObjectDatabase('ContentCacheDB', 2, upgrade);
      const kept = (await newer.getBytes('files', 'mp3/3.mp3'))?.length;
      // IndexedDB refuses to open a database at a version below the stored one, so this fails at
      // the open step and the upgrade is not run.
      const older = await objectDb.openObjectDatabase('ContentCacheDB', 1, upgrade).then(
        () => 'opened',
        (e: Error & { step?: string }) => `${e.name}:${e.step}`,
      );
      return {
        upgrades,
        length: back?.length,
        first: back?.[0],
        last: back?.[back.length - 1],
        missing: missing === undefined,
        wrongStore,
        refusedAtOnce,
        keys,
        kept,
        older,
      };
    });
    expect(outcome).toEqual({
      upgrades: [0, 1],
      length: 1024 * 1024 - 1,
      first: 1,
      last: 255,
      missing: true,
      wrongStore: 'ObjectDatabaseError:transaction',
      refusedAtOnce: 'ObjectDatabaseError:request',
      keys: ['empty', 'mp3/3.mp3'],
      kept: 1024 * 1024 - 1,
      older: 'ObjectDatabaseError:open',
    });
  });

  it('moves values, puts entries and clears a range in one transaction, or changes nothing when a value to move is missing', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { objectDb } = window.platform;
      const db = await objectDb.openObjectDatabase('MoveTest', 1, (d) => objectDb.createStoreIfMissing(d, 'files'));
      const text = (t: string) => new TextEncoder().encode(t);
      // Reads the whole store as text, so that states can be compared as plain objects. The
      // assertion on getBytes holds because each key has just been listed and nothing else writes
      // in between.
      const contents = async () => {
        const out: Record<string, string> = {};
        for (const key of await db.keys('files'))
          out[key] = new TextDecoder().decode((await db.getBytes('files', key))!);
        return out;
      };
      await db.putAllBytes('files', [
        ['a', text('old a')],
        ['s:a', text('new a')],
        ['s:b', text('new b')],
        ['s:left', text('left over')],
        ['m', text('old manifest')],
      ]);
      // The first move could succeed, but s:none does not exist. The whole transaction is undone,
      // so a keeps its old text, the manifest stays and the range is not cleared.
      const refused = await db
        .moveAndPutAll(
          'files',
          [
            ['s:a', 'a'],
            ['s:none', 'c'],
          ],
          [['m', text('new manifest')]],
          ['s:', 's:\uffff'],
        )
        .then(
          () => 'ok',
          (e: Error & { step?: string }) => `${e.name}:${e.step}`,
        );
      const unchanged = await contents();
      // s:a and s:b lie inside the range to be cleared, so their values must be read before the
      // clearing. The range also takes s:left, which was not moved, whereas a, b and m sort before
      // 's:' and stay.
      await db.moveAndPutAll(
        'files',
        [
          ['s:a', 'a'],
          ['s:b', 'b'],
        ],
        [['m', text('new manifest')]],
        ['s:', 's:\uffff'],
      );
      const moved = await contents();
      db.close();
      return { refused, unchanged, moved };
    });
    expect(outcome).toEqual({
      refused: 'ObjectDatabaseError:transaction',
      unchanged: { a: 'old a', m: 'old manifest', 's:a': 'new a', 's:b': 'new b', 's:left': 'left over' },
      moved: { a: 'new a', b: 'new b', m: 'new manifest' },
    });
  });

  it('runs several requests over several stores in one transaction: committed together, or undone with the work that failed', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { objectDb } = window.platform;
      // The stores take their keys differently: entries reads the key from the value's own key
      // field, while pieces needs it as a second argument to put.
      const db = await objectDb.openIndexedDatabase('TransactionTest', 1, (d) => {
        d.createObjectStore('entries', { keyPath: 'key' });
        objectDb.createStoreIfMissing(d, 'pieces');
      });
      const both = ['entries', 'pieces'];
      // An error without a step shows its message instead. This tells the work's own error, passed
      // on as it was, from one wrapped by the adapter.
      const settle = (work: Promise<unknown>) =>
        work.then(
          (answer) => `answer:${String(answer)}`,
          (e: Error & { step?: string }) => `${e.name}:${e.step ?? e.message}`,
        );
      // IndexedDB commits a transaction by itself once no request is pending. Work in here should
      // therefore await only requests of this transaction; waiting for something else, such as a
      // fetch, could let it end early.
      const written = await settle(
        objectDb.inTransaction(db, both, 'readwrite', async (tx) => {
          await objectDb.requestDone(tx.objectStore('entries').put({ key: 'a', size: 1 }));
          await objectDb.requestDone(tx.objectStore('pieces').put('one', 'a:0'));
          return 'written';
        }),
      );
      // The work fails after a put has succeeded: the put is undone and the work's own error is the answer.
      const undone = await settle(
        objectDb.inTransaction(db, both, 'readwrite', async (tx) => {
          await objectDb.requestDone(tx.objectStore('pieces').put('two', 'a:1'));
          throw new Error('no such folder');
        }),
      );
      // A key that is not there for the store's own key path: the request fails.
      const refused = await settle(
        objectDb.inTransaction(db, both, 'readwrite', (tx) =>
          objectDb.requestDone(tx.objectStore('entries').add({ key: 'a', size: 2 })),
        ),
      );
      // Size 1 shows that the refused add changed nothing, and the missing a:1 shows that the put
      // before the thrown error was undone.
      const kept = await objectDb.inTransaction(db, both, 'readonly', async (tx) => [
        await objectDb.requestDone(tx.objectStore('entries').getAll()),
        await objectDb.requestDone(tx.objectStore('pieces').getAllKeys()),
      ]);
      db.close();
      return { written, undone, refused, kept };
    });
    expect(outcome).toEqual({
      written: 'answer:written',
      undone: 'Error:no such folder',
      refused: 'ObjectDatabaseError:request',
      kept: [[{ key: 'a', size: 1 }], ['a:0']],
    });
  });
});
