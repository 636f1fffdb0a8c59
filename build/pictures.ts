import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { APP_NAME } from '../src/definitions/app-identity.ts';
import { PICTURES_DIR } from './paths.ts';

export const ICON_SIZES = [48, 72, 96, 128, 192, 256, 512] as const;
/** Home-screen icons of iPhone (180) and iPad (152, 167); Safari takes PNG only. */
export const TOUCH_ICON_SIZES = [152, 167, 180] as const;
export const touchIconName = (size: number) => `touch-icon-${size}.png`;

export const SHORT_NAME = APP_NAME;
/** The title bar's colour, which the phone's status bar takes when the app runs from the home screen. */
export const THEME_COLOR = '#ECA34A';

/** The icon source is drawn on a 512 px canvas; rasterising at a scaled density keeps small icons sharp. */
const ICON_CANVAS = 512;

const manifest = {
  name: '佛教澄心课本',
  short_name: SHORT_NAME,
  id: 'index.html',
  start_url: 'index.html',
  scope: './',
  display: 'standalone',
  lang: 'zh-CN',
  background_color: '#c40c12',
  theme_color: THEME_COLOR,
  // Declared image/png although the files are WebP: the app's clients look the icons up by that type.
  icons: ICON_SIZES.map((size) => ({
    src: `icons/icon-${size}.webp`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any maskable',
  })),
};

/**
 * Renders the pictures (SVG sources without text, since fonts differ between machines) and the manifest into the
 * content root and the launcher icons into their own folder.
 */
export async function writePictures(wwwDir: string, iconsDir: string): Promise<void> {
  await Promise.all([mkdir(wwwDir, { recursive: true }), mkdir(iconsDir, { recursive: true })]);
  const source = (name: string) => readFile(join(PICTURES_DIR, `${name}.svg`));
  const [banner, guanshiyin, splash, arrow, icon] = await Promise.all(
    ['banner', 'guanshiyin', 'splash', 'weixin-tip-arrow', 'icon'].map(source),
  );
  // A 256-colour palette keeps the splash's soft glow without banding at a quarter of the size.
  const png = { palette: true, compressionLevel: 9 };
  await Promise.all([
    sharp(banner).jpeg({ quality: 85, mozjpeg: true }).toFile(join(wwwDir, 'banner.jpg')),
    sharp(guanshiyin).jpeg({ quality: 85, mozjpeg: true }).toFile(join(wwwDir, 'guanshiyin.jpg')),
    sharp(splash).png(png).toFile(join(wwwDir, '01.png')),
    sharp(arrow).png(png).toFile(join(wwwDir, 'weixin-tip-arrow.png')),
    ...ICON_SIZES.map((size) =>
      sharp(icon, { density: (72 * size) / ICON_CANVAS })
        .resize(size, size)
        .webp({ quality: 90 })
        .toFile(join(iconsDir, `icon-${size}.webp`)),
    ),
    // Opaque: the home screen would fill transparency with black.
    ...TOUCH_ICON_SIZES.map((size) =>
      sharp(icon, { density: (72 * size) / ICON_CANVAS })
        .resize(size, size)
        .flatten({ background: '#a51000' })
        .png({ compressionLevel: 9 })
        .toFile(join(iconsDir, touchIconName(size))),
    ),
    writeFile(join(wwwDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`),
  ]);
}
