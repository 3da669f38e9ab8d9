/**
 * Checks the Android and iOS projects short of building them (no Android SDK or Xcode here):
 * the native build's page carries the pages' content security policy and no service worker, in
 * dist/ and in both projects, and a sync of the web build is refused; `npx cap sync` changes no
 * committed file under android/ and ios/; every plugin of the app is synced; a build without the
 * analytics settings leaves analytics out, one with them carries them, and one with another
 * app's settings stops; the icons and launch screens are there at their sizes; the Xcode project
 * still parses. Builds the native build into dist/ itself; needs the content build
 * (`npm run content`).
 *
 *   npx tsx scripts/native-check.ts
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGUES, pictures, pngInfo } from './native-assets';
import { ANDROID_SETTING, IOS_SETTING, projectPaths } from './native-settings';
import { parsePbxproj } from './pbxproj';
import { storeIdentity } from '../content/folder';
import { nativePageFaults, nativePolicy } from '../vite-plugins/nativePolicy';

const root = fileURLToPath(new URL('..', import.meta.url));
const paths = projectPaths(root);
const { appId } = storeIdentity(root);

let passed = 0;
let failed = 0;
function check(name: string, ok: boolean, detail = ''): void {
  if (ok) passed++;
  else failed++;
  process.stdout.write(
    `${ok ? 'ok' : 'not ok'} - ${name}${ok || !detail ? '' : `\n    ${detail}`}\n`,
  );
}

function git(...args: string[]): string {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
}

/** Every file under android/ and ios/ that git would keep, with a hash of its content. */
function projectFiles(): Map<string, string> {
  const files = git('ls-files', '-co', '--exclude-standard', '-z', '--', 'android', 'ios')
    .split('\0')
    .filter(Boolean);
  return new Map(
    files
      .filter((file) => existsSync(join(root, file)))
      .map((file) => [
        file,
        createHash('sha256')
          .update(readFileSync(join(root, file)))
          .digest('hex'),
      ]),
  );
}

function differences(before: Map<string, string>, after: Map<string, string>): string[] {
  const changed: string[] = [];
  for (const [file, hash] of after) {
    if (!before.has(file)) changed.push(`added ${file}`);
    else if (before.get(file) !== hash) changed.push(`changed ${file}`);
  }
  for (const file of before.keys()) if (!after.has(file)) changed.push(`removed ${file}`);
  return changed;
}

const withoutSettings = () => {
  const env = { ...process.env };
  delete env[ANDROID_SETTING];
  delete env[IOS_SETTING];
  return env;
};

