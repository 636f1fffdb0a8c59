import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZE, useBrowser } from '../../support/browser.ts';

/** A wide touch screen below the large-screen size: the wide layout, not a TV (whose layout the TV tests measure). */
const WIDE_TABLET = { width: 1200, height: 800 };

const { openScreen } = useBrowser();

/** Sizes and colours of a reading screen that a person sees, rounded to whole pixels. */
function measure(page: Page) {
  return page.evaluate(() => {
    const box = (sel: string) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return {
        left: Math.round(r.left),
        top: Math.round(r.top),
        width: Math.round(r.width),
        height: Math.round(r.height),
      };
    };
    const css = (sel: string) => getComputedStyle(document.querySelector(sel)!);
    const area = css('.content-text');
    const rt = css('.content-text > p rt');
    const bar = box('.app-titlebar');
    const nav = box('#bottomNav');
    const cell = (sel: string) => Math.round((box(sel).width / nav.width) * 100);
    return {
      titleBar: {
        height: bar.height,
        width: bar.width,
        background: css('.app-titlebar').backgroundColor,
        font: css('.app-titlebar').fontSize,
      },
      button: {
        size: box('#themeToggle').width,
        glyph: css('#themeToggle').fontSize,
        fromEdge: box('#themeToggle').left - bar.left,
      },
      titleClear: box('.app-titlebar-title').left - bar.left,
      bottomBar: {
        height: nav.height,
        bottom: window.innerHeight - (nav.top + nav.height),
        cells: [cell('.bottom-nav-catalogue'), cell('.bottom-nav-counter'), cell('#audioPlayBtn')],
        font: css('#bottomNav').fontSize,
      },
      reading: {
        font: area.fontSize,
        lineHeight: area.lineHeight,
        letterSpacing: area.letterSpacing,
        color: area.color,
        side: area.paddingLeft,
        top: area.paddingTop,
      },
      heading: {
        font: css('.content-title').fontSize,
        weight: css('.content-title').fontWeight,
        lineHeight: css('.content-title').lineHeight,
      },
      reading_rt: {
        ratio: Math.round((parseFloat(rt.fontSize) / parseFloat(area.fontSize)) * 100) / 100,
        color: rt.color,
      },
      dialogHidden: css('#customDialogOverlay').display,
      audioBarHidden: css('#audioControlBar').display,
      outside: getComputedStyle(document.body).backgroundColor,
    };
  });
}

describe.each([
  [
    'narrow',
    PHONE_SIZE,
    { bar: 50, button: 32, glyph: '20px', edge: 10, clear: 40, cells: [24, 52, 24], navFont: '18px', side: '10px' },
  ],
  [
    'wide',
    WIDE_TABLET,
    { bar: 56, button: 36, glyph: '24px', edge: 15, clear: 60, cells: [26, 48, 26], navFont: '20px', side: '90px' },
  ],
])('a scripture screen on a %s screen', (_kind, viewport, v) => {
  it('has the title bar, reading area and bottom bar of its design', async () => {
    const { page, url, context } = await openScreen({ viewport, hasTouch: true });
    await page.goto(url('1218'));
    const m = await measure(page);
    expect(m).toEqual({
      titleBar: { height: v.bar, width: Math.min(viewport.width, 1050), background: 'rgb(236, 163, 74)', font: '18px' },
      button: { size: v.button, glyph: v.glyph, fromEdge: v.edge },
      titleClear: v.clear,
      bottomBar: { height: 48, bottom: 0, cells: v.cells, font: v.navFont },
      reading: {
        font: '20px',
        lineHeight: '44px',
        letterSpacing: '2px',
        color: 'rgb(51, 51, 51)',
        side: v.side,
        top: '56px',
      },
      heading: { font: '24px', weight: '700', lineHeight: '60px' },
      reading_rt: { ratio: 0.65, color: 'rgb(68, 68, 68)' },
      dialogHidden: 'none',
      audioBarHidden: 'none',
      outside: 'rgb(187, 105, 4)',
    });
    await context.close();
  });
});

it('stacks the dialog above the bottom bar, the bottom bar above the title bar and the content', async () => {
  const { page, url, context } = await openScreen();
  await page.goto(url('1217'));
  const z = await page.evaluate(() =>
    ['.app-titlebar', '#audioControlBar', '#bottomNav', '#customDialogOverlay'].map((s) =>
      Number(getComputedStyle(document.querySelector(s)!).zIndex),
    ),
  );
  expect([...z].sort((a, b) => a - b)).toEqual(z);
  await context.close();
});

it.each([
  [PHONE_SIZE, 50],
  [WIDE_TABLET, 56],
])('the catalogue at %j keeps its column and the room for the title bar', async (viewport, top) => {
  const { page, url, context } = await openScreen({ viewport, hasTouch: true });
  await page.goto(url('index'));
  const m = await page.evaluate(() => {
    const column = document.querySelector('.catalogue')!;
    const link = getComputedStyle(document.querySelector('.catalogue-entry a')!);
    return {
      width: Math.round(column.getBoundingClientRect().width),
      bannerTop: Math.round(document.querySelector('.catalogue-banner')!.getBoundingClientRect().top),
      list: getComputedStyle(document.querySelector('.catalogue-list')!).backgroundColor,
      link: [link.color, link.fontWeight, link.textDecorationLine, link.textAlign],
      outside: getComputedStyle(document.body).backgroundColor,
    };
  });
  expect(m).toEqual({
    width: Math.min(viewport.width, 1050),
    bannerTop: top,
    list: 'rgb(255, 253, 196)',
    link: ['rgb(165, 16, 0)', '700', 'none', 'center'],
    outside: 'rgb(187, 105, 4)',
  });
  await context.close();
});
