/**
 * Publishes a built tree for the reference servers: under <dist>/app/ the version document
 * app-version.json (from the version in package.json), the content manifest content-manifest.json
 * (size and SHA-256 of every file of <dist>/www, as the tree's own manifest lists them) and the app
 * package revevoz.apk.
 *
 * npm run release [-- --message TEXT] [--note TEXT …] [--apk FILE] [--download-url URL | --download-url PLATFORM=URL …]
 *
 * No Android build exists in this repository: without --apk the package is a stand-in file that
 * only says what it is, so that downloads, progress and the installer hand-off can be tried.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { type ContentManifest, PACKAGE_NAME, type VersionDocument } from '../src/definitions/update-documents.ts';
import { messageOf } from '../src/platform/error-message.ts';
import { appVersion } from './app-version.ts';
import { buildApp, buildInputs } from './build.ts';
import { readStamp } from './build-stamp.ts';
import { contentManifest } from './content-manifest.ts';
import { needsBuild } from './freshness.ts';
import { ROOT } from './paths.ts';

/** The version as the version document and the app name it: "v" and package.json's version. */
export const packageVersion = () => `v${appVersion()}`;

/** A stand-in for the Android package: readable text, padded so that downloads take several chunks. */
export function standInPackage(version: string): Buffer {
  const note = Buffer.from(
    `澄心课本 ${version}: stand-in package. No Android build exists in this repository; this file is not installable.\n`,
  );
  const padding = Buffer.alloc(256 * 1024 - note.length);
  for (let i = 0; i < padding.length; i++) padding[i] = 0x20 + (i % 95);
  return Buffer.concat([note, padding]);
}

export interface ReleaseOptions {
  distDir: string;
  /**
   * Where the version document sends phones for the package; by default the copy on the update server the tree was
   * built for.
   */
  downloadUrl?: VersionDocument['downloadUrl'];
  updateMessage?: string;
  releaseNotes?: string[];
  /** A real package to publish instead of the stand-in. */
  apk?: string;
  version?: string;
}

export interface Release {
  versionDocument: VersionDocument;
  manifest: ContentManifest;
}

function treeUpdateBase(distDir: string): string {
  const stamp = readStamp(distDir);
  if (!stamp) throw new Error(`${distDir} holds no finished build: build it before releasing it`);
  return stamp.settings.updateBase;
}

/** Writes app-version.json, content-manifest.json and revevoz.apk under <distDir>/app/. */
export function writeRelease(options: ReleaseOptions): Release {
  const version = options.version ?? packageVersion();
  const appDir = join(options.distDir, 'app');
  mkdirSync(appDir, { recursive: true });
  const versionDocument: VersionDocument = {
    version,
    ...(options.updateMessage ? { updateMessage: options.updateMessage } : {}),
    ...(options.releaseNotes?.length ? { releaseNotes: options.releaseNotes } : {}),
    downloadUrl: options.downloadUrl ?? `${treeUpdateBase(options.distDir)}app/${PACKAGE_NAME}`,
  };
  const manifest = contentManifest(join(options.distDir, 'www'), version);
  if (options.apk) copyFileSync(options.apk, join(appDir, PACKAGE_NAME));
  else writeFileSync(join(appDir, PACKAGE_NAME), standInPackage(version));
  writeFileSync(join(appDir, 'app-version.json'), `${JSON.stringify(versionDocument, null, 2)}\n`);
  // Compact, as the tree ships it: every phone fetches it at its daily check.
  writeFileSync(join(appDir, 'content-manifest.json'), `${JSON.stringify(manifest)}\n`);
  return { versionDocument, manifest };
}

/** One address for every platform ("URL"), or one per platform ("android=URL", "ios=URL", "web=URL"). */
export function downloadUrlOption(values: string[] | undefined): VersionDocument['downloadUrl'] {
  if (!values?.length) return undefined;
  const perPlatform = values.map((v) => /^(android|ios|web)=(.+)$/.exec(v));
  if (values.length === 1 && !perPlatform[0]) return values[0];
  if (perPlatform.some((m) => !m))
    throw new Error(
      `--download-url: either one address, or platform=address for each of android, ios, web: ${values.join(' ')}`,
    );
  return Object.fromEntries(perPlatform.map((m) => [m![1], m![2]]));
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      message: { type: 'string' },
      note: { type: 'string', multiple: true },
      apk: { type: 'string' },
      'download-url': { type: 'string', multiple: true },
    },
  });
  const distDir = join(ROOT, 'dist');
  if (needsBuild(distDir, buildInputs())) {
    console.log('building the app …');
    await buildApp({ outDir: distDir });
  }
  const { versionDocument, manifest } = writeRelease({
    distDir,
    updateMessage: values.message,
    releaseNotes: values.note,
    apk: values.apk,
    downloadUrl: downloadUrlOption(values['download-url']),
  });
  console.log(
    `released ${versionDocument.version}: ${Object.keys(manifest.files).length} content files, package ${values.apk ?? 'stand-in'} → ${join(distDir, 'app')}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(messageOf(e));
    process.exit(1);
  });
}
