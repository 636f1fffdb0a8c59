/** Every reminder test file runs in the zone its project names; a run in another zone proves nothing. */
const wanted = process.env.TZ;
const actual = new Intl.DateTimeFormat().resolvedOptions().timeZone;
if (!wanted || (actual !== wanted && !(wanted === 'UTC' && actual === 'Etc/UTC'))) {
  throw new Error(`tests meant for the zone ${wanted} run in ${actual}`);
}
