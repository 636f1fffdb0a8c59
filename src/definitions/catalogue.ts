/** One reading screen of the app, as listed on the catalogue screen. */
export interface CatalogueEntry {
  /** Screen name and the key of the screen's recitation records. */
  pageId: string;
  /** Place in the catalogue list, 1 to 18. */
  position: number;
  indexLabel: string;
  /** Font size of the index label in px. */
  labelSize: number;
  /** Non-breaking spaces after the label. */
  trailingSpaces: number;
  documentTitle: string;
  /** Title bar text as written in the screen, before the title-bar module replaces it. */
  shortName: string;
  /** Name of the text at the head of its content, drawn with pinyin. */
  heading: string;
  /** Recording relative to the content root; null for the chorus screen, whose player supplies its own. */
  recording: string | null;
  /** Name shown on the statistics screen; null shows the page id. */
  statsName: string | null;
}

type Row = [
  pageId: string,
  label: string,
  size: number,
  spaces: number,
  title: string,
  shortName: string,
  heading: string,
  statsName: string | null,
];

// In catalogue order; the order is not the order of page ids.
const rows: Row[] = [
  ['1216', '《净口业真言》', 20, 3, '净口业真言-《佛教澄心课本》', '净口业真言', '净口业真言', '净口业真言'],
  [
    '1217',
    '《大悲咒》',
    20,
    4,
    '千手千眼无碍大悲心陀罗尼-《大悲咒》-《佛教澄心课本》',
    '大悲咒',
    '千手千眼无碍大悲心陀罗尼',
    '大悲咒',
  ],
  ['1218', '《心经》', 20, 4, '般若波罗蜜多心经-《佛教澄心课本》', '心经', '般若波罗蜜多心经', '心经'],
  [
    '1230',
    '《礼佛大忏悔文》',
    20,
    3,
    '《礼佛大忏悔文》-《佛教澄心课本》',
    '礼佛大忏悔文',
    '礼佛大忏悔文',
    '礼佛大忏悔文',
  ],
  ['1220', '《消灾吉祥神咒》', 20, 3, '消灾吉祥神咒-《佛教澄心课本》', '消灾吉祥神咒', '消灾吉祥神咒', '消灾吉祥神咒'],
  ['1229', '《解结咒》', 20, 4, '《解结咒》-《佛教澄心课本》', '解结咒', '解结咒', '解结咒'],
  ['1222', '《准提神咒》', 20, 3, '《准提神咒》-《佛教澄心课本》', '准提神咒', '准提神咒', '准提神咒'],
  ['1227', '《往生咒》', 20, 4, '《往生咒》-《佛教澄心课本》', '往生咒', '往生净土神咒', '往生咒'],
  [
    '1226',
    '《七佛灭罪真言》',
    20,
    3,
    '《七佛灭罪真言》-《佛教澄心课本》',
    '七佛灭罪真言',
    '七佛灭罪真言',
    '七佛灭罪真言',
  ],
  ['1231', '《补阙真言》', 20, 3, '《补阙真言》-《佛教澄心课本》', '补阙真言', '补阙真言', '补阙真言'],
  ['1221', '《功德宝山神咒》', 20, 3, '功德宝山神咒-《佛教澄心课本》', '功德宝山神咒', '功德宝山神咒', '功德宝山神咒'],
  [
    '1228',
    '《大吉祥天女咒》',
    20,
    3,
    '《大吉祥天女咒》-《佛教澄心课本》',
    '大吉祥天女咒',
    '大吉祥天女咒',
    '大吉祥天女咒',
  ],
  [
    '1219',
    '《如意宝轮王陀罗尼》',
    20,
    2,
    '如意宝轮王陀罗尼-《佛教澄心课本》',
    '如意宝轮王陀罗尼',
    '如意宝轮王陀罗尼',
    '如意宝轮王陀罗尼',
  ],
  [
    '1225',
    '《观音灵感真言》',
    20,
    3,
    '《观音灵感真言》-《佛教澄心课本》',
    '观音灵感真言',
    '观音灵感真言',
    '观音灵感真言',
  ],
  [
    '1223',
    '《圣无量寿决定光明王陀罗尼》',
    18,
    0,
    '《圣无量寿决定光明王陀罗尼》-《佛教澄心课本》',
    '圣无量寿决定光明王陀罗尼',
    '圣无量寿决定光明王陀罗尼',
    '圣无量寿决定光明王陀罗尼',
  ],
  [
    '1224',
    '《药师灌顶真言》',
    20,
    3,
    '《药师灌顶真言》-《佛教澄心课本》',
    '药师灌顶真言',
    '药师灌顶真言',
    '药师灌顶真言',
  ],
  ['1232', '《六字真言》', 20, 4, '《六字真言》-《佛教澄心课本》', '六字真言', '六字真言', '六字真言'],
  [
    'dabeizhou',
    '《大悲咒》-百人合唱',
    20,
    4,
    '《大悲咒》百人大合唱',
    '大悲咒-百人合唱',
    '千手千眼无碍大悲心陀罗尼',
    null,
  ],
];

export const CHORUS_PAGE_ID = 'dabeizhou';

export const catalogue: readonly CatalogueEntry[] = rows.map(
  ([pageId, indexLabel, labelSize, trailingSpaces, documentTitle, shortName, heading, statsName], i) => ({
    pageId,
    position: i + 1,
    indexLabel,
    labelSize,
    trailingSpaces,
    documentTitle,
    shortName,
    heading,
    // The scripture at position P reads along with recording P + 2.
    recording: pageId === CHORUS_PAGE_ID ? null : `mp3/${i + 3}.mp3`,
    statsName,
  }),
);

/** The seventeen scripture screens, 1216 … 1232. */
export const scriptures = catalogue.filter((e) => e.pageId !== CHORUS_PAGE_ID);

export function findEntry(pageId: string): CatalogueEntry | undefined {
  return catalogue.find((e) => e.pageId === pageId);
}

/** The name under which the statistics screen lists a page: its statistics name, else the id itself. */
export function statsDisplayName(pageId: string): string {
  return findEntry(pageId)?.statsName ?? pageId;
}
