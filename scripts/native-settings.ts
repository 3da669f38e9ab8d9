/**
 * Puts the native services' settings of a build into the Android and iOS projects. The
 * Capacitor command line runs it after every copy and update (package.json hooks), for the
 * platform it names in CAPACITOR_PLATFORM_NAME; `npx tsx scripts/native-settings.ts android`
 * runs it by hand.
 *
 *   LANECRAFT_GOOGLE_SERVICES_JSON      path of the Android app's google-services.json
 *   LANECRAFT_GOOGLE_SERVICE_INFO_PLIST path of the iOS app's GoogleService-Info.plist
 *
 * With a file set, it is checked against the app's id and copied into the project (where the
 * projects' .gitignore keeps it out of the repository). Without it, a copy left by an earlier
 * build is removed and the analytics plugin is left out of the plugins the app registers, so
 * the app starts with analytics absent instead of failing in the analytics library.
 */
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { storeIdentity } from '../content/folder';
import { nativePageFaults, nativePolicy } from '../vite-plugins/nativePolicy';

export const ANDROID_SETTING = 'LANECRAFT_GOOGLE_SERVICES_JSON';
export const IOS_SETTING = 'LANECRAFT_GOOGLE_SERVICE_INFO_PLIST';
const ANALYTICS_PACKAGE = '@capacitor-firebase/analytics';
const ANALYTICS_IOS_CLASS = 'FirebaseAnalyticsPlugin';

export class SettingsError extends Error {}

export interface Paths {
  root: string;
  appId: string;
}

export function projectPaths(root: string) {
  return {
    androidServices: join(root, 'android', 'app', 'google-services.json'),
    androidPlugins: join(root, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'),
    iosServices: join(root, 'ios', 'App', 'App', 'GoogleService-Info.plist'),
    iosConfig: join(root, 'ios', 'App', 'App', 'capacitor.config.json'),
    androidPage: join(root, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html'),
    iosPage: join(root, 'ios', 'App', 'App', 'public', 'index.html'),
  };
}

function readSetting(path: string, setting: string): string {
  if (!existsSync(path)) throw new SettingsError(`${setting}=${path}: no such file`);
  return readFileSync(path, 'utf8');
}

/** Checks that a google-services.json is one and that it names the Android app. */
export function checkGoogleServices(text: string, appId: string, setting = ANDROID_SETTING): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SettingsError(`${setting}: not a JSON file`);
  }
  const clients = (parsed as { client?: unknown } | null)?.client;
  const packages = Array.isArray(clients)
    ? clients.map(
        (client) =>
          (client as { client_info?: { android_client_info?: { package_name?: unknown } } })
            ?.client_info?.android_client_info?.package_name,
      )
    : [];
  if (!packages.includes(appId)) {
    throw new SettingsError(
      `${setting}: the file is for ${packages.filter(Boolean).join(', ') || 'no Android app'}, not ${appId}`,
    );
  }
}

/** Checks that a GoogleService-Info.plist names the iOS app and carries its app id. */
export function checkServiceInfo(text: string, appId: string, setting = IOS_SETTING): void {
  const value = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
  if (!text.includes('<plist')) throw new SettingsError(`${setting}: not a property list`);
  const bundle = value('BUNDLE_ID');
  if (bundle !== appId) {
    throw new SettingsError(`${setting}: the file is for ${bundle ?? 'no bundle'}, not ${appId}`);
  }
  if (!value('GOOGLE_APP_ID')) throw new SettingsError(`${setting}: the file has no GOOGLE_APP_ID`);
}

function removeAnalyticsFromAndroid(pluginsFile: string): boolean {
  if (!existsSync(pluginsFile)) return false;
  const plugins = JSON.parse(readFileSync(pluginsFile, 'utf8')) as Array<{ pkg?: string }>;
  const kept = plugins.filter((plugin) => plugin.pkg !== ANALYTICS_PACKAGE);
  if (kept.length === plugins.length) return false;
  writeFileSync(pluginsFile, JSON.stringify(kept, null, '\t') + '\n');
  return true;
}

function removeAnalyticsFromIos(configFile: string): boolean {
  if (!existsSync(configFile)) return false;
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as { packageClassList?: string[] };
  const list = config.packageClassList ?? [];
  if (!list.includes(ANALYTICS_IOS_CLASS)) return false;
  config.packageClassList = list.filter((name) => name !== ANALYTICS_IOS_CLASS);
  writeFileSync(configFile, JSON.stringify(config, null, '\t') + '\n');
  return true;
}

/**
 * Stops a sync that copied the web build into a project: it would register the web build's
 * service worker inside the shell and carry no content security policy.
 */
export function checkNativePage(platform: string, root: string): void {
  const paths = projectPaths(root);
  const page =
    platform === 'android' ? paths.androidPage : platform === 'ios' ? paths.iosPage : null;
  if (page === null || !existsSync(page)) return;
  const faults = nativePageFaults(
    readFileSync(page, 'utf8'),
    nativePolicy(join(root, 'app', 'public', 'storage', 'config.json')),
  );
  if (faults.length > 0) {
    throw new SettingsError(
      `the app copied into ${platform} is not the native build (${faults.join('; ')}): run \`npm run build:native\` before \`npx cap sync\``,
    );
  }
}

/** Applies the settings of `env` to one platform's project; returns what it did, line by line. */
export function applySettings(
  platform: string,
  env: Record<string, string | undefined>,
  { root, appId }: Paths,
): string[] {
  const paths = projectPaths(root);
  const done: string[] = [];
  const apply = (
    setting: string,
    target: string,
    check: (text: string) => void,
    leaveOut: () => boolean,
  ) => {
    const source = env[setting];
    if (source) {
      check(readSetting(source, setting));
      copyFileSync(source, target);
      done.push(`${platform}: analytics settings from ${setting}`);
      return;
    }
    if (existsSync(target)) {
      rmSync(target);
      done.push(`${platform}: removed the analytics settings of an earlier build`);
    }
    if (leaveOut()) done.push(`${platform}: no ${setting}, analytics left out`);
  };
  if (platform === 'android') {
    apply(
      ANDROID_SETTING,
      paths.androidServices,
      (text) => checkGoogleServices(text, appId),
      () => removeAnalyticsFromAndroid(paths.androidPlugins),
    );
  } else if (platform === 'ios') {
    apply(
      IOS_SETTING,
      paths.iosServices,
      (text) => checkServiceInfo(text, appId),
      () => removeAnalyticsFromIos(paths.iosConfig),
    );
  }
  return done;
}

function main() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const platform = process.argv[2] ?? process.env.CAPACITOR_PLATFORM_NAME ?? '';
  try {
    checkNativePage(platform, root);
    for (const line of applySettings(platform, process.env, {
      root,
      appId: storeIdentity(root).appId,
    })) {
      process.stdout.write(`[native settings] ${line}\n`);
    }
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`[native settings] ${error.message}\n`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
