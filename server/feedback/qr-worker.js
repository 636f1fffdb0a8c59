// Draws QR pictures on a thread of its own (qr-image.ts), so that no server waits while one is drawn.
// Plain JavaScript, so that it runs as it is under every runner of the servers.
import { parentPort } from 'node:worker_threads';

import QRCode from 'qrcode';

parentPort.on('message', ({ id, text, options }) => {
  QRCode.toBuffer(text, options).then(
    (png) => parentPort.postMessage({ id, png }),
    (error) => parentPort.postMessage({ id, error: String(error) }),
  );
});
