import { cpSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build as bundle, type BuildOptions as BundleOptions } from 'esbuild';

import { CHORUS_PAGE_ID, findEntry, scriptures } from '../src/definitions/catalogue.ts';
import { completeSettings, type Settings } from '../src/definitions/settings.ts';
import { messageOf } from '../src/platform/error-message.ts';
import { appVersion } from './app-version.ts';
import { BRIDGE_SCRIPT, writeBridgeScript } from './bridge-script.ts';
import { type BuildStamp, writeStamp } from './build-stamp.ts';
import { writeShippedManifest } from './content-manifest.ts';
import { SCREEN_RUNNER_ID, withFirstScript } from './html.ts';
import { LAYOUT, type ScreenAssets, type ScreenKind } from './layout.ts';
import { layoutFaults } from './layout-check.ts';
import { INLINE_RUNNER, MODULES } from './modules.ts';
import { ROOT } from './paths.ts';
import { writePictures } from './pictures.ts';
import { joinModules, screenScripts } from './screen-scripts.ts';
import { aboutScreen, feedbackScreen } from './screens/about-screens.ts';
import { catalogueScreen } from './screens/catalogue-screen.ts';
import { chorusScreen, scriptureScreen } from './screens/reading-screens.ts';
import { splashScreen } from './screens/splash-screen.ts';
import { statsScreen } from './screens/stats-screen.ts';
import { WORKER_NAME, writeServiceWorker } from './service-worker.ts';
import { settingsFromEnv } from './settings-env.ts';
import { loadTexts } from './texts.ts';

export interface BuildOptions {
  /** Folder that receives www/, icons/ and phone/; dist/ by default. */
  outDir?: string;
  settings?: Partial<Settings>;
  /** Minify the bundles; on unless APP_BUILD_DEBUG=1 or `--debug` asks for readable ones. */
  minify?: boolean;
}

/** The shipped bundles are minified; a debugging build keeps them readable. */
export function minifyFromEnv(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): boolean {
  return env.APP_BUILD_DEBUG !== '1' && !argv.includes('--debug');
}

/** Android web views of the supported devices understand ES2018. */
const TARGET = 'es2018';

/**
 * Class fields are emitted as the type check reads them for ES2018 (tsconfig.app.json): plain
 * assignments in the constructor, without a defineProperty helper in every bundle.
 */
const TS_OPTIONS = { compilerOptions: { useDefineForClassFields: false } };

/** What a build with these options is made from besides the sources: the stamp it writes. */
export function buildInputs(options: Pick<BuildOptions, 'settings' | 'minify'> = {}): BuildStamp {
  return {
    version: appVersion(),
    minify: options.minify ?? minifyFromEnv(),
    settings: completeSettings(options.settings ?? settingsFromEnv()),
  };
}

/** Each server address as its own constant (src/definitions/built-settings.ts). */
function settingDefines(settings: Settings): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [`__APP_SETTINGS__.${name}`, JSON.stringify(value)]),
  );
}

function bundleOptions({ settings, version, minify }: BuildStamp): BundleOptions {
  return {
    absWorkingDir: ROOT,
    bundle: true,
    format: 'iife',
    target: TARGET,
    charset: 'utf8',
    legalComments: 'none',
    minify,
    tsconfigRaw: TS_OPTIONS,
    define: { ...settingDefines(settings), __APP_VERSION__: JSON.stringify(version) },
    logLevel: 'warning',
  };
}

async function bundleModules(outDir: string, entries: Record<string, string>, stamp: BuildStamp): Promise<void> {
  await bundle({
    ...bundleOptions(stamp),
    entryPoints: Object.fromEntries(Object.entries(entries).map(([name, file]) => [name, join(ROOT, file)])),
    outdir: outDir,
  });
}

