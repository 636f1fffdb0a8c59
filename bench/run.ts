/**
 * `npm run bench`: every benchmark, several runs each, one table on the console and in
 * bench/results.json. Speed is given as ratios against a reference timed beside it in the same
 * process or browser; absolute times on these machines are noisy.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../build/paths.ts';
import { type AppTree, openAppTree } from './app-tree.ts';
import { NOISY_SHARE, withBusy } from './busy.ts';
import { counterTap } from './counter-tap.ts';
import { firstStart } from './first-start.ts';
import { lunarConversion } from './lunar-conversion.ts';
import { type Figure, isNoisy } from './measure.ts';
import { qrBurst } from './qr-burst.ts';
import { reminderStartUp } from './reminder-startup.ts';
import { resumableDownload } from './resumable-download.ts';
import { screenLoad } from './screen-load.ts';
import { scriptWeight } from './script-weight.ts';
import { BENCH_SEED } from './seed.ts';
import { slowDevice } from './slow-device.ts';
import { formatTable } from './table.ts';

export const RESULTS_FILE = join(ROOT, 'bench', 'results.json');

async function main(): Promise<void> {
  const started = Date.now();
  const figures: Figure[] = [];
  // `npm run bench -- <name> …` runs only the benchmarks whose names contain one of the words.
  const only = process.argv.slice(2);
  const wanted = (name: string) => only.length === 0 || only.some((word) => name.includes(word));
  const step = async (name: string, run: () => Figure[] | Promise<Figure[]>) => {
    if (!wanted(name)) return;
    const t = Date.now();
    process.stdout.write(`${name} … `);
    // A timed figure without busy shares of its own gets the machine's over its whole benchmark.
    const { value, busy } = await withBusy(async () => run());
    figures.push(...value.map((f) => (f.runs && f.busy === undefined ? { ...f, busy } : f)));
    console.log(`${((Date.now() - t) / 1000).toFixed(1)} s`);
  };
  await step('lunar conversion', lunarConversion);
  await step('qr burst', qrBurst);
  // The benchmarks that open screens share one built tree, its servers and one Chromium. The first
  // start goes first: it publishes the tree as a release before the others add files of their own.
  const onTree: [string, (tree: AppTree) => Figure[] | Promise<Figure[]>][] = [
    ['first start', firstStart],
    ['reminder start-up', reminderStartUp],
    ['counter tap', counterTap],
    ['screen load', screenLoad],
    ['script weight', scriptWeight],
    ['resumable download', resumableDownload],
    ['slow device', slowDevice],
  ];
  if (onTree.some(([name]) => wanted(name))) {
    const tree = await openAppTree();
    try {
      for (const [name, run] of onTree) await step(name, () => run(tree));
    } finally {
      await tree.close();
    }
  }
  finish(figures, started);
}

function finish(figures: Figure[], started: number): void {
  const table = formatTable(figures);
  console.log(
    `\n${table}\n\nspread: ± half the range of the runs, in % of the median; busy: the share of the machine that other work kept busy meanwhile (/proc/stat, less the bench's own processes), "noisy" above ${NOISY_SHARE * 100} % in place of met or missed; seed ${BENCH_SEED}; ${((Date.now() - started) / 1000).toFixed(0)} s in all`,
  );
  writeFileSync(
    RESULTS_FILE,
    `${JSON.stringify({ date: new Date().toISOString(), seed: BENCH_SEED, node: process.version, figures, table }, null, 2)}\n`,
  );
  const missed = figures.filter((f) => f.met === false && !isNoisy(f)).length;
  const noisy = figures.filter(isNoisy).length;
  if (missed) console.log(`${missed} target(s) missed`);
  if (noisy) console.log(`${noisy} target(s) not judged: the machine was busy`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
