/**
 * Where finished content files go, and the bytes of downloads that were cut off: the bridge's file
 * storage when the app runs in its shell, otherwise the object database. A finished file is kept
 * apart from the applied ones until its content update applies every file of the run at once.
 */
import type { ReceivedManifest } from '../definitions/update-documents.ts';
import type { ResumeRecord } from './resume-records.ts';

export interface ContentStore {
  /**
   * For a store that finishes kept bytes rather than write the file again: brings the kept bytes of
   * the path up to the whole of a finished file, which is not yet checked (nothing serves kept
   * bytes, so this may run while the file's digest is taken). `kept` says how many of its first
   * bytes they hold, as the last save left them (0: none known). Resolves to how many they hold
   * afterwards, for `stageFile`; never rejects. A store without it writes every file whole, and may
   * do so while a save of kept bytes is under way.
   */
  completePartial?(path: string, bytes: Uint8Array, kept: number): Promise<number>;
  /**
   * Keeps a finished, checked file of the path apart from the applied one, replacing any earlier
   * such file of the path. `kept` says how many of its first bytes the kept bytes of the path hold
   * (0: none known); a store may finish those rather than write the whole file again.
   */
  stageFile(path: string, bytes: Uint8Array, kept?: number): Promise<void>;
  /**
   * The release takes its place: the kept-apart files of the paths replace the applied ones, and
   * the store's record of the applied manifest becomes `manifest`, all of it or (on failure)
   * nothing. Kept-apart files of other paths (left by runs that failed) are removed.
   */
  applyStaged(paths: string[], manifest: ReceivedManifest): Promise<void>;
  /** The bytes kept from earlier attempts at the path; null when there are none. */
  readPartial(path: string): Promise<Uint8Array | null>;
  /**
   * Keeps `bytes`, the first bytes of the file, as the bytes received so far; the first
   * `storedBytes` of them are what the last save kept, so only the rest needs to be added (0: write
   * them all afresh). A copy of the resume record of those bytes is kept with them, so that the
   * bytes are never found without a record to continue them, whatever became of the record in the
   * key-value store.
   */
  savePartial(path: string, bytes: Uint8Array, storedBytes: number, record: ResumeRecord): Promise<void>;
  /** Forgets the kept bytes and their record's copy; nothing happens when there are none. */
  removePartial(path: string): Promise<void>;
  /** Every path with kept bytes, and the copy of the record kept with them (null when none can be read). */
  keptDownloads(): Promise<KeptDownload[]>;
}

export interface KeptDownload {
  path: string;
  record: ResumeRecord | null;
}
