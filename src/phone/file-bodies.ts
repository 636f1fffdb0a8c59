/**
 * What a simulated file holds: its bytes as base64 text with its entry, or, once it is appended
 * to, in pieces of their own, one per append, so that an append costs the appended bytes only, as
 * on Android. The data a call hands over is checked here as Android checks it.
 */
import {
  base64ByteLength,
  bytesToBase64,
  decodeBase64,
  isBase64Text,
  stripDataHeader,
  textToBase64,
} from '../platform/base64.ts';
import { requestDone } from '../platform/object-db.ts';
import { appendedBytes, type Entry, type FileStores, piecesOf } from './file-database.ts';

/** What a file holds, apart from its name and times. */
export type Body = Pick<Entry, 'data' | 'appended' | 'size'>;

export type Encoding = 'utf8' | 'ascii' | 'utf16';

export const wholeBody = (data: string): Body => ({ data, size: base64ByteLength(data) });

/** The whole body of a file as base64 text. */
export async function dataOf(stores: FileStores, entry: Entry): Promise<string> {
  return entry.appended ? bytesToBase64(await appendedBytes(stores.pieces, entry.appended)) : (entry.data ?? '');
}

/** Forgets the appended pieces of an entry that goes or is replaced. */
export async function dropPieces(stores: FileStores, entry: Entry | undefined): Promise<void> {
  if (entry?.appended) await requestDone(stores.pieces.delete(piecesOf(entry.appended.body)));
}

export function checkEncoding(encoding: Encoding): void {
  if (encoding !== 'utf8' && encoding !== 'ascii')
    throw new Error(`The simulated phone does not write ${encoding} text`);
}

const invalidBase64 = () => new Error('The supplied data is not valid base64 content.');

function checkData(data: unknown): asserts data is string {
  if (typeof data !== 'string') throw new Error('The bridge carries file data as text');
}

/** The file body as base64: text is encoded, a data address loses its header as on Android. */
export function bodyOf(data: unknown, encoding: Encoding | undefined): string {
  checkData(data);
  if (encoding) {
    checkEncoding(encoding);
    return textToBase64(data);
  }
  const body = stripDataHeader(data);
  if (!isBase64Text(body)) throw invalidBase64();
  return body;
}

/** The bytes of an appended body, refused as `bodyOf` refuses them. */
export function bytesOf(data: unknown, encoding: Encoding | undefined): Uint8Array {
  checkData(data);
  if (encoding) {
    checkEncoding(encoding);
    return new TextEncoder().encode(data);
  }
  const body = stripDataHeader(data);
  // The decoder passes over white space, which Android refuses.
  if (!isBase64Text(body)) throw invalidBase64();
  try {
    return decodeBase64(body);
  } catch {
    throw invalidBase64();
  }
}

/** A new name for the pieces of a body. */
export const newBody = () => `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;

const pieceOf = (bytes: Uint8Array) =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;

/**
 * Adds bytes to a file (none: a new one) as a piece of their own; at the first append the bytes
 * written before become the first piece, so that the entry itself stays small. The writes are
 * only asked for: the transaction's end reports them.
 */
export function appendTo(stores: FileStores, entry: Entry | undefined, bytes: Uint8Array): Body {
  const body = entry?.appended?.body ?? newBody();
  let count = entry?.appended?.count ?? 0;
  if (!entry?.appended && entry?.data) stores.pieces.put(pieceOf(decodeBase64(entry.data)), [body, count++]);
  stores.pieces.put(pieceOf(bytes), [body, count]);
  return { appended: { body, count: count + 1 }, size: (entry?.size ?? 0) + bytes.length };
}
