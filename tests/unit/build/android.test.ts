// @vitest-environment node
/**
 * The Android shell as `npm run android` leaves it: built, drawn and synced into a copy of the
 * project, so that the repository's own android/ is left as it is.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { resDir, syncShell } from '../../../build/android.ts';
import {
  ADAPTIVE_DP,
  BANNER_SIZE,
  DENSITIES,
  type Density,
  ICON_DP,
  NOTIFICATION_ICON,
  NOTIFICATION_ICON_DP,
  writeAndroidPictures,
} from '../../../build/android-pictures.ts';
import { buildApp } from '../../../build/build.ts';
import { ROOT } from '../../../build/paths.ts';
import { APP_ID, APP_NAME } from '../../../src/definitions/app-identity.ts';

/**
 * The plugins the app reaches through the bridge; any other Capacitor plugin among the dependencies is added to them.
 */
const APP_PLUGINS = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/filesystem',
  '@capacitor/haptics',
  '@capacitor/local-notifications',
  '@capacitor/share',
  '@capawesome/capacitor-badge',
];

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

/** Dependencies whose package carries Android code for Capacitor: what `cap sync` takes for plugins. */
function pluginDependencies(): string[] {
  const dependencies = Object.keys(readJson(join(ROOT, 'package.json')).dependencies ?? {});
  return dependencies.filter(
    (name) => readJson(join(ROOT, 'node_modules', name, 'package.json')).capacitor?.android !== undefined,
  );
}

