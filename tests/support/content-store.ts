/**
 * What the content store of a screen holds, read from inside the page: on the simulated phone its
 * files ("DATA/<path>", "CACHE/content-partial/<path>"), in a plain browser the keys of the content
 * updater's object store (finished paths and "partial:" pieces).
 */
import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import { CONTENT_FILES, storedEntries, storedKeys } from './object-store.ts';

/** The store's keys, without reading the bodies. */
export const contentStoreKeys = async (page: Page, phone: boolean): Promise<string[]> =>
  phone
    ? page.evaluate(async () =>
        (await window.__phone!.files()).filter((f) => f.type === 'file').map((f) => `${f.directory}/${f.path}`),
      )
    : storedKeys(page, CONTENT_FILES);

/** The simulated phone's files with their bytes in base64. */
const phoneFiles = (page: Page): Promise<[string, string][]> =>
  page.evaluate(async () => {
    const files: [string, string][] = [];
    for (const f of await window.__phone!.files())
      if (f.type === 'file')
        files.push([`${f.directory}/${f.path}`, (await window.__phone!.fileData(f.directory, f.path))!]);
    return files;
  });

/** Every key of the store with the SHA-256 of its bytes. */
export async function contentStoreDigests(page: Page, phone: boolean): Promise<Record<string, string>> {
  const entries = phone
    ? (await phoneFiles(page)).map(([key, base64]): [string, Buffer] => [key, Buffer.from(base64, 'base64')])
    : await storedEntries(page, CONTENT_FILES);
  return Object.fromEntries(entries.map(([key, bytes]) => [key, createHash('sha256').update(bytes).digest('hex')]));
}

/** Hands a manifest to the screen's content updater: "done", or "failed: " and the run's error. */
export const runContentUpdate = (page: Page, manifest: unknown): Promise<string> =>
  page.evaluate(
    (m) =>
      window.ContentUpdater!.checkAndUpdate(m as never).then(
        () => 'done',
        (e: Error) => `failed: ${e.message}`,
      ),
    manifest,
  );
