// The Android build as it would be made: a prebuild and a bundle export in a
// scratch copy of the app, so what app.json and the config plugins promise is
// read off the generated manifest rather than the config.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(__dirname, '..');
/**
 * What the scratch project is made of. A root file the config or the bundle comes to need must be
 * listed here too, or the builds below run without it; an entry that doesn't exist makes the copy
 * throw before any test starts.
 */
const appEntries = [
  'app.json',
  'package.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'src',
  'assets',
  'plugins',
];
const expoEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * Five minutes, in milliseconds, in place of the 20 seconds the Jest config gives each test and
 * hook.
 */
const slow = 300_000;

let copy: string;

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'tarvo-android-'));
  for (const entry of appEntries) cpSync(join(root, entry), join(copy, entry), { recursive: true });
  // Linked rather than copied, and the cleanup removes the link, not the packages it points to.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
});

afterAll(() => rmSync(copy, { recursive: true, force: true }));

/**
 * Runs the Expo CLI inside the scratch copy. A non-zero exit rejects, so a failed build fails its
 * test or hook; the buffer is raised to 16 MiB because `execFile` kills a child that prints more
 * than its limit.
 */
const expo = (args: string[], env: NodeJS.ProcessEnv = expoEnv) =>
  run(join(copy, 'node_modules', '.bin', 'expo'), args, { cwd: copy, env, maxBuffer: 16 * 1024 * 1024 });

const read = (path: string) => readFileSync(join(copy, path), 'utf8');

/** Every file below `dir` whose name ends with `suffix`. */
function filesEnding(dir: string, suffix: string): string[] {
  // The recursive listing gives paths relative to `dir`, so each is joined back onto it.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

describe('a prebuild of the Android project', () => {
  let manifest: string;
  let debugManifest: string;

  // One prebuild serves every test in this block; they only read what it generated.
  beforeAll(async () => {
    await expo(['prebuild', '-p', 'android', '--no-install']);
    manifest = read('android/app/src/main/AndroidManifest.xml');
    debugManifest = read('android/app/src/debug/AndroidManifest.xml');
  }, slow);

  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('removes %s from the merged manifest', (permission) => {
    // A removed permission still has its tag: `tools:node="remove"` tells the manifest merger to
    // drop it, even where a library asks for it. So exactly one tag is expected, not none, and the
    // `[]` turns a missing tag into a failed length check.
    const uses =
      manifest.match(new RegExp(`<uses-permission [^>]*android:name="${permission}"[^>]*>`, 'g')) ?? [];
    expect(uses).toHaveLength(1);
    expect(uses[0]).toContain('tools:node="remove"');
  });

  it('refuses cleartext HTTP in release and keeps it for debug builds', () => {
    expect(manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="false"/);
    // `tools:replace` is what lets the debug value win over the main manifest's "false" when the
    // two are merged. The pattern expects the attributes in this order.
    expect(debugManifest).toMatch(
      /android:usesCleartextTraffic="true"[^>]*tools:replace="android:usesCleartextTraffic"/,
    );
  });

  it('declares the link scheme, an explicit version code and the splash on the brand colour', () => {
    expect(manifest).toContain('<data android:scheme="tarvo"/>');
    // The `\b` keeps a code such as 10 or 12 from passing as 1.
    expect(read('android/app/build.gradle')).toMatch(/versionCode 1\b/);
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="splashscreen_background">#7E2B85<\/color>/i,
    );
  });
});

describe('bundles', () => {
  it(
    'exports an Android bundle',
    async () => {
      const out = join(copy, 'out-android');
      await expo(['export', '-p', 'android', '--output-dir', out]);
      const bundles = filesEnding(out, '.hbc');
      expect(bundles).toHaveLength(1);
      expect(statSync(bundles[0]).size).toBeGreaterThan(100_000);
    },
    slow,
  );

  it(
    'inlines the backend address of each build, not one cached from the build before',
    async () => {
      // Both exports run in the same copy, so the second meets whatever the first left in Metro's
      // cache. Were the address not part of the cache key, round 1 could put `first.tarvo.test`
      // into `out-web-1` and fail both checks below.
      const addresses = ['https://first.tarvo.test/api', 'https://second.tarvo.test/api'];
      for (const [i, address] of addresses.entries()) {
        const out = join(copy, `out-web-${i}`);
        await expo(['export', '-p', 'web', '--output-dir', out], {
          ...expoEnv,
          EXPO_PUBLIC_API_URL: address,
        });
        const bundle = filesEnding(out, '.js')
          .map((file) => readFileSync(file, 'utf8'))
          .join('\n');
        expect(bundle).toContain(address);
        for (const other of addresses.filter((a) => a !== address)) expect(bundle).not.toContain(other);
      }
    },
    2 * slow,
  );
});