let project: string;
const inProject = (...parts: string[]) => join(project, ...parts);
const android = (...parts: string[]) => inProject('android', ...parts);

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'android-shell-'));
  for (const entry of ['capacitor.config.ts', 'package.json', 'build', 'src'])
    cpSync(join(ROOT, entry), inProject(entry), { recursive: true });
  // The project without what a sync or Gradle wrote into it.
  const generated = (from: string) => {
    const parts = relative(join(ROOT, 'android'), from).split(sep);
    return (
      parts.join('/').startsWith('app/src/main/assets/public') || parts.includes('build') || parts.includes('.gradle')
    );
  };
  cpSync(join(ROOT, 'android'), android(), { recursive: true, filter: (from) => !generated(from) });
  symlinkSync(join(ROOT, 'node_modules'), inProject('node_modules'), 'dir');
  await buildApp({ outDir: inProject('dist'), settings: {} });
  mkdirSync(resDir(project), { recursive: true });
  await writeAndroidPictures(resDir(project));
  await syncShell(project);
}, 120_000);
afterAll(() => rmSync(project, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the synced Android shell', () => {
  it('carries the built tree byte for byte', () => {
    const built = inProject('dist', 'www');
    const shipped = android('app', 'src', 'main', 'assets', 'public');
    const files = filesUnder(built);
    expect(files).toContain('capacitor.js');
    // Besides the tree, the sync's own empty shims for Cordova plugins, of which the app has none.
    expect(filesUnder(shipped)).toEqual([...files, 'cordova.js', 'cordova_plugins.js'].sort());
    for (const f of files) expect(readFileSync(join(shipped, f)).equals(readFileSync(join(built, f))), f).toBe(true);
  });

  it("is the app by its identity, on the screens' scheme, with the plain-http traffic the built-in servers need", () => {
    expect(readJson(android('app', 'src', 'main', 'assets', 'capacitor.config.json'))).toMatchObject({
      appId: APP_ID,
      appName: APP_NAME,
      webDir: 'dist/www',
      server: { androidScheme: 'http', cleartext: true, appStartPath: '/index.html' },
      // Android 15 draws the app under the system bars unless the web view keeps clear of them.
      android: { adjustMarginsForEdgeToEdge: 'auto' },
    });
    // The plugin of the configuration carries the setting into the merged manifest.
    expect(
      readFileSync(android('capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    ).toContain('android:usesCleartextTraffic="true"');
  });

  it('names every plugin the app uses, in the repository as after the sync', () => {
    const expected = [...new Set([...APP_PLUGINS, ...pluginDependencies()])].sort();
    const listed = readJson(android('app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as { pkg: string }[];
    expect(listed.map((p) => p.pkg).sort()).toEqual(expected);
    // The copy reaches node_modules through a link, which the sync follows to the real folder.
    const synced = (list: string) =>
      readFileSync(android(list), 'utf8').replace(/new File\('[^']*?\/node_modules\//g, "new File('../node_modules/");
    const settings = synced('capacitor.settings.gradle');
    const build = synced(join('app', 'capacitor.build.gradle'));
    for (const pkg of expected) {
      const project = pkg.replace(/^@/, '').replace('/', '-');
      expect(settings, pkg).toContain(`project(':${project}').projectDir = new File('../node_modules/${pkg}/android')`);
      expect(build, pkg).toContain(`implementation project(':${project}')`);
    }
    // The repository's lists are the synced ones: after a plugin is added, `npm run android` brings them up to date.
    for (const list of ['capacitor.settings.gradle', join('app', 'capacitor.build.gradle')]) {
      expect(readFileSync(join(ROOT, 'android', list), 'utf8'), list).toBe(synced(list));
    }
  });

  it('asks for the permissions the app uses and appears on the TV launcher with its banner', () => {
    const manifest = readFileSync(android('app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    for (const permission of [
      'INTERNET',
      'POST_NOTIFICATIONS',
      'USE_EXACT_ALARM',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
      'REQUEST_INSTALL_PACKAGES',
    ]) {
      expect(manifest, permission).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    for (const [permission, last] of [
      ['SCHEDULE_EXACT_ALARM', 32],
      ['READ_EXTERNAL_STORAGE', 29],
      ['WRITE_EXTERNAL_STORAGE', 29],
    ]) {
      expect(manifest, `${permission}`).toContain(
        `<uses-permission android:name="android.permission.${permission}" android:maxSdkVersion="${last}" />`,
      );
    }
    expect(manifest).toMatch(
      /<category android:name="android.intent.category.LAUNCHER" \/>\s*(<!--[^]*?-->\s*)?<category android:name="android.intent.category.LEANBACK_LAUNCHER" \/>/,
    );
    expect(manifest).toContain('<uses-feature android:name="android.hardware.touchscreen" android:required="false" />');
    expect(manifest).toContain('<uses-feature android:name="android.software.leanback" android:required="false" />');
    expect(manifest).toContain('android:banner="@drawable/banner"');
    expect(manifest).toMatch(
      /<provider\s+android:name="androidx.core.content.FileProvider"\s+android:authorities="\$\{applicationId\}.fileprovider"\s+android:exported="false"\s+android:grantUriPermissions="true">\s*<meta-data\s+android:name="android.support.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/file_paths" \/>/,
    );
    // The packages lie at the top of the app's files and of its cache, and in Download/ of the shared storage, not
    // elsewhere there.
    const paths = readFileSync(android('app', 'src', 'main', 'res', 'xml', 'file_paths.xml'), 'utf8');
    expect([...paths.matchAll(/<([\w-]+-path) name="\w+" path="([^"]*)" \/>/g)].map((m) => `${m[1]} ${m[2]}`)).toEqual([
      'files-path .',
      'cache-path .',
      'external-path Download/',
    ]);
  });

  it("keeps what the reminders need once Gradle merges the plugins' manifests into the app's", () => {
    const app = readFileSync(android('app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    // Every project that capacitor.settings.gradle includes, and the project the sync makes for Cordova plugins.
    const settings = readFileSync(android('capacitor.settings.gradle'), 'utf8');
    const projects = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(android(), m[1]));
    const libraries = [...projects, android('capacitor-cordova-android-plugins')]
      .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file, 'utf8'));
    expect(libraries.length).toBe(projects.length + 1);
    const permissions = (text: string) =>
      [...text.matchAll(/<uses-permission\s([^>]*)>/g)].map((m) => ({
        name: /android:name="android\.permission\.(\w+)"/.exec(m[1])?.[1],
        limited: /android:maxSdkVersion=/.test(m[1]),
      }));
    const merged = new Set([app, ...libraries].flatMap((text) => permissions(text).map((p) => p.name)));
    for (const needed of ['POST_NOTIFICATIONS', 'USE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK'])
      expect(merged, needed).toContain(needed);
    // A library's unlimited declaration would lift the app's limit in the merged manifest.
    const limitedByApp = permissions(app)
      .filter((p) => p.limited)
      .map((p) => p.name);
    for (const text of libraries) for (const p of permissions(text)) expect(limitedByApp, p.name).not.toContain(p.name);
    // The notification plugin's alarms land in its receiver and are set again after a restart.
    const notifications = libraries.join('\n');
    expect(notifications).toContain(
      'android:name="com.capacitorjs.plugins.localnotifications.TimedNotificationPublisher"',
    );
    expect(notifications).toMatch(
      /LocalNotificationRestoreReceiver"[^]*?<action android:name="android.intent.action.BOOT_COMPLETED" \/>/,
    );
    // The app is the only one on the launchers.
    for (const text of libraries) expect(text).not.toMatch(/category\.(LEANBACK_)?LAUNCHER/);
  });

  it.each(Object.keys(DENSITIES) as Density[])(
    'has the launcher icons at %s, as drawn and as kept in the repository',
    (density) => {
      const icon = Math.round(ICON_DP * DENSITIES[density]);
      const layer = Math.round(ADAPTIVE_DP * DENSITIES[density]);
      for (const res of [resDir(project), resDir(ROOT)]) {
        const dir = join(res, `mipmap-${density}`);
        expect(pngSize(join(dir, 'ic_launcher.png'))).toEqual([icon, icon]);
        expect(pngSize(join(dir, 'ic_launcher_round.png'))).toEqual([icon, icon]);
        expect(pngSize(join(dir, 'ic_launcher_foreground.png'))).toEqual([layer, layer]);
      }
    },
  );

  it("has the TV banner and the notifications' icon, and the adaptive icon takes its layers from the pictures", () => {
    const { smallIcon } = readJson(android('app', 'src', 'main', 'assets', 'capacitor.config.json')).plugins
      .LocalNotifications;
    expect(smallIcon).toBe(NOTIFICATION_ICON);
    for (const res of [resDir(project), resDir(ROOT)]) {
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const size = Math.round(NOTIFICATION_ICON_DP * scale);
        expect(pngSize(join(res, `drawable-${density}`, `${smallIcon}.png`)), density).toEqual([size, size]);
      }
      expect(pngSize(join(res, 'drawable-xhdpi', 'banner.png'))).toEqual([BANNER_SIZE.width, BANNER_SIZE.height]);
      const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
      expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
  });
});