function sync(env: NodeJS.ProcessEnv): { ok: boolean; output: string } {
  const result = spawnSync('npx', ['cap', 'sync'], { cwd: root, env, encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;
const androidPlugins = () =>
  readJson<Array<{ pkg: string }>>(paths.androidPlugins).map((plugin) => plugin.pkg);
const iosClasses = () =>
  readJson<{ packageClassList?: string[] }>(paths.iosConfig).packageClassList ?? [];

function appPlugins(): string[] {
  const manifest = readJson<{ dependencies: Record<string, string> }>(join(root, 'package.json'));
  return Object.keys(manifest.dependencies).filter((name) => {
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false;
    const pkg = readJson<{ capacitor?: unknown }>(join(root, 'node_modules', name, 'package.json'));
    return pkg.capacitor !== undefined;
  });
}

// Settings files as the Firebase console hands them out, for the app or for another one.
function sampleSettings(dir: string, id: string) {
  const json = join(dir, `google-services-${id}.json`);
  writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_id: 'lanecraft-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: id },
          },
        },
      ],
    }),
  );
  const plist = join(dir, `GoogleService-Info-${id}.plist`);
  writeFileSync(
    plist,
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>\n<key>BUNDLE_ID</key>\n<string>${id}</string>\n<key>GOOGLE_APP_ID</key>\n<string>1:1:ios:1</string>\n</dict></plist>\n`,
  );
  return { [ANDROID_SETTING]: json, [IOS_SETTING]: plist };
}

function checkPictures() {
  const wrong = pictures().flatMap((picture) => {
    const name = picture.file.slice(root.length);
    if (!existsSync(picture.file)) return [`${name} is missing`];
    const info = pngInfo(readFileSync(picture.file));
    const want = `${picture.width}x${picture.height}${picture.alpha ? '' : ' without alpha'}`;
    const got = `${info.width}x${info.height}${info.alpha ? '' : ' without alpha'}`;
    return want === got ? [] : [`${name} is ${got}, wants ${want}`];
  });
  check('icons and launch screens at their sizes', wrong.length === 0, wrong.join('; '));
  const catalogues = CATALOGUES.every(
    ([file, contents]) =>
      existsSync(file) && JSON.stringify(readJson(file)) === JSON.stringify(contents),
  );
  check('the iOS asset catalogues name the pictures', catalogues);
}

function checkXcodeProject() {
  const file = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  try {
    const project = parsePbxproj(readFileSync(file, 'utf8'));
    const objects = project.objects as Record<string, Record<string, unknown>>;
    const target = Object.values(objects).find(
      (object) => object.isa === 'PBXNativeTarget' && object.name === 'App',
    );
    const phases = (target?.buildPhases as string[] | undefined) ?? [];
    const missing = phases.filter((id) => !objects[id]);
    const settingsPhase = phases.some(
      (id) =>
        objects[id]?.isa === 'PBXShellScriptBuildPhase' &&
        String(objects[id]?.shellScript).includes('GoogleService-Info.plist'),
    );
    check(
      'the Xcode project parses, its build phases exist and one bundles the settings',
      phases.length > 0 && missing.length === 0 && settingsPhase,
      `missing phases: ${missing.join(', ')}`,
    );
  } catch (error) {
    check('the Xcode project parses', false, (error as Error).message);
  }
}

/** Builds the app into dist/: the native build, or with `web` the web build. */
function build(web = false): void {
  const mode = web ? [] : ['--mode', 'native'];
  const result = spawnSync('npx', ['vite', 'build', ...mode, '--logLevel', 'warn'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(`native check: the build failed\n${result.stdout}${result.stderr}\n`);
    process.exit(1);
  }
}

/** The faults that keep the page at `file` from being the native build's page. */
function pageFaults(file: string): string[] {
  if (!existsSync(file)) return [`${file.slice(root.length)} is missing`];
  return nativePageFaults(readFileSync(file, 'utf8'), policy);
}

const policy = nativePolicy(join(root, 'app', 'public', 'storage', 'config.json'));

function main() {
  build();
  const built = [
    ...pageFaults(join(root, 'dist', 'index.html')),
    ...['sw.js', 'registerSW.js', 'manifest.webmanifest']
      .filter((file) => existsSync(join(root, 'dist', file)))
      .map((file) => `dist/${file} is built`),
  ];
  check(
    "the native build's page carries the content security policy as a meta tag, no service worker",
    built.length === 0,
    built.join('; '),
  );
  const committed = git('ls-files', '--', 'android', 'ios').trim() !== '';
  const before = projectFiles();

  const plain = sync(withoutSettings());
  check('npx cap sync runs', plain.ok, plain.output.trim().split('\n').slice(-5).join('\n    '));
  const changes = differences(before, projectFiles());
  check('the sync changes no file of the projects', changes.length === 0, changes.join('; '));
  const synced = [paths.androidPage, paths.iosPage].flatMap(pageFaults);
  check(
    'both projects load the native build, with its policy',
    synced.length === 0,
    synced.join('; '),
  );
  if (committed) {
    const diff = git('status', '--porcelain', '--', 'android', 'ios').trim();
    check('the projects are as committed', diff === '', diff.replace(/\n/g, '; '));
  }

  const plugins = appPlugins();
  const expectedAndroid = plugins.filter((name) => name !== '@capacitor-firebase/analytics');
  check(
    'every plugin of the app is synced to Android, analytics left out without its settings',
    JSON.stringify(androidPlugins().sort()) === JSON.stringify(expectedAndroid.sort()),
    `synced: ${androidPlugins().join(', ')}`,
  );
  const swiftPackages = readFileSync(
    join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'),
    'utf8',
  );
  const notInSwift = plugins.filter((name) => !swiftPackages.includes(`node_modules/${name}"`));
  check(
    'every plugin of the app is a Swift package of the iOS project',
    notInSwift.length === 0,
    `missing: ${notInSwift.join(', ')}`,
  );
  check(
    'iOS registers no analytics without its settings',
    !iosClasses().includes('FirebaseAnalyticsPlugin') && iosClasses().includes('InAppReviewPlugin'),
    `registered: ${iosClasses().join(', ')}`,
  );
  check(
    'no settings file is left in the projects',
    !existsSync(paths.androidServices) && !existsSync(paths.iosServices),
  );

  const dir = mkdtempSync(join(tmpdir(), 'lanecraft-native-'));
  try {
    const withSettings = sync({ ...withoutSettings(), ...sampleSettings(dir, appId) });
    check(
      'with the settings: copied in, and analytics registered on both platforms',
      withSettings.ok &&
        existsSync(paths.androidServices) &&
        existsSync(paths.iosServices) &&
        androidPlugins().includes('@capacitor-firebase/analytics') &&
        iosClasses().includes('FirebaseAnalyticsPlugin'),
      withSettings.output.trim().split('\n').slice(-5).join('\n    '),
    );
    check(
      'the settings files stay out of git',
      git(
        'ls-files',
        '-o',
        '--exclude-standard',
        '--',
        paths.androidServices,
        paths.iosServices,
      ).trim() === '',
    );
    const wrongApp = sync({ ...withoutSettings(), ...sampleSettings(dir, 'com.example.other') });
    check(
      "another app's settings stop the sync with a clear message",
      !wrongApp.ok && wrongApp.output.includes(`not ${appId}`),
      wrongApp.output.trim().split('\n').slice(-3).join('\n    '),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  build(true);
  const web = sync(withoutSettings());
  check(
    'a sync of the web build stops with a clear message',
    !web.ok && web.output.includes('npm run build:native'),
    web.output.trim().split('\n').slice(-3).join('\n    '),
  );
  build();

  const again = sync(withoutSettings());
  check(
    'a later build without the settings removes them again',
    again.ok &&
      !existsSync(paths.androidServices) &&
      !existsSync(paths.iosServices) &&
      !androidPlugins().includes('@capacitor-firebase/analytics'),
  );
  const finalChanges = differences(before, projectFiles());
  check('the projects end as they began', finalChanges.length === 0, finalChanges.join('; '));

  checkPictures();
  checkXcodeProject();

  // a developer who builds with settings gets them back
  if (process.env[ANDROID_SETTING] || process.env[IOS_SETTING]) sync(process.env);

  process.stdout.write(`${passed} passed, ${failed} failed\n`);
  if (failed > 0) process.exit(1);
}

main();
