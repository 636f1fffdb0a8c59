/** Manifest paths come from a server and become file paths and store keys: only plain relative paths pass. */

/**
 * A path relative to the content root: not absolute, no backslash, no "..", and no empty segment
 * (no leading, trailing or doubled "/").
 */
export function isSafeContentPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.indexOf('\\') >= 0 || path.indexOf('..') >= 0) return false;
  return path.split('/').every((segment) => segment !== '');
}
