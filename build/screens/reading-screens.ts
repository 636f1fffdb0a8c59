import type { CatalogueEntry } from '../../src/definitions/catalogue.ts';
import { page, type PlaceScript } from '../html.ts';
import { LAYOUT, type ScreenAssets } from '../layout.ts';
import { readingArea, spokenBehind, usesVariant } from '../render-text.ts';
import { spokenText } from '../spoken-text.ts';
import { type Item, runTogether, type Text } from '../text-source.ts';
import { audioControlBar, bottomBar, confirmDialog, readingTitleBar } from './parts.ts';

/** The screen's own style sheets are followed by those of the two-part characters it draws, and only those. */
function withVariantStyles(assets: ScreenAssets, ownSheets: number, text: Text): ScreenAssets {
  const variants = ['combined-char', 'combined-char-foot'].filter((v) => usesVariant(text, v));
  return { ...assets, styles: [...assets.styles.slice(0, ownSheets), ...variants, ...assets.styles.slice(ownSheets)] };
}

/**
 * The bars and the confirmation dialog, ahead of the text, with the screen's body scripts right after
 * them, up to the counter's: the counter is there and answers as soon as the screen first paints,
 * instead of once the parser has read the whole of a long text. All of them are fixed over the text,
 * stacked by their own layers, so their place in the document changes nothing of what the screen
 * shows. `overlays`: more fixed markup those scripts act on.
 */
function readingControls(
  place: PlaceScript,
  bar: { shortName: string; audioLabel: string; recording: string | null },
  overlays = '',
): string {
  return `${readingTitleBar(bar.shortName)}
${bottomBar(bar.audioLabel)}
${audioControlBar(bar.recording)}
${confirmDialog()}
${overlays}${place()}`;
}

export function scriptureScreen(entry: CatalogueEntry, text: Text): string {
  const assets = withVariantStyles(LAYOUT.scripture, 1, text);
  return page(
    'scripture',
    {
      title: entry.documentTitle,
      body: (
        place,
      ) => `${readingControls(place, { shortName: entry.shortName, audioLabel: '跟读', recording: entry.recording })}
<div class="reading-column">
<main class="reading-main">
${readingArea(text.heading, text.body)}
</main>
</div>`,
    },
    assets,
  );
}

const BANNER = '南无大慈大悲救苦救难广大灵感观世音菩萨摩诃萨';
/** The banner's recitation readings, from which its spoken words are made. */
const BANNER_READINGS = 'nā mó dà cí dà bēi jiù kǔ jiù nàn guǎng dà líng gǎn guān shì yīn pú sà mó hē sà';

function annotate(chars: string, readings: string): Item[] {
  const r = readings.split(' ');
  return [...chars].map((base, i) => ({ kind: 'char', base, reading: r[i] }));
}

/** The tip to open the screen in a browser, over everything while shown. */
const WEIXIN_TIP = `<div id="JweixinTip" class="weixin-tip" hidden>
<img class="weixin-tip-arrow" src="weixin-tip-arrow.png" alt="">
<p>点击右上角</p>
<p>选择在浏览器中打开</p>
</div>
`;

/** The chorus screen carries the body of the great compassion mantra run together as one paragraph. */
export function chorusScreen(entry: CatalogueEntry, mantra: Text): string {
  const assets = withVariantStyles(LAYOUT.chorus, 2, mantra);
  return page(
    'chorus',
    {
      title: entry.documentTitle,
      body: (
        place,
      ) => `${readingControls(place, { shortName: entry.shortName, audioLabel: '播放', recording: null }, WEIXIN_TIP)}
<div class="reading-column">
<main class="reading-main">
<img class="chorus-picture" src="guanshiyin.jpg" alt="观音像">
<div class="chorus-banner">${spokenBehind(spokenText(annotate(BANNER, BANNER_READINGS)), BANNER)}</div>
${readingArea(mantra.heading, [runTogether(mantra), [], [], []], '<p><br></p>\n<p><br></p>\n')}
</main>
</div>`,
    },
    assets,
  );
}
