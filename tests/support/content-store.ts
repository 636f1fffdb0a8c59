/**
 * What the content store of a screen holds, read from inside the page: on the simulated phone its
 * files ("DATA/<path>", "CACHE/content-partial/<path>"), in a plain browser the keys of
 * "ContentCacheDB"/"files" (finished paths and "partial:" pieces).
 */
import type { Page } from 'playwright-core';

/** The store's keys, without reading the bodies. */
export const contentStoreKeys = (page: Page, phone: boolean): Promise<string[]> =>
  page.evaluate(async (onPhone) => {
    if (onPhone) return (await window.__phone!.files()).filter((f) => f.type === 'file').map((f) => `${f.directory}/${f.path}`);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('ContentCacheDB', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onsuccess = () => resolve(open.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    return keys.map(String);
  }, phone);

/** Every key of the store with the SHA-256 of its bytes. */
export const contentStoreDigests = (page: Page, phone: boolean): Promise<Record<string, string>> =>
  page.evaluate(async (onPhone) => {
    const hex = async (bytes: ArrayBuffer | Uint8Array<ArrayBuffer>) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
    const out: Record<string, string> = {};
    if (onPhone) {
      for (const f of await window.__phone!.files()) {
        if (f.type !== 'file') continue;
        const data = atob((await window.__phone!.fileData(f.directory, f.path))!);
        out[`${f.directory}/${f.path}`] = await hex(Uint8Array.from(data, (c) => c.charCodeAt(0)));
      }
      return out;
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('ContentCacheDB', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const [keys, values] = await new Promise<[string[], ArrayBuffer[]]>((resolve) => {
      const tx = db.transaction('files');
      const k = tx.objectStore('files').getAllKeys();
      const v = tx.objectStore('files').getAll();
      tx.oncomplete = () => resolve([k.result as string[], v.result]);
    });
    db.close();
    for (let i = 0; i < keys.length; i++) out[keys[i]] = await hex(values[i]);
    return out;
  }, phone);
