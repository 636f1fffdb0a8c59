/**
 * The stored text of the record document, built page by page. A year of records is hundreds of KiB
 * of text, and a tap changes one page of it: the text of every other page is taken again from the
 * last build. The result is the text `JSON.stringify` gives for the whole document, byte for byte:
 * the members in the order the document holds them, undefined values left out.
 */
import type { RecordDocument } from './records.ts';

/** What a page's text was built from: the record it belongs to and what a change in place alters. */
interface BuiltPage {
  page: unknown;
  date: unknown;
  current: unknown;
  /** How many days the record held: the retention sweep and a cleared day remove some. */
  days: number;
  text: string;
}

export interface RecordText {
  /**
   * The text of the document. `changedPage`: the one page changed since the last build; every other
   * page is taken again unless it is another record than before or its day, open count or number of
   * days changed. Without it, every page is built anew.
   */
  build(doc: RecordDocument, changedPage?: string): string;
}

const daysOf = (page: unknown): number => {
  const records = typeof page === 'object' && page !== null ? (page as { records?: unknown }).records : undefined;
  return typeof records === 'object' && records !== null ? Object.keys(records).length : -1;
};

export function createRecordText(): RecordText {
  let built = new Map<string, BuiltPage>();

  function pageText(id: string, page: unknown, changedPage: string | undefined): BuiltPage | undefined {
    const before = built.get(id);
    const { date, current } =
      typeof page === 'object' && page !== null
        ? (page as { date?: unknown; current?: unknown })
        : { date: undefined, current: undefined };
    const days = daysOf(page);
    if (
      changedPage !== undefined &&
      id !== changedPage &&
      before &&
      before.page === page &&
      before.date === date &&
      before.current === current &&
      before.days === days
    ) {
      return before;
    }
    const text: string | undefined = JSON.stringify(page);
    return text === undefined ? undefined : { page, date, current, days, text };
  }

  return {
    build(doc, changedPage) {
      const next = new Map<string, BuiltPage>();
      const pages: string[] = [];
      for (const id of Object.keys(doc.pages)) {
        const page = pageText(id, doc.pages[id], changedPage);
        if (!page) continue;
        next.set(id, page);
        pages.push(`${JSON.stringify(id)}:${page.text}`);
      }
      built = next;
      const members: string[] = [];
      for (const key of Object.keys(doc)) {
        // JSON.stringify leaves out a member whose value it cannot write (undefined).
        const text: string | undefined =
          key === 'pages' ? `{${pages.join(',')}}` : JSON.stringify((doc as unknown as Record<string, unknown>)[key]);
        if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${members.join(',')}}`;
    },
  };
}
