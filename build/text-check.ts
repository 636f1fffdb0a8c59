import { pinyin } from 'pinyin-pro';

import { annotated, type Text } from './text-source.ts';

/** Recitation readings allowed beyond the dictionary: character → reading → reason. */
export type ReadingTable = Map<string, Map<string, string>>;

/** Parses the tab-separated table of recitation readings (character, reading, reason). */
export function parseReadingTable(source: string): ReadingTable {
  const table: ReadingTable = new Map();
  for (const [n, line] of source.split(/\r?\n/).entries()) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const [char, reading, reason] = line.split('\t');
    if (!char || !reading || !reason?.trim())
      throw new Error(`recitation readings line ${n + 1}: character, reading and reason are needed`);
    if (!table.has(char)) table.set(char, new Map());
    table.get(char)!.set(reading, reason.trim());
  }
  return table;
}

export function dictionaryReadings(char: string): string[] {
  return pinyin(char, { multiple: true, type: 'array', toneType: 'symbol' });
}

/** Every reading problem of a text; an empty list means the text passes. */
export function readingProblems(name: string, text: Text, table: ReadingTable): string[] {
  const problems: string[] = [];
  for (const [p, para] of [text.heading, ...text.body].entries()) {
    for (const item of annotated(para)) {
      const base = item.kind === 'char' ? item.base : `[${item.left}${item.right}]`;
      if (!/^[a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜüńňǹḿ]+$/.test(item.reading)) {
        problems.push(`${name} paragraph ${p}: "${base}" has the malformed reading "${item.reading}"`);
        continue;
      }
      if (table.get(base)?.has(item.reading)) continue;
      if (item.kind === 'char' && dictionaryReadings(base).includes(item.reading)) continue;
      problems.push(
        `${name} paragraph ${p}: "${base}" read "${item.reading}" is neither in the dictionary nor in the recitation readings`,
      );
    }
  }
  return problems;
}
