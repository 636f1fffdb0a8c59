/**
 * The one rule for a content file's path, relative to the content root. Manifest paths come from
 * a server and become file paths and store keys; the service worker maps request addresses onto
 * the same paths. Both ask this rule, so that nothing the updater stores is unreachable for the
 * worker and nothing the worker looks up can name a key of the store's own.
 */

/**
 * Segments separated by "/", none of them empty, "." or "..". No backslash, no NUL, no ":" (the
 * kept bytes of unfinished downloads and the store's own records sit under keys with one) and no
 * "#" (a kept download's pieces are its key, "#" and their first byte).
 */
export function isContentPath(path: unknown): path is string {
  if (typeof path !== 'string' || /[\\:#\u0000]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
