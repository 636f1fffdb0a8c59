/**
 * Where finished content files go, and the bytes of downloads that were cut off: the bridge's file
 * storage when the app runs in its shell, otherwise the object database. A finished file is kept
 * apart from the applied ones until its content update applies every file of the run at once.
 */
import type { ReceivedManifest } from '../definitions/update-documents.ts';
import type { ResumeRecord } from './resume-records.ts';

export interface ContentStore {
  /**
   * The most bytes one save takes when the saves lag behind the body: a store whose every save
   * costs much of its own takes several checkpoints at once. One checkpoint's when not given.
   */
  readonly saveBytes?: number;
  /** Runs a download's work with what its saves use (a database connection) kept open between them. */
  keepOpen?<T>(work: () => Promise<T>): Promise<T>;
  /**
   * The kept bytes of the path, completed by `rest` (the bytes from `at`, their length, to the
   * end), become the finished, checked file of the path, kept apart from the applied one and
   * replacing any earlier such file of the path; the kept bytes and their record's copy go. With
   * `at` 0 the file is `rest` alone. Fails with KeptBytesLost when the kept bytes are not `at` long.
   */
  stagePartial(path: string, rest: Uint8Array, at: number): Promise<void>;
  /**
   * The release takes its place: the kept-apart files of the paths replace the applied ones, and
   * the store's record of the applied manifest becomes `manifest`, all of it or (on failure)
   * nothing. Kept-apart files of other paths (left by runs that failed) are removed.
   */
  applyStaged(paths: string[], manifest: ReceivedManifest): Promise<void>;
  /**
   * Reads the kept bytes of the path from earlier attempts piece by piece, in order, handing each
   * piece to `onPiece` (a few MiB at most, not held afterwards); resolves to how many bytes they
   * hold, or null when there are none or they cannot be read whole.
   */
  readPartial(path: string, onPiece: (piece: Uint8Array) => void): Promise<number | null>;
  /**
   * Adds `piece` to the kept bytes as the bytes of the file from `at` on: `at` is the length of
   * the kept bytes (0: they start afresh). The piece comes as the views of the body's chunks that
   * hold it, which the store copies and does not keep. A copy of the resume record of the bytes kept then is
   * kept with them, so that the bytes are never found without a record to continue them, whatever
   * became of the record in the key-value store.
   */
  savePartial(path: string, piece: Uint8Array[], at: number, record: ResumeRecord): Promise<void>;
  /** Forgets the kept bytes and their record's copy; nothing happens when there are none. */
  removePartial(path: string): Promise<void>;
  /** Every path with kept bytes, and the copy of the record kept with them (null when none can be read). */
  keptDownloads(): Promise<KeptDownload[]>;
}

/**
 * The kept bytes that a finished download was to be completed from are gone (a system may empty
 * its cache), or not of the length the download counted: it starts again from the first byte.
 */
export class KeptBytesLost extends Error {
  constructor(path: string, detail: string) {
    super(`续传文件已不在: ${path} ${detail}`);
    this.name = 'KeptBytesLost';
  }
}

export interface KeptDownload {
  path: string;
  record: ResumeRecord | null;
}
