import { readdirSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { parseReadingTable, readingProblems } from '../../../build/text-check.ts';
import { annotated, runTogether, type Text } from '../../../build/text-source.ts';
import { loadTexts } from '../../../build/texts.ts';
import { scriptures } from '../../../src/definitions/catalogue.ts';

const table = parseReadingTable(readFileSync('content/recitation-readings.tsv', 'utf8'));
const texts = loadTexts();
const count = (t: Text) => [t.heading, ...t.body].reduce((n, p) => n + annotated(p).length, 0);
const stops = (t: Text) => t.body.flat().filter((i) => i.kind === 'punct' && i.text === '。').length;

describe('the recitation texts', () => {
  it('exist for every scripture screen and nothing else', () => {
    const files = readdirSync('content/texts')
      .filter((f) => f.endsWith('.txt'))
      .map((f) => f.replace('.txt', ''));
    expect(files.sort()).toEqual(scriptures.map((e) => e.pageId).sort());
  });

  it.each(scriptures.map((e) => e.pageId))('%s: every reading is a dictionary or recitation reading', (id) => {
    expect(readingProblems(id, texts.get(id)!, table)).toEqual([]);
  });

  it.each(scriptures.map((e) => e.pageId))('%s ends with three empty lines', (id) => {
    const body = texts.get(id)!.body;
    expect(body.slice(-3)).toEqual([[], [], []]);
    expect(body.length).toBeGreaterThan(3);
  });

  it('have the headings of the catalogue, with 往生净土神咒 on 1227', () => {
    for (const e of scriptures) {
      const heading = annotated(texts.get(e.pageId)!.heading)
        .map((i) => (i.kind === 'char' ? i.base : i.right))
        .join('');
      expect(heading).toBe(e.heading);
    }
  });

  it('hold the sizes and marks each text is known by', () => {
    expect(count(texts.get('1232')!)).toBe(10);
    expect(stops(texts.get('1217')!)).toBe(84);
    const repentance = texts.get('1230')!;
    expect(count(repentance)).toBeGreaterThan(1500);
    expect(count(repentance)).toBeLessThan(1650);
    const marks = new Set(
      repentance.body
        .flat()
        .filter((i) => i.kind === 'punct')
        .map((i) => (i as { text: string }).text),
    );
    for (const m of '，；、：') expect(marks).toContain(m);
    expect(repentance.body.flat().some((i) => i.kind === 'indent')).toBe(true);
    expect(repentance.body.slice(0, -3).some((p) => p.length === 0)).toBe(true);
    for (const id of ['1218', '1230'])
      expect(
        texts
          .get(id)!
          .body.flat()
          .some((i) => i.kind === 'note'),
      ).toBe(true);
  });

  it('use the two-part characters only where they belong', () => {
    for (const e of scriptures) {
      const variants = new Set(
        texts
          .get(e.pageId)!
          .body.flat()
          .flatMap((i) => (i.kind === 'combined' ? [`${i.variant}:${i.left}${i.right}:${i.reading}`] : [])),
      );
      const expected =
        e.pageId === '1225' || e.pageId === '1232'
          ? ['combined-char:口弥:mī']
          : e.pageId === '1219'
            ? ['combined-char-foot:⻊迷:mí']
            : [];
      expect([...variants]).toEqual(expected);
    }
  });

  it('give the chorus the body of 1217 as one paragraph', () => {
    const chorus = runTogether(texts.get('1217')!);
    const readings = (items: typeof chorus) => annotated(items).map((i) => i.reading);
    expect(readings(chorus)).toEqual(texts.get('1217')!.body.flatMap((p) => readings(p)));
    expect(chorus.filter((i) => i.kind === 'punct').length).toBe(
      texts
        .get('1217')!
        .body.flat()
        .filter((i) => i.kind === 'punct').length,
    );
  });
});
