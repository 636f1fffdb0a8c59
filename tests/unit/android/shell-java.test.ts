// @vitest-environment node
/**
 * The shell's own Java, without the Android SDK: its decisions (plain Java) compiled and run with
 * their JUnit tests, and its Android-bound classes compiled against Capacitor's Java sources, with
 * the few platform classes they and Capacitor's declarations name stubbed under tests/android/stubs/.
 * Debian's JDK and JUnit 4 are needed (`.ci/run` installs them); without them the test fails.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ROOT } from '../../../build/paths.ts';
import { APPLIED_MANIFEST_FILE } from '../../../src/definitions/applied-content-manifest.ts';

const SHELL_JAVA = join(ROOT, 'android', 'app', 'src', 'main', 'java', 'app', 'chengxin', 'keben');
const JUNIT_TESTS = join(ROOT, 'tests', 'android', 'junit', 'app', 'chengxin', 'keben');
const STUBS = join(ROOT, 'tests', 'android', 'stubs');
const CAPACITOR_JAVA = join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
const JAVA_LIBRARIES = process.env.JAVA_LIBRARIES ?? '/usr/share/java';
const JUNIT = ['junit4.jar', 'hamcrest-core.jar'].map((jar) => join(JAVA_LIBRARIES, jar));

const run = promisify(execFile);

/** A JDK tool from JAVA_HOME or the PATH. */
function jdkTool(name: string): string {
  const places = [...(process.env.JAVA_HOME ? [join(process.env.JAVA_HOME, 'bin')] : []), ...(process.env.PATH ?? '').split(delimiter)];
  const found = places.map((dir) => join(dir, name)).find((file) => existsSync(file));
  if (!found) throw new Error(`${name} not found (JAVA_HOME or PATH): install Debian's default-jdk-headless, as .ci/run does`);
  return found;
}

const javaFiles = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));

/** A class that imports nothing beyond the Java library: one of the shell's decisions. */
const isPlainJava = (file: string) => [...readFileSync(file, 'utf8').matchAll(/^import\s+(?:static\s+)?([\w.]+)/gm)].every((m) => m[1].startsWith('java.'));

let out: string;
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'shell-java-'));
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Compiles, failing on any error and on any warning about a file outside Capacitor's own sources. */
async function compile(classes: string, options: string[], files: string[]): Promise<void> {
  const { stderr } = await run(jdkTool('javac'), ['-d', join(out, classes), '-proc:none', '-Xlint:all', '-encoding', 'UTF-8', ...options, ...files]).catch(
    (e: { stderr?: string; message: string }) => {
      throw new Error(`javac failed:\n${e.stderr ?? e.message}`);
    },
  );
  const ownWarnings = stderr.split('\n').filter((line) => /: warning: /.test(line) && !line.startsWith(CAPACITOR_JAVA));
  expect(ownWarnings, stderr).toEqual([]);
}

describe("the shell's Java", () => {
  it("runs the JUnit tests of the shell's decisions, which need nothing of Android", async () => {
    for (const jar of JUNIT) if (!existsSync(jar)) throw new Error(`${jar} is missing: install Debian's junit4, as .ci/run does`);
    const decisions = javaFiles(SHELL_JAVA).filter(isPlainJava);
    expect(decisions.map((f) => f.slice(SHELL_JAVA.length + 1)).sort()).toEqual(
      expect.arrayContaining(['AppliedManifest.java', 'ContentPath.java', 'FinishedDownload.java', 'RunningDownloads.java', 'StoredContent.java']),
    );
    const tests = javaFiles(JUNIT_TESTS);
    await compile('junit', ['-cp', JUNIT.join(delimiter)], [...decisions, ...tests]);
    const classNames = tests.map((f) => `app.chengxin.keben.${f.slice(JUNIT_TESTS.length + 1, -'.java'.length)}`);
    const result = await run(jdkTool('java'), ['-cp', [join(out, 'junit'), ...JUNIT].join(delimiter), 'org.junit.runner.JUnitCore', ...classNames]).catch(
      (e: { stdout?: string; message: string }) => {
        throw new Error(`JUnit tests failed:\n${e.stdout ?? e.message}`);
      },
    );
    expect(result.stdout).toMatch(/^OK \(\d+ tests\)$/m);
  }, 120_000);

  it('reads the applied manifest from the file that the content updater writes', () => {
    const java = readFileSync(join(SHELL_JAVA, 'AppliedManifest.java'), 'utf8');
    expect(/static final String FILE_NAME = "([^"]+)";/.exec(java)?.[1]).toBe(APPLIED_MANIFEST_FILE);
  });

  it("compiles every class against Capacitor's Java sources and the platform's stubs", async () => {
    // Capacitor's sources are read only for what the shell's classes reach; no class file is made of them.
    await compile('shell', ['-implicit:none', '-sourcepath', [CAPACITOR_JAVA, STUBS].join(delimiter)], javaFiles(SHELL_JAVA));
    const made = readdirSync(join(out, 'shell', 'app', 'chengxin', 'keben'));
    for (const file of javaFiles(SHELL_JAVA)) expect(made, file).toContain(`${file.slice(SHELL_JAVA.length + 1, -'.java'.length)}.class`);
  }, 120_000);
});
