/**
 * BENCHMARK SLOT, NOT BUILT YET: the resumable download of the content updater.
 *
 * To be timed once downloadWithResume is in the tree: a 32 MiB file from the local content server
 * (AppTree.urls.content), into the object database and into the simulated phone's files, against
 * a plain fetch + arrayBuffer of the same file in the same page; targets: throughput at least 0.7×
 * the reference, peak JS heap at most 3× the file size. Until then the table reports it as not
 * built yet.
 */
import { notBuilt, type Figure } from './measure.ts';

const NAME = 'resumable download';
const NOTE = 'not built yet: the content updater is not in the tree';

export function resumableDownload(): Figure[] {
  return [
    notBuilt(NAME, 'throughput ÷ plain fetch, 32 MiB', '≥ 0.7×', NOTE),
    notBuilt(NAME, 'peak JS heap ÷ file size', '≤ 3×', NOTE),
  ];
}
