import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { ROOT } from '../build/paths.ts';
import { CHORUS_DOWNLOAD_PATH, CHORUS_STREAM_PATH } from '../src/definitions/settings.ts';
import { PACKAGE_NAME } from '../src/definitions/update-documents.ts';
import { answerPreflight, CORS_HEADERS } from './cors.ts';
import { fileInside, sendFile } from './files.ts';

/** The chorus recording made by build/recordings.ts; it does not ship in the tree. */
export const CHORUS_RECORDING = join(ROOT, 'content', 'chorus', 'dabeizhou.mp3');

/**
 * The content server: the files of the tree under "www/" (with ranges for resumed downloads and
 * conditional requests), the shared package "app/revevoz.apk", and the chorus recording at the
 * paths of the content delivery server and of the outside audio service, which it stands in for.
 */
export function contentServer(distDir: string, chorusRecording = CHORUS_RECORDING) {
  const www = join(distDir, 'www');
  const chorusPaths = new Set([`/${CHORUS_DOWNLOAD_PATH}`, `/${CHORUS_STREAM_PATH}`]);
  return (req: IncomingMessage, res: ServerResponse): void => {
    if (answerPreflight(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    const options = { headers: CORS_HEADERS };
    if (path.startsWith('/www/')) return sendFile(req, res, fileInside(www, path.slice('/www/'.length)), options);
    if (path === `/app/${PACKAGE_NAME}`) return sendFile(req, res, join(distDir, 'app', PACKAGE_NAME), options);
    if (chorusPaths.has(path)) return sendFile(req, res, chorusRecording, options);
    sendFile(req, res, null, options);
  };
}
