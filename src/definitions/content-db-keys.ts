/**
 * The object database in which a plain browser keeps the content files: written by the content
 * updater, read by the service worker. Keys with a ":" are the store's own; no content path has one.
 */
export const CONTENT_DB = 'ContentCacheDB';
export const CONTENT_DB_VERSION = 1;
export const FILES_STORE = 'files';
/** The bytes of an unfinished download: this prefix and the path. */
export const PARTIAL_KEY_PREFIX = 'partial:';
/** A finished, checked file of a content update not yet applied: this prefix and the path. */
export const STAGED_KEY_PREFIX = 'staged:';
/**
 * The manifest of the last content update applied, as JSON text in UTF-8. The worker serves a
 * stored file only when this manifest lists it with the file's own SHA-256 and size.
 */
export const APPLIED_MANIFEST_KEY = 'manifest:applied';
