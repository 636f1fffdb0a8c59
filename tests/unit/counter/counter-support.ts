import type { KeyValueStore } from '../../../src/counter/key-value-store.ts';
import { createRecordStore } from '../../../src/counter/record-store.ts';
import type { PageRecord } from '../../../src/counter/records.ts';
import { RECORDS_KEY, type StoreNotice } from '../../../src/counter/stored-records.ts';

/** A persistent store in memory whose next writes can be made to fail. */
export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // An undefined entry lets its write through.
  const failures: (Error | undefined)[] = [];
  let writes = 0;
  const store: KeyValueStore & {
    data: Map<string, string>;
    failNext(...errors: (Error | undefined)[]): void;
    readonly writes: number;
  } = {
    data,
    failNext: (...errors) => void failures.push(...errors),
    get writes() {
      return writes;
    },
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      writes++;
      const failure = failures.shift();
      if (failure) throw failure;
      data.set(key, value);
    },
    removeItem: (key) => void data.delete(key),
  };
  return store;
}

export const storedPages = (pages: Record<string, unknown>) => ({
  [RECORDS_KEY]: JSON.stringify({ pages, meta: { version: '2.0' } }),
});

/** The stored document, parsed; undefined when nothing is stored. */
export function stored(
  store: ReturnType<typeof memoryStore>,
): { pages: Record<string, PageRecord>; meta: unknown } | undefined {
  const text = store.data.get(RECORDS_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/** A record store for one page with a clock the test moves; `notices` holds what it told. */
export function counterAt(time: string, store = memoryStore(), pageId = '1216') {
  const clock = { now: Date.parse(time) };
  const notices: StoreNotice[] = [];
  const counter = createRecordStore({
    store,
    now: () => clock.now,
    pageId: () => pageId,
    onNotice: (n) => notices.push(n),
  });
  return {
    counter,
    store,
    notices,
    /** Moves the clock on, past the read cache unless told otherwise. */
    later(ms = 1000) {
      clock.now += ms;
    },
    setTime(t: string) {
      clock.now = Date.parse(t);
    },
  };
}

/** A plus tap as the counter does it: through the rollover, then the stored count, which it returns. */
export function plus(counter: ReturnType<typeof counterAt>['counter']): number {
  return counter.saveCurrentCount(counter.rollOverDay() + 1);
}
