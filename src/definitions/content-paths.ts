/**
 * The one rule for a content file's path, relative to the content root. Manifest paths come from
 * a server and become file paths, store keys and addresses under the content server's "www/"; the
 * service worker maps request addresses onto the same paths. Both ask this rule, so that nothing
 * the updater stores is unreachable for the worker and nothing the worker looks up can name a key
 * of the store's own.
 */

/** Any base does: only how the path resolves below it matters. */
const BASE = 'http://content.invalid/www/';

/**
 * Segments separated by "/", none of them empty, "." or "..". No backslash, no NUL, no ":" (the
 * kept bytes of unfinished downloads and the store's own records sit under keys with one), no "#"
 * (a kept download's pieces are its key, "#" and their first byte), no "%" or "?" (an address
 * would name another file than the path), and nothing that the address parser drops or folds, so
 * that the file fetched for a path is the file stored under it.
 */
export function isContentPath(path: unknown): path is string {
  if (typeof path !== 'string' || /[\\:#%?\u0000]/.test(path)) return false;
  if (!path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')) return false;
  const resolved = new URL(path, BASE);
  return resolved.href.startsWith(BASE) && decodeURIComponent(resolved.pathname) === `/www/${path}`;
}
