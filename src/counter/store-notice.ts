/**
 * Tells the user, once per screen and kind, when the record store could not keep a count or removed
 * old days to make room: a brief notice above the bottom of the screen, read out by a screen reader.
 */
import { createBriefNotice } from './brief-notice.ts';
import type { StoreNotice } from './stored-records.ts';

/** How long a notice stays. */
export const STORE_NOTICE_MS = 8000;

export function storeNoticeText(notice: StoreNotice): string {
  if (notice.kind === 'trimmed')
    return `存储空间已满：为保存新的计数，已删除 ${notice.cutoff} 之前 ${notice.days} 天的念诵记录。`;
  return `${notice.full ? '存储空间已满，' : ''}念诵记录无法保存，屏幕上显示的是已保存的计数。`;
}

export interface StoreNotices {
  tell(notice: StoreNotice): void;
  stop(): void;
}

export function createStoreNotices(doc: Document): StoreNotices {
  const told = new Set<StoreNotice['kind']>();
  const notice = createBriefNotice(doc, 'app-notice', 'alert', STORE_NOTICE_MS);
  return {
    tell(what) {
      if (told.has(what.kind) || !doc.body) return;
      told.add(what.kind);
      notice.show(storeNoticeText(what));
    },
    stop() {
      notice.remove();
      told.clear();
    },
  };
}
