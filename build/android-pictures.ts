/**
 * The Android shell's pictures, drawn from the same SVG sources as the web tree's: the launcher
 * icon at every density (square, round, and the foreground of the adaptive icon), the notifications'
 * status-bar icon, the TV banner and the launch screen behind the shell's first screen.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { APP_NAME } from '../src/definitions/app-identity.ts';
import { PICTURES_DIR } from './paths.ts';

/** Pixels per dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
export type Density = keyof typeof DENSITIES;

/** A legacy launcher icon is 48 dp; an adaptive icon's layers are 108 dp, of which 72 dp show. */
export const ICON_DP = 48;
export const ADAPTIVE_DP = 108;
/** The TV launcher's banner, 160×90 dp, drawn for xhdpi. */
export const BANNER_SIZE = { width: 320, height: 180 } as const;
/** The launch screen at each density, landscape (portrait swaps the sides). */
export const LAUNCH_SIZES: Record<Density, [number, number]> = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

/** The status bar's icon of a notification, 24 dp. */
export const NOTIFICATION_ICON_DP = 24;
export const NOTIFICATION_ICON = 'ic_stat_lotus';

/** The icon's own ground at its edge, which the adaptive icon's background layer continues. */
export const ICON_BACKGROUND = '#a51000';
/** The red of the splash screen. */
const SPLASH_RED = '#c40c12';
const ICON_CANVAS = 512;

/**
 * The icon's motif stays within a circle of 40 % of its side's radius; in the adaptive icon that
 * circle fits the 66 dp that every mask shape shows, and the icon's ground spills past the 72 dp.
 */
const ADAPTIVE_ICON_DP = 66 / 0.8;

const px = (dp: number, density: Density) => Math.round(dp * DENSITIES[density]);
const circle = (size: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );

async function icon(source: Buffer, size: number): Promise<Buffer> {
  return sharp(source, { density: (72 * size) / ICON_CANVAS })
    .resize(size, size)
    .png()
    .toBuffer();
}

async function launcherIcons(source: Buffer, resDir: string, density: Density): Promise<void> {
  const dir = join(resDir, `mipmap-${density}`);
  await mkdir(dir, { recursive: true });
  const size = px(ICON_DP, density);
  const square = await icon(source, size);
  const layer = px(ADAPTIVE_DP, density);
  const inner = px(ADAPTIVE_ICON_DP, density);
  const margin = Math.floor((layer - inner) / 2);
  await Promise.all([
    sharp(square).png({ compressionLevel: 9 }).toFile(join(dir, 'ic_launcher.png')),
    sharp(square)
      .composite([{ input: circle(size), blend: 'dest-in' }])
      .png({ compressionLevel: 9 })
      .toFile(join(dir, 'ic_launcher_round.png')),
    sharp(await icon(source, inner))
      .extend({
        top: margin,
        left: margin,
        bottom: layer - inner - margin,
        right: layer - inner - margin,
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      })
      .png({ compressionLevel: 9 })
      .toFile(join(dir, 'ic_launcher_foreground.png')),
  ]);
}

/**
 * The status bar shows a notification's icon as a white shape: the icon's lotus alone, without its
 * ground, halo and ring, filling the icon but for a twelfth at each side, every pixel white at its
 * own opacity.
 */
async function notificationIcons(source: Buffer, resDir: string): Promise<void> {
  const backdrop = [
    /<rect width="512" height="512" fill="url\(#ground\)"\/>/,
    /<circle [^>]*fill="url\(#halo\)"\/>/,
    /<circle [^>]*fill="none" stroke="#fffdc4"[^>]*\/>/,
  ];
  let lotus = source.toString('utf8');
  for (const shape of backdrop) {
    if (!shape.test(lotus))
      throw new Error(`The icon source changed: the notification icon expects ${shape.source} in it`);
    lotus = lotus.replace(shape, '');
  }
  const shape = await sharp(Buffer.from(lotus), { density: 288 }).trim().toBuffer();
  await Promise.all(
    (Object.keys(DENSITIES) as Density[]).map(async (density) => {
      const size = px(NOTIFICATION_ICON_DP, density);
      const inner = Math.round((size * 10) / 12);
      const alpha = await sharp(shape)
        .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .extend({
          top: (size - inner) >> 1,
          left: (size - inner) >> 1,
          bottom: size - inner - ((size - inner) >> 1),
          right: size - inner - ((size - inner) >> 1),
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        })
        .ensureAlpha()
        .extractChannel('alpha')
        .toBuffer();
      const dir = join(resDir, `drawable-${density}`);
      await mkdir(dir, { recursive: true });
      await sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
        .joinChannel(alpha)
        .png({ compressionLevel: 9 })
        .toFile(join(dir, `${NOTIFICATION_ICON}.png`));
    }),
  );
}

