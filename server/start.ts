import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../build/build.ts';
import { ROOT } from '../build/paths.ts';
import { PHONE_PREFIX } from './screen-host.ts';
import { PortInUseError, startServers } from './servers.ts';

const DIST = join(ROOT, 'dist');
const SOURCES = ['src', 'build', 'content', 'public'];

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** The tree is rebuilt when it is missing or older than any of its sources. */
function needsBuild(): boolean {
  const marker = join(DIST, 'www', 'index.html');
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  return SOURCES.some((s) => existsSync(join(ROOT, s)) && newestMtime(join(ROOT, s)) > built);
}

async function main(): Promise<void> {
  if (needsBuild()) {
    console.log('building the app …');
    await buildApp({ outDir: DIST });
  }
  let running;
  try {
    running = await startServers({ distDir: DIST });
  } catch (e) {
    if (e instanceof PortInUseError) {
      console.error(`Cannot start: ${e.message}. Stop the program that uses it (perhaps another "npm start") and try again.`);
      process.exit(1);
    }
    throw e;
  }
  const { urls } = running;
  console.log(`
澄心课本 is running.
  Open the app:            ${urls.screen}
  Open it as a phone:      ${urls.screen}${PHONE_PREFIX.slice(1)}
  Update server:           ${urls.update}
  Content server:          ${urls.content}
  Feedback server:         ${urls.feedback}feedback/submit.php (reports in ${running.feedbackDb}; list them with "npm run feedback:list")
  Page-view collector:     ${urls.analytics}t/hits
Press Ctrl-C to stop.`);
  const stop = () => {
    console.log('\nstopping …');
    running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
