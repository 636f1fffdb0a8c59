// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { writeShippedManifest } from '../../../build/content-manifest.ts';
import { writeRelease } from '../../../build/release.ts';
import { offlineRelease } from '../../../build/service-worker.ts';

const dist = mkdtempSync(join(tmpdir(), 'shipped-manifest-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('the manifest the tree ships with', () => {
  it('lists what the release publishes, file for file; neither lists itself or the worker, which lists the manifest', () => {
    mkdirSync(join(dist, 'www', 'mp3'), { recursive: true });
    mkdirSync(join(dist, 'icons'));
    writeFileSync(join(dist, 'www', 'index.html'), '<!DOCTYPE html><title>t</title>');
    writeFileSync(join(dist, 'www', 'mp3', '3.mp3'), Buffer.alloc(3000, 7));
    writeFileSync(join(dist, 'icons', 'icon-48.webp'), 'icon');
    const shipped = writeShippedManifest(join(dist, 'www'), 'v1.0.2');
    // The worker comes last in a build; its own bytes are no file of either list.
    writeFileSync(join(dist, 'www', 'service-worker.js'), '/* worker */');
    const worker = offlineRelease(dist, 'v1.0.2');

    const { manifest } = writeRelease({
      distDir: dist,
      version: 'v1.0.2',
      downloadUrl: 'http://127.0.0.1:8601/app/revevoz.apk',
    });
    expect(manifest).toEqual(shipped);
    expect(JSON.parse(readFileSync(join(dist, 'www', 'content-manifest.json'), 'utf8'))).toEqual(shipped);
    expect(Object.keys(shipped.files)).toEqual(['index.html', 'mp3/3.mp3']);
    expect(shipped.files['mp3/3.mp3']).toEqual({ hash: sha(Buffer.alloc(3000, 7)), size: 3000 });
    expect(worker.files['content-manifest.json']).toBe(sha(readFileSync(join(dist, 'www', 'content-manifest.json'))));
    expect(Object.keys(worker.files)).not.toContain('service-worker.js');
  });
});
