/**
 * Base64 conversion: the engine's own (`Uint8Array.prototype.toBase64`, `Uint8Array.fromBase64`)
 * where the web view has it, many times faster; otherwise in pieces, a binary string of a few KiB at
 * a time, so that a file of several MiB never passes through one binary string of its own size.
 */

/** The engine's base64 methods, which older web views lack. */
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array;
}

const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as NativeBase64Constructor).fromBase64;

/** Bytes per piece: a multiple of 3, so that the pieces' base64 texts join without padding between them. */
export const BASE64_PIECE_BYTES = 3 * 0x2000;

function pieceToBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode.apply(null, bytes as unknown as number[]));
}

export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += BASE64_PIECE_BYTES)
    parts.push(pieceToBase64(bytes.subarray(i, i + BASE64_PIECE_BYTES)));
  return parts.join('');
}

/**
 * The base64 texts of consecutive slices of `sliceBytes` bytes (rounded down to a multiple of 3) of
 * the chunks' bytes, each one valid on its own: what an appending write takes piece by piece. Each
 * text is made only when it is reached.
 */
export function* base64Slices(chunks: Uint8Array[], sliceBytes: number): Generator<string> {
  for (const slice of byteSlices(chunks, Math.max(3, sliceBytes - (sliceBytes % 3)))) yield bytesToBase64(slice);
}

/**
 * The chunks' bytes in consecutive slices of `size` bytes, the last one shorter, each joined only
 * when it is reached: several MiB of chunks are never copied into one block at once.
 */
export function* byteSlices(chunks: Uint8Array[], size: number): Generator<Uint8Array> {
  let block: Uint8Array[] = [];
  let filled = 0;
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length;) {
      const take = Math.min(size - filled, chunk.length - at);
      block.push(chunk.subarray(at, at + take));
      filled += take;
      at += take;
      if (filled === size) {
        yield joinChunks(block);
        block = [];
        filled = 0;
      }
    }
  }
  if (filled > 0) yield joinChunks(block);
}

/** Only what follows the first comma of a data address counts, as the file storage hands some back. */
export function stripDataHeader(text: string): string {
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(comma + 1);
}

/** Whether text without white space or header is base64 of a length that decodes. */
export function isBase64Text(text: string): boolean {
  return text.length % 4 !== 1 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/** The number of bytes that base64 text without white space or header decodes to. */
export function base64ByteLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - (text.length % 4 === 0 ? padding : 0);
}

/** Decodes base64 text (white space and a data-address header allowed); throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = stripDataHeader(text).replace(/\s+/g, '');
  if (!isBase64Text(clean)) throw new Error('not base64 text');
  return decodeBase64(clean);
}

/** Decodes text that `isBase64Text` has passed, without looking at it again. */
export function decodeBase64(clean: string): Uint8Array {
  if (nativeFromBase64) return nativeFromBase64(clean);
  const bytes = new Uint8Array(base64ByteLength(clean));
  const pieceChars = (BASE64_PIECE_BYTES / 3) * 4;
  let at = 0;
  for (let i = 0; i < clean.length; i += pieceChars) {
    const binary = atob(clean.slice(i, i + pieceChars));
    for (let j = 0; j < binary.length; j++) bytes[at++] = binary.charCodeAt(j);
  }
  return at === bytes.length ? bytes : bytes.subarray(0, at);
}

/** Text as the base64 of its UTF-8 bytes. */
export const textToBase64 = (text: string): string => bytesToBase64(new TextEncoder().encode(text));

/** The UTF-8 text that base64 holds. */
export const base64ToText = (text: string): string => new TextDecoder().decode(base64ToBytes(text));

/** The bytes of a Blob, through FileReader, which every web view has. */
export function blobToBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('reading the bytes failed'));
    reader.readAsArrayBuffer(blob);
  });
}

/** One block of bytes from chunks, as a download received them. */
export function joinChunks(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  let size = 0;
  for (const c of chunks) size += c.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
