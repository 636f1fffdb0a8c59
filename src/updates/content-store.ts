/**
 * Where finished content files go, and the bytes of downloads that were cut off: the bridge's file
 * storage when the app runs in its shell, otherwise the object database.
 */

export interface ContentStore {
  /**
   * Stores a finished file under its manifest path. `kept` says how many of its first bytes the
   * kept bytes of the path hold, as the last save left them (0: none known); a store may finish
   * those rather than write the whole file again.
   */
  putFile(path: string, bytes: Uint8Array, kept?: number): Promise<void>;
  /** The bytes kept from earlier attempts at the path; null when there are none. */
  readPartial(path: string): Promise<Uint8Array | null>;
  /**
   * Keeps the parts, joined, as the bytes received so far; the first `storedParts` of them are what
   * the last save kept, so only the rest needs to be added (0: write them all afresh).
   */
  savePartial(path: string, parts: Uint8Array[], storedParts: number): Promise<void>;
  /** Forgets the kept bytes; nothing happens when there are none. */
  removePartial(path: string): Promise<void>;
}

export const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));
