import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildApp, buildInputs } from '../build/build.ts';
import { needsBuild } from '../build/freshness.ts';
import { ROOT } from '../build/paths.ts';
import { writeRelease } from '../build/release.ts';
import { settingsFromEnv } from '../build/settings-env.ts';
import { DEFAULT_PORTS } from '../src/definitions/settings.ts';
import { messageOf } from '../src/platform/error-message.ts';
import { PHONE_PREFIX } from './screen-host.ts';
import { PortInUseError, settingsFor, startServers } from './servers.ts';

/** DIST_DIR serves another built tree; dist/ by default. */
const DIST = resolve(process.env.DIST_DIR || join(ROOT, 'dist'));
/** Servers stop within this time, even when a client holds a connection open. */
const STOP_TIMEOUT_MS = 1500;

/** PORT_BASE moves every server by the same distance from the default ports; 0 picks free ports. */
function portsFromEnv(env: NodeJS.ProcessEnv): Partial<Record<keyof typeof DEFAULT_PORTS, number>> | undefined {
  if (env.PORT_BASE === undefined || env.PORT_BASE === '') return undefined;
  const base = Number(env.PORT_BASE);
  if (!Number.isInteger(base) || base < 0 || base > 65000)
    throw new Error(`PORT_BASE must be a port number, not ${env.PORT_BASE}`);
  const entries = Object.entries(DEFAULT_PORTS).map(([name, port]): [string, number] => [
    name,
    base === 0 ? 0 : base + port - DEFAULT_PORTS.screen,
  ]);
  return Object.fromEntries(entries);
}

/** The servers publish the release of the tree they serve; a new tree gets a new release. */
function needsRelease(): boolean {
  const manifest = join(DIST, 'app', 'content-manifest.json');
  return !existsSync(manifest) || statSync(manifest).mtimeMs < statSync(join(DIST, 'www', 'index.html')).mtimeMs;
}

async function main(): Promise<void> {
  let running;
  try {
    running = await startServers({ distDir: DIST, ports: portsFromEnv(process.env) });
  } catch (e) {
    if (e instanceof PortInUseError) {
      console.error(
        `Cannot start: ${e.message}. Stop the program that uses it (perhaps another "npm start") and try again.`,
      );
      process.exit(1);
    }
    throw e;
  }
  const { urls } = running;
  // The app talks to the servers just started (their ports are known only now), unless APP_* names others.
  const settings = { ...settingsFor(urls), ...settingsFromEnv() };
  if (needsBuild(DIST, buildInputs({ settings }))) {
    console.log('building the app …');
    await buildApp({ outDir: DIST, settings });
  }
  if (needsRelease()) writeRelease({ distDir: DIST });
  console.log(`
澄心课本 is running.
  Open the app:            ${urls.screen}
  Open it as a phone:      ${urls.screen}${PHONE_PREFIX.slice(1)}
  Update server:           ${urls.update}
  Content server:          ${urls.content}
  Feedback server:         ${urls.feedback}feedback/submit.php (reports in ${running.feedbackDb}; list them with "npm run feedback:list")
  Page-view collector:     ${urls.analytics}t/hits
Press Ctrl-C to stop.`);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while stopping ends at once.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping …`);
    setTimeout(() => process.exit(1), STOP_TIMEOUT_MS).unref();
    running.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('stopping failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(messageOf(e));
  process.exit(1);
});
