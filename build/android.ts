/**
 * `npm run android`: builds the web tree, draws the shell's pictures and syncs both, with the list of
 * plugins, into the Android project (android/), ready for Android Studio or Gradle. With `-- --release`
 * it refuses to build unless the environment sets every server address, as https.
 */
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { messageOf } from '../src/platform/error-message.ts';
import { writeAndroidPictures } from './android-pictures.ts';
import { buildApp } from './build.ts';
import { ROOT } from './paths.ts';
import { releaseSettingsProblems } from './settings-env.ts';

/** The shell's resources, below a project root. */
export const resDir = (root: string) => join(root, 'android', 'app', 'src', 'main', 'res');

/** Copies the built tree (capacitor.config.ts names it) and the plugin list into the shell of the project at `root`. */
export async function syncShell(root: string): Promise<string> {
  const cli = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const { stdout } = await promisify(execFile)(process.execPath, [cli, 'sync', 'android'], {
    cwd: root,
    env: { ...process.env, CI: '1' },
  });
  return stdout;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const problems = process.argv.includes('--release') ? releaseSettingsProblems() : [];
  if (problems.length) {
    console.error(`A release needs every server address, as https:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  buildApp()
    .then(() => writeAndroidPictures(resDir(ROOT)))
    .then(() => syncShell(ROOT))
    .then((log) => console.log(`${log}android shell synced in ${Date.now() - started} ms`))
    .catch((e) => {
      console.error(messageOf(e));
      process.exit(1);
    });
}
