/**
 * The documents that the update server publishes and the app reads: the version document
 * (app/app-version.json) and the content manifest (app/content-manifest.json, and its copy at the
 * top of every tree). The release tool and the build write them as `VersionDocument` and
 * `ContentManifest` say; the app takes what arrives as the `Received…` types, which trust no member
 * it has not checked and keep the members it does not know.
 */

/** The platforms a version document can send to a package address of their own. */
export type Platform = 'android' | 'ios' | 'web';

/** app/app-version.json. */
export interface VersionDocument {
  version: string;
  updateMessage?: string;
  releaseNotes?: string[];
  /** One address for every platform, or one per platform. */
  downloadUrl?: string | Partial<Record<Platform, string>>;
}

/** A version document as the app reads it: its version checked to be a text, the rest as it came. */
export interface ReceivedVersionDocument {
  version: string;
  updateMessage?: unknown;
  releaseNotes?: unknown;
  downloadUrl?: unknown;
}

/** The app package under app/ on the update server and the content server. */
export const PACKAGE_NAME = 'revevoz.apk';

/**
 * The file at the top of the tree that holds the manifest of the tree itself, as the build made it.
 * It lists every file but itself and the service worker, which carries the list of every other file.
 */
export const SHIPPED_MANIFEST_FILE = 'content-manifest.json';

export interface ManifestEntry {
  /** Lower-case hexadecimal SHA-256 of the file's bytes. */
  hash: string;
  size: number;
  url?: string;
}

/** The content manifest; files are keyed by their path in the tree. */
export interface ContentManifest {
  version: string;
  files: Record<string, ManifestEntry>;
}

export interface ReceivedManifestEntry {
  hash?: unknown;
  size?: unknown;
  url?: unknown;
  [field: string]: unknown;
}

/** A content manifest as the app reads it from a server or its own store. */
export interface ReceivedManifest {
  version?: unknown;
  files?: Record<string, ReceivedManifestEntry>;
  [field: string]: unknown;
}
