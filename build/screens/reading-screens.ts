import type { CatalogueEntry } from '../../src/catalogue.ts';
import { page, type TreeContents } from '../html.ts';
import { LAYOUT, type ScreenAssets } from '../layout.ts';
import { readingArea, usesVariant } from '../render-text.ts';
import { runTogether, type Text } from '../text-source.ts';
import { audioControlBar, bottomBar, confirmDialog, readingTitleBar } from './parts.ts';

/** The screen's own style sheets are followed by those of the two-part characters it draws, and only those. */
function withVariantStyles(assets: ScreenAssets, ownSheets: number, text: Text): ScreenAssets {
  const variants = ['combined-char', 'combined-char-foot'].filter((v) => usesVariant(text, v));
  return { ...assets, styles: [...assets.styles.slice(0, ownSheets), ...variants, ...assets.styles.slice(ownSheets)] };
}

export function scriptureScreen(entry: CatalogueEntry, text: Text, tree: TreeContents): string {
  return page(withVariantStyles(LAYOUT.scripture, 1, text), tree, {
    title: entry.documentTitle,
    body: `<div class="reading-column">
${readingTitleBar(entry.shortName)}
${readingArea(text.heading, text.body)}
</div>
${bottomBar('跟读')}
${audioControlBar(entry.recording)}
${confirmDialog()}`,
  });
}

/** The chorus screen carries the body of the great compassion mantra run together as one paragraph. */
export function chorusScreen(entry: CatalogueEntry, mantra: Text, tree: TreeContents): string {
  return page(withVariantStyles(LAYOUT.chorus, 2, mantra), tree, {
    title: entry.documentTitle,
    body: (place) => `<div class="reading-column">
${readingTitleBar(entry.shortName)}
<img class="chorus-picture" src="guanshiyin.jpg" alt="观音像">
<div class="chorus-banner">南无大慈大悲救苦救难广大灵感观世音菩萨摩诃萨</div>
${readingArea(mantra.heading, [runTogether(mantra), [], [], []], '<p><br></p>\n<p><br></p>\n')}
</div>
${bottomBar('播放')}
${audioControlBar(null)}
${confirmDialog()}
<div id="JweixinTip" class="weixin-tip" hidden>
<img class="weixin-tip-arrow" src="weixin-tip-arrow.png" alt="">
<p>点击右上角</p>
<p>选择在浏览器中打开</p>
</div>
${place('weixin-tip')}`,
  });
}
