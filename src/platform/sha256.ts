/**
 * SHA-256 in plain script, fed piece by piece: a download hashes its bytes as they arrive and never
 * holds the whole file for a one-shot digest. The host's `crypto.subtle` offers no such form.
 * Written for the engine's optimiser: the state in locals, the message schedule in a ring of 16
 * words, the input read in place (only the last, incomplete block is copied).
 */

/**
 * The first 32 bits of the fractional parts of the square roots (the initial hash) and cube roots
 * (the round constants) of the first 64 primes, computed rather than listed. Every one of them lies
 * more than 0.005 from a whole number at 2^32 scale, so a root a few ulps off cannot change it.
 */
const INITIAL = new Int32Array(8);
const K = new Int32Array(64);
const fraction32 = (x: number) => ((x - Math.floor(x)) * 0x100000000) | 0;
for (let n = 2, found = 0; found < 64; n++) {
  let prime = true;
  for (let d = 2; d * d <= n; d++) if (n % d === 0) prime = false;
  if (!prime) continue;
  if (found < 8) INITIAL[found] = fraction32(Math.sqrt(n));
  K[found++] = fraction32(Math.cbrt(n));
}

/** Runs the compression over the 64-byte blocks of `bytes` from `at` to `end` (a multiple of 64 apart). */
function compress(h: Int32Array, w: Int32Array, bytes: Uint8Array, at: number, end: number): void {
  let h0 = h[0], h1 = h[1], h2 = h[2], h3 = h[3], h4 = h[4], h5 = h[5], h6 = h[6], h7 = h[7]; // prettier-ignore
  for (; at < end; at += 64) {
    let a = h0, b = h1, c = h2, d = h3, e = h4, f = h5, g = h6, hh = h7; // prettier-ignore
    for (let i = 0; i < 64; i++) {
      let word: number;
      if (i < 16) {
        const j = at + 4 * i;
        word = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
      } else {
        const x = w[(i - 15) & 15];
        const y = w[(i - 2) & 15];
        const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
        const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
        word = (s0 + s1 + w[i & 15] + w[(i - 7) & 15]) | 0;
      }
      w[i & 15] = word;
      const t1 = (hh + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + K[i] + word) | 0;
      const t2 = ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
    h5 = (h5 + f) | 0;
    h6 = (h6 + g) | 0;
    h7 = (h7 + hh) | 0;
  }
  h.set([h0, h1, h2, h3, h4, h5, h6, h7]);
}

export interface Sha256 {
  /** Adds bytes to the message; they are read at once and not kept. */
  update(bytes: Uint8Array): void;
  /** The digest of everything added, as 64 lower-case hexadecimal digits; the hash takes no more bytes after. */
  hex(): string;
}

export function createSha256(): Sha256 {
  const h = new Int32Array(INITIAL);
  const w = new Int32Array(16);
  /** The start of the next block, when the bytes added so far do not fill whole blocks. */
  const block = new Uint8Array(64);
  let filled = 0;
  let length = 0;
  return {
    update(bytes) {
      length += bytes.length;
      let at = 0;
      if (filled > 0) {
        at = Math.min(64 - filled, bytes.length);
        block.set(bytes.subarray(0, at), filled);
        filled += at;
        if (filled < 64) return;
        compress(h, w, block, 0, 64);
        filled = 0;
      }
      const whole = at + ((bytes.length - at) & ~63);
      compress(h, w, bytes, at, whole);
      block.set(bytes.subarray(whole));
      filled = bytes.length - whole;
    },
    hex() {
      // The rest, the 0x80 marker and the length in bits fill one or two last blocks.
      const tail = new Uint8Array(filled < 56 ? 64 : 128);
      tail.set(block.subarray(0, filled));
      tail[filled] = 0x80;
      const bits = length * 8;
      const view = new DataView(tail.buffer);
      view.setUint32(tail.length - 8, Math.floor(bits / 0x100000000));
      view.setUint32(tail.length - 4, bits >>> 0);
      compress(h, w, tail, 0, tail.length);
      let hex = '';
      for (let i = 0; i < 8; i++) hex += ('00000000' + (h[i] >>> 0).toString(16)).slice(-8);
      return hex;
    },
  };
}

/** The SHA-256 of the bytes as 64 lower-case hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  const hash = createSha256();
  hash.update(bytes);
  return hash.hex();
}