/**
 * The banner's name, above the lotus: the TV launcher shows the banner alone, without the label. A
 * bold face from the system's Chinese fonts, in the splash's red with a light halo over the dawn.
 */
const bannerName = () =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_SIZE.width}" height="${BANNER_SIZE.height}">` +
      `<text x="50%" y="50" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Sans CJK, sans-serif" font-weight="bold" font-size="40" letter-spacing="4"` +
      ` fill="#a51000" stroke="#fff6e0" stroke-width="4" paint-order="stroke">${APP_NAME}</text></svg>`,
  );

/** The lotus of the banner picture, at dawn over its water, cut to the banner's shape, with the app's name. */
async function tvBanner(source: Buffer, resDir: string): Promise<void> {
  const dir = join(resDir, 'drawable-xhdpi');
  await mkdir(dir, { recursive: true });
  const picture = await sharp(source, { density: 144 })
    .resize(BANNER_SIZE.width, BANNER_SIZE.height, { fit: 'cover' })
    .png()
    .toBuffer();
  await sharp(picture)
    .composite([{ input: bannerName() }])
    .png({ compressionLevel: 9 })
    .toFile(join(dir, 'banner.png'));
}

/** The splash's lotus on its red, filling a third of the shorter side. */
async function launchScreen(source: Buffer, file: string, width: number, height: number): Promise<void> {
  const side = Math.round(Math.min(width, height) / 3);
  const lotus = await sharp(source, { density: (72 * side) / 800 })
    .resize(side, side)
    .png()
    .toBuffer();
  await sharp({ create: { width, height, channels: 3, background: SPLASH_RED } })
    .composite([{ input: lotus, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(file);
}

async function launchScreens(source: Buffer, resDir: string): Promise<void> {
  const jobs: Promise<void>[] = [];
  for (const [density, [long, short]] of Object.entries(LAUNCH_SIZES)) {
    for (const [orientation, width, height] of [
      ['land', long, short],
      ['port', short, long],
    ] as const) {
      const dir = join(resDir, `drawable-${orientation}-${density}`);
      jobs.push(
        mkdir(dir, { recursive: true }).then(() => launchScreen(source, join(dir, 'splash.png'), width, height)),
      );
    }
  }
  const [width, height] = LAUNCH_SIZES.mdpi;
  jobs.push(
    mkdir(join(resDir, 'drawable'), { recursive: true }).then(() =>
      launchScreen(source, join(resDir, 'drawable', 'splash.png'), width, height),
    ),
  );
  await Promise.all(jobs);
}

/** Writes the pictures into the shell's res/ folder, with the adaptive icon's background colour. */
export async function writeAndroidPictures(resDir: string): Promise<void> {
  const source = (name: string) => readFile(join(PICTURES_DIR, `${name}.svg`));
  const [iconSource, bannerSource, splashSource] = await Promise.all(['icon', 'banner', 'splash'].map(source));
  await mkdir(join(resDir, 'values'), { recursive: true });
  await Promise.all([
    ...(Object.keys(DENSITIES) as Density[]).map((d) => launcherIcons(iconSource, resDir, d)),
    notificationIcons(iconSource, resDir),
    tvBanner(bannerSource, resDir),
    launchScreens(splashSource, resDir),
    writeFile(
      join(resDir, 'values', 'ic_launcher_background.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
    ),
  ]);
}
