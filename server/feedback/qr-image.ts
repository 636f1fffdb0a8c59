import { Worker } from 'node:worker_threads';

/**
 * Longest address drawn, in bytes of UTF-8 as the code holds them: a QR code of this many is
 * still easy to scan from a screen, and far below what one can hold at all.
 */
export const MAX_QR_URL_BYTES = 1000;

export type QrRequest = { ok: true; url: string } | { ok: false; message: string };

/** Accepts an absolute http or https address of bounded length, kept exactly as given. */
export function checkQrUrl(url: string | null): QrRequest {
  if (!url) return { ok: false, message: '缺少要生成二维码的网址（参数 url）' };
  if (Buffer.byteLength(url) > MAX_QR_URL_BYTES)
    return { ok: false, message: `网址过长，最多 ${MAX_QR_URL_BYTES} 个字节` };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, message: '网址格式不正确' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return { ok: false, message: '只能为 http 或 https 网址生成二维码' };
  return { ok: true, url };
}

const PICTURE = { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 300 } as const;

interface Drawn {
  id: number;
  png?: Uint8Array;
  error?: string;
}

/**
 * Draws QR pictures as PNG on a worker thread, started at the first picture: drawing one takes a
 * few milliseconds of work, which on the servers' own thread would hold up every server's answers.
 */
export function qrPainter() {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (e: Error) => void }>();

  /** A painter that failed or stopped fails what it was drawing; the next picture starts another. */
  function lost(w: Worker, e: Error): void {
    if (worker === w) worker = null;
    for (const pending of waiting.values()) pending.reject(e);
    waiting.clear();
  }

  function started(): Worker {
    if (worker) return worker;
    const w = new Worker(new URL('./qr-worker.js', import.meta.url));
    // An idle painter never keeps the process alive.
    w.unref();
    w.on('message', ({ id, png, error }: Drawn) => {
      const pending = waiting.get(id);
      waiting.delete(id);
      if (!pending) return;
      if (png) pending.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      else pending.reject(new Error(error ?? 'QR picture not drawn'));
    });
    w.on('error', (e) => lost(w, e));
    w.on('exit', () => lost(w, new Error('QR painter stopped')));
    worker = w;
    return w;
  }

  return {
    /** A PNG picture of the QR code of the text. */
    draw(text: string): Promise<Buffer> {
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        started().postMessage({ id, text, options: PICTURE });
      });
    },
    close(): Promise<void> {
      const w = worker;
      worker = null;
      return w ? w.terminate().then(() => undefined) : Promise.resolve();
    },
  };
}
export type QrPainter = ReturnType<typeof qrPainter>;
