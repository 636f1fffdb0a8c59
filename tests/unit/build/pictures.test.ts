import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { writePictures } from '../../../build/pictures.ts';

const SIZES = [48, 72, 96, 128, 192, 256, 512];

let dir: string;
const www = () => join(dir, 'www');
const icons = () => join(dir, 'icons');

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pictures-'));
  await writePictures(www(), icons());
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** RGBA of every pixel, for looking at what a picture actually shows. */
async function pixels(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    data,
    width: info.width,
    at: (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)],
  };
}

describe('writePictures', () => {
  it.each([
    ['banner.jpg', 'jpeg', 1050, 300],
    ['guanshiyin.jpg', 'jpeg', 800, 1000],
    ['01.png', 'png', 800, 800],
    ['weixin-tip-arrow.png', 'png', 120, 120],
  ])('writes %s as %s, %i×%i', async (name, format, width, height) => {
    expect(await sharp(join(www(), name)).metadata()).toMatchObject({ format, width, height });
  });

  it('draws the splash and the arrow on transparency, the arrow in white only', async () => {
    const splash = await pixels(join(www(), '01.png'));
    expect(splash.at(0, 0)[3]).toBe(0);
    expect(splash.at(400, 400)[3]).toBe(255);

    const arrow = await pixels(join(www(), 'weixin-tip-arrow.png'));
    expect(arrow.at(0, 0)[3]).toBe(0);
    expect(arrow.at(119, 119)[3]).toBe(0);
    let drawn = 0;
    for (let i = 0; i < arrow.data.length; i += 4) {
      if (arrow.data[i + 3] === 0) continue;
      drawn++;
      expect([...arrow.data.subarray(i, i + 3)]).toEqual([255, 255, 255]);
    }
    expect(drawn).toBeGreaterThan(500);
  });

  it.each(SIZES)('writes a full-bleed %i px WebP launcher icon', async (size) => {
    const file = join(icons(), `icon-${size}.webp`);
    expect(await sharp(file).metadata()).toMatchObject({ format: 'webp', width: size, height: size });
    const icon = await pixels(file);
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ])
      expect(icon.at(x, y)[3]).toBe(255);
  });

  it.each([152, 167, 180])('writes an opaque %i px PNG touch icon', async (size) => {
    const file = join(icons(), `touch-icon-${size}.png`);
    expect(await sharp(file).metadata()).toMatchObject({ format: 'png', width: size, height: size });
    const icon = await pixels(file);
    let translucent = 0;
    for (let i = 3; i < icon.data.length; i += 4) if (icon.data[i] !== 255) translucent++;
    expect(translucent).toBe(0);
  });

  it('writes a manifest whose icons are the seven written icons', async () => {
    const manifest = JSON.parse(await readFile(join(www(), 'manifest.json'), 'utf8'));
    expect(manifest).toMatchObject({
      name: '佛教澄心课本',
      short_name: '澄心课本',
      start_url: 'index.html',
      scope: './',
      display: 'standalone',
      theme_color: '#ECA34A',
    });
    expect(manifest.icons).toEqual(
      SIZES.map((s) => ({
        src: `icons/icon-${s}.webp`,
        sizes: `${s}x${s}`,
        type: 'image/png',
        purpose: 'any maskable',
      })),
    );
    const written = (await readdir(icons())).filter((f) => f.endsWith('.webp'));
    expect(manifest.icons.map((i: { src: string }) => i.src.replace('icons/', '')).sort()).toEqual(written.sort());
  });

  // Rendering every picture again takes seconds while other builds run beside it.
  it('writes the same bytes on every run', async () => {
    const again = join(dir, 'again');
    await writePictures(join(again, 'www'), join(again, 'icons'));
    for (const sub of ['www', 'icons']) {
      for (const name of await readdir(join(dir, sub))) {
        expect(
          (await readFile(join(again, sub, name))).equals(await readFile(join(dir, sub, name))),
          `${sub}/${name}`,
        ).toBe(true);
      }
    }
  }, 30_000);
});
