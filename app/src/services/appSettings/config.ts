import { reactive } from 'vue';
import type { NativeShell } from '../../platform/shell';
import type { KeyValueStore } from '../../platform/store';
import { KEYS } from '../storageKeys';
import { isRecord, readJson, type JsonRecord } from '../storedValues';

export interface MenuEntry {
  label: string;
  name: string;
  pos: number;
  class?: string;
  note?: string;
  img?: string;
}

export interface TestRules {
  maxIncorrect: number;
  maxQuestions: number;
}

/** The configuration every screen reads: members as the file (or a stored override) gives them. */
export interface AppConfig {
  mainMenu: MenuEntry[] | null;
  stuffLearn: MenuEntry[] | undefined;
  stateName: string | undefined;
  server: JsonRecord;
  appInf: JsonRecord | undefined;
  newAppBanner: { ios?: string; android?: string } | null;
  social: JsonRecord;
  test_rules: TestRules | null;
  appIds: { ios?: number | string; android?: string } | null;
  requestReview: { promptNum?: number; appName?: string } | null;
  googleAnalytic: boolean | null;
  apiKey: string;
  appID: string;
  resourcesAPI: string | null;
  platform: string;
  questions: unknown;
}

const FROM_CONFIG: Array<[keyof AppConfig, string]> = [
  ['mainMenu', 'mainMenu'],
  ['stuffLearn', 'stuffToLearnMenu'],
  ['stateName', 'stateName'],
  ['server', 'server'],
  ['appInf', 'server'],
  ['newAppBanner', 'newAppBanner'],
  ['social', 'social'],
];

const FROM_SOURCE: Array<[keyof AppConfig, string]> = [
  ['test_rules', 'testRules'],
  ['appIds', 'appIds'],
  ['requestReview', 'requestReview'],
  ['googleAnalytic', 'googleAnalytic'],
  ['apiKey', 'apiKey'],
  ['appID', 'appID'],
  ['resourcesAPI', 'resourcesAPI'],
];

/** The stored override, when `dataUpdateInfo.data` is a record; otherwise the file. */
export function configurationSource(CONFIG: JsonRecord, store: KeyValueStore): JsonRecord {
  const info = readJson(store, KEYS.dataUpdateInfo);
  return isRecord(info) && isRecord(info.data) ? info.data : CONFIG;
}

export function createConfig(
  CONFIG: JsonRecord,
  store: KeyValueStore,
  shell: NativeShell,
): AppConfig {
  const config: AppConfig = {
    mainMenu: null,
    stuffLearn: undefined,
    stateName: undefined,
    server: {},
    appInf: undefined,
    newAppBanner: null,
    social: {},
    test_rules: null,
    appIds: null,
    requestReview: null,
    googleAnalytic: null,
    apiKey: '',
    appID: '',
    resourcesAPI: null,
    platform: (shell.plugins?.device?.platform ?? '').toLowerCase(),
    questions: null,
  };
  const assign = (origin: JsonRecord, members: Array<[keyof AppConfig, string]>) => {
    for (const [member, key] of members) {
      if (key in origin) (config as unknown as JsonRecord)[member] = origin[key];
    }
  };
  assign(CONFIG, FROM_CONFIG);
  assign(configurationSource(CONFIG, store), FROM_SOURCE);
  config.questions = readJson(store, KEYS.onlineQuestions);
  // the bank may be set in memory later; keep the record plain but watchable
  return reactive(config) as AppConfig;
}
