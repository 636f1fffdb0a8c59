/**
 * The persistent key-value store (strings only) and the per-launch store.
 * Values written here survive the screen; the per-launch store lives until the app is closed.
 */

/** Thrown when the store refuses a write because it is full. */
export class StoreFullError extends Error {
  /** The host's own error; set by hand, since the web views predate Error's cause option. */
  readonly cause: unknown;

  constructor(cause?: unknown) {
    super('store is full');
    this.name = 'StoreFullError';
    this.cause = cause;
  }
}

/** Browsers name the full store differently; older web views only give the legacy codes. */
function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: string; code?: number };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

function local(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function getItem(key: string): string | null {
  return local()?.getItem(key) ?? null;
}

/** Writes a value; throws StoreFullError when the store is full, and other errors as they come. */
export function setItem(key: string, value: string): void {
  const store = local();
  if (!store) throw new Error('persistent store unavailable');
  try {
    store.setItem(key, value);
  } catch (e) {
    throw isQuotaError(e) ? new StoreFullError(e) : e;
  }
}

/** Every key of the persistent store, in the store's order; none when it cannot be reached. */
export function storeKeys(): string[] {
  const store = local();
  if (!store) return [];
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** The keys that begin with the prefix. */
export function storeKeysWithPrefix(prefix: string): string[] {
  return storeKeys().filter((key) => key.startsWith(prefix));
}

export function removeItem(key: string): void {
  local()?.removeItem(key);
}

/**
 * The persistent store as one value, for code that is handed a key-value store: the module's
 * namespace passed as a value would keep all of this file in the bundle.
 */
export const persistentStore = { getItem, setItem, removeItem };

export function getSessionItem(key: string): string | null {
  try {
    return window.sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

export function setSessionItem(key: string, value: string): void {
  try {
    window.sessionStorage.setItem(key, value);
  } catch (e) {
    console.error('保存启动标记失败:', e);
  }
}