/** Each module's bundle by its name, in memory: the screens' script files are made from them. */
async function moduleBundles(entries: Record<string, string>, stamp: BuildStamp): Promise<Map<string, string>> {
  const { outputFiles } = await bundle({
    ...bundleOptions(stamp),
    entryPoints: Object.fromEntries(Object.entries(entries).map(([name, file]) => [name, join(ROOT, file)])),
    outdir: ROOT,
    write: false,
  });
  return new Map(outputFiles.map((f) => [basename(f.path, '.js'), f.text]));
}

/**
 * The script files the screens load, each module's own or a part's modules joined, and the modules
 * loaded on demand. A module that only ever runs inside a joined file has no file of its own.
 */
function writeScreenScripts(www: string, bundles: Map<string, string>): void {
  const files = new Map<string, string>();
  for (const [kind, assets] of Object.entries(LAYOUT) as [ScreenKind, ScreenAssets][]) {
    for (const { file, modules } of Object.values(screenScripts(kind, assets)).flat()) {
      if (!modules.length) continue;
      files.set(
        file,
        modules.length === 1
          ? bundles.get(modules[0])!
          : joinModules(
              modules.map((name) => ({ name, code: bundles.get(name)! })),
              assets.compileAhead === true,
            ),
      );
    }
    for (const name of assets.onDemand ?? []) files.set(name, bundles.get(name)!);
  }
  for (const [file, code] of files) writeFileSync(join(www, `${file}.js`), code);
}

/** The code of a script that goes inline into the screens. */
async function bundleInline(file: string, stamp: BuildStamp): Promise<string> {
  const { outputFiles } = await bundle({ ...bundleOptions(stamp), entryPoints: [join(ROOT, file)], write: false });
  return outputFiles[0].text.trim();
}

export async function buildApp(options: BuildOptions = {}): Promise<string> {
  const out = resolve(options.outDir ?? join(ROOT, 'dist'));
  const www = join(out, 'www');
  const bundling = buildInputs(options);
  const faults = layoutFaults(LAYOUT, {
    modules: [...Object.keys(MODULES), BRIDGE_SCRIPT],
    styles: readdirSync(join(ROOT, 'public'))
      .filter((f) => f.endsWith('.css'))
      .map((f) => f.slice(0, -4)),
    workers: [WORKER_NAME],
  });
  if (faults.length) throw new Error(`The screen layout does not match the tree:\n  ${faults.join('\n  ')}`);

  rmSync(out, { recursive: true, force: true });
  mkdirSync(www, { recursive: true });
  cpSync(join(ROOT, 'public'), www, { recursive: true });
  writeScreenScripts(www, await moduleBundles(MODULES, bundling));
  const runner = await bundleInline(INLINE_RUNNER, bundling);
  await writeBridgeScript(www);
  await bundleModules(
    join(out, 'phone'),
    { 'simulated-phone': 'src/phone/simulated-phone.ts', 'phone-worker': 'src/phone/worker/phone-worker.ts' },
    bundling,
  );
  await writePictures(www, join(out, 'icons'));

  const texts = loadTexts();
  const screens: Record<string, string> = {
    index: catalogueScreen(),
    splash: splashScreen(),
    stats: statsScreen(),
    about: aboutScreen(),
    feedback: feedbackScreen(),
    [CHORUS_PAGE_ID]: chorusScreen(findEntry(CHORUS_PAGE_ID)!, texts.get('1217')!),
  };
  for (const entry of scriptures) screens[entry.pageId] = scriptureScreen(entry, texts.get(entry.pageId)!);
  for (const [name, html] of Object.entries(screens))
    writeFileSync(join(www, `${name}.html`), withFirstScript(html, SCREEN_RUNNER_ID, runner));
  writeShippedManifest(www, `v${bundling.version}`);
  // Last: the worker carries the list of every other file of the tree, the manifest's among them.
  await writeServiceWorker(out, { version: `v${bundling.version}`, minify: bundling.minify });
  writeStamp(out, bundling);
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  buildApp()
    .then((out) => console.log(`built ${out} in ${Date.now() - started} ms`))
    .catch((e) => {
      console.error(messageOf(e));
      process.exit(1);
    });
}
