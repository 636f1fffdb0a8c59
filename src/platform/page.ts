/** The screen host: the current screen, navigation between screens and the loading state. */

/**
 * Runs fn once the screen's content has been read: at once when that is already over. Returns what calls a wait off.
 */
export function whenContentLoaded(fn: () => void): () => void {
  if (document.readyState !== 'loading') {
    fn();
    return () => undefined;
  }
  const run = () => fn();
  document.addEventListener('DOMContentLoaded', run, { once: true });
  return () => document.removeEventListener('DOMContentLoaded', run);
}

/**
 * Runs fn in a task of its own after the current one: work that a screen's start can leave for a
 * moment lets the screen paint and answer a key first. A message, not a timer, so that nothing
 * else waits in between.
 */
export function afterThisTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs fn once the screen and all it loads (pictures, style sheets, scripts) have finished loading. Returns what calls
 * a wait off.
 */
export function whenLoadFinished(fn: () => void): () => void {
  if (document.readyState === 'complete') {
    fn();
    return () => undefined;
  }
  const run = () => fn();
  window.addEventListener('load', run, { once: true });
  return () => window.removeEventListener('load', run);
}

/**
 * Runs fn once the screen has finished loading and the host next has a moment with nothing to do:
 * work done ahead of need, which must not slow the screen's first paint or its first key. Returns
 * what calls the wait off.
 */
export function whenSettled(fn: () => void): () => void {
  let cancelIdle = () => undefined as void;
  const cancelLoad = whenLoadFinished(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => fn());
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(fn, 0);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelLoad();
    cancelIdle();
  };
}

/** The last segment of the screen's address path, with its extension; "" for an address ending in "/". */
export function screenFileName(): string {
  const path = location.pathname;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

/** The screen name without its extension; an address that names no file is the catalogue. */
export function screenName(): string {
  return screenFileName().replace(/\.[^.]*$/, '') || 'index';
}

/** Opens a screen by name, adding an entry to the navigation history. */
export function openScreen(name: string, query = ''): void {
  location.href = `${name}.html${query ? `?${query}` : ''}`;
}

export function historyLength(): number {
  return history.length;
}

export function historyBack(): void {
  history.back();
}

/** Loads the current screen again, as the content update does after a core file changed. */
export function reloadScreen(): void {
  location.reload();
}

export function systemAlert(message: string): void {
  window.alert(message);
}

/** Opens an address in a new window of the screen host. */
export function openInNewWindow(url: string): void {
  window.open(url, '_blank');
}

/** Asks the screen host to open an address in the system browser, outside the app. */
export function openInSystemBrowser(url: string): void {
  window.open(url, '_system');
}

export function systemConfirm(message: string): boolean {
  return window.confirm(message);
}

/** Adds an event listener (on the way down when `capture`) and returns the function that removes it again. */
export function listen(target: EventTarget, type: string, fn: (ev: Event) => void, capture = false): () => void {
  target.addEventListener(type, fn, capture);
  return () => target.removeEventListener(type, fn, capture);
}

/**
 * Runs fn whenever the host shows this screen again from its back/forward cache: the screen comes
 * back as it was left, with its timers run out and its lists as they were, and no module starts again.
 */
export function onRestoredFromCache(fn: () => void): () => void {
  return listen(window, 'pageshow', (ev) => {
    if ((ev as PageTransitionEvent).persisted) fn();
  });
}

const scriptsLoading = new Map<string, Promise<void>>();

/**
 * Runs a classic script of the tree (by its address relative to the screen) once; resolves when it
 * has run, rejects when it cannot be loaded. A script already asked for is not loaded again.
 */
export function loadScript(src: string): Promise<void> {
  let loading = scriptsLoading.get(src);
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => reject(new Error(`${src} could not be loaded`));
      document.head.appendChild(script);
    });
    // A script that failed may be asked for again, for instance once the network is back.
    loading.catch(() => scriptsLoading.delete(src));
    scriptsLoading.set(src, loading);
  }
  return loading;
}

/** Whether the screen's document is still being read. */
export function contentStillLoading(): boolean {
  return document.readyState === 'loading';
}
