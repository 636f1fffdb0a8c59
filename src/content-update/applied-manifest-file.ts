/**
 * Hands the manifest being applied to the Android shell, which serves a stored content file only
 * while this copy lists it as stored. It is written beside its place and then takes it in one step,
 * so the shell never reads half of it.
 */
import { APPLIED_MANIFEST_FILE, appliedManifestText } from '../definitions/applied-content-manifest.ts';
import type { ReceivedManifest } from '../definitions/update-documents.ts';
import { bytesToBase64 } from '../platform/base64.ts';
import { moveFile, writeFileBase64 } from '../platform/files.ts';

export async function applyManifestInFiles(manifest: ReceivedManifest): Promise<void> {
  const part = `${APPLIED_MANIFEST_FILE}.part`;
  await writeFileBase64(part, 'DATA', bytesToBase64(new TextEncoder().encode(appliedManifestText(manifest))));
  await moveFile(part, 'DATA', APPLIED_MANIFEST_FILE, 'DATA');
}
