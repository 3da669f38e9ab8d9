import { reactive } from 'vue';
import { parseJson, type HttpClient } from '../../platform/http';
import type { Overlays, LoadingHandle } from '../../platform/overlays';
import type { Random } from '../../platform/random';
import type { KeyValueStore } from '../../platform/store';
import type { Alerts } from '../alerts';
import type { AppConfig } from '../appSettings/config';
import type { SessionDataService } from '../processServices/sessionDataService';
import type { ResourceClient } from '../resourceClient';
import { KEYS } from '../storageKeys';
import { isBankRecord, isRecord, readJson } from '../storedValues';
import type { Bank, Group, Question, SelectionResult } from './bank';

export const UPDATING_QUESTIONS = 'Updating Questions...';
export const SHIPPED_BANK_URL = 'storage/questions.json';
export const BANK_UNAVAILABLE = 'The questions could not be loaded. Please, restart your app!';

type Callback = (() => void) | unknown;

/** The question bank for the whole run, and the selections every mode draws from it. */
export interface QuestionService {
  /** The bank once loaded; an empty list before. */
  readonly FullData: Bank | [];
  readonly categoryList: Group[];
  readonly questionLoaded: boolean;
  /** Loads the bank on first use; calls back at once when it is already in. */
  get(callback?: Callback): void;
  load(callback?: Callback): void;
  parseQuestions(bank: Bank, callback?: Callback): void;
  getCategoriesList(): Group[];
  /** Random mode only when `random` is exactly true; false for an empty id list. */
  generateQuestions(
    cat_ids: unknown,
    num?: number | null,
    random?: unknown,
    allowed_statuses?: boolean[] | null | false,
  ): SelectionResult | false;
  getAvailableNum(allowed_statuses: boolean[]): number;
}

export interface QuestionServiceDeps {
  config: AppConfig;
  session: Pick<SessionDataService, 'learnedQuestions'>;
  store: KeyValueStore;
  http: HttpClient;
  resources: ResourceClient;
  overlays: Overlays;
  alerts: Alerts;
  random: Random;
}

/** A service answer is only kept when it is a non-empty list of groups that each hold questions. */
function usableGroups(answer: unknown): Group[] | null {
  if (
    !isRecord(answer) ||
    !Array.isArray(answer.app_questions) ||
    answer.app_questions.length === 0
  ) {
    return null;
  }
  const bank = { groups: answer.app_questions };
  return isBankRecord(bank) ? (bank.groups as unknown as Group[]) : null;
}

const passes = (question: Question, allowed: boolean[] | null | false | undefined) =>
  !Array.isArray(allowed) || allowed.includes(question.learned === true);

export function createQuestionService(deps: QuestionServiceDeps): QuestionService {
  const { config, session, store, http, resources, overlays, alerts, random } = deps;
  const state = reactive({ questionLoaded: false });
  let FullData: Bank | [] = [];
  const categoryList: Group[] = [];
  let waiting: Callback[] | null = null;
  let overlay: LoadingHandle | null = null;

  const call = (callback: Callback) => {
    if (typeof callback === 'function') (callback as () => void)();
  };
  const finishWaiting = () => {
    const callbacks = waiting ?? [];
    waiting = null;
    for (const callback of callbacks) call(callback);
  };
  const groupsOf = () => (Array.isArray(FullData) ? [] : FullData.groups);
  const findCategory = (id: unknown) => groupsOf().find((g) => g.id === id);

  async function loadShipped(): Promise<void> {
    const result = await http.request({ method: 'GET', url: SHIPPED_BANK_URL });
    const bank = result.ok ? parseJson(result.text) : undefined;
    if (isBankRecord(bank) && bank.groups.length > 0) {
      config.questions = bank;
      service.parseQuestions(bank as unknown as Bank, finishWaiting);
      return;
    }
    overlay?.hide();
    overlay = null;
    alerts.alert(BANK_UNAVAILABLE);
    waiting = null;
  }

  const service: QuestionService = {
    get FullData() {
      return FullData;
    },
    get categoryList() {
      return categoryList;
    },
    get questionLoaded() {
      return state.questionLoaded;
    },
    get(callback) {
      if (waiting) {
        // a remote load is under way: its end calls everybody back
        waiting.push(callback);
      } else if (Array.isArray(FullData) && FullData.length < 1) {
        service.load(callback);
      } else {
        call(callback);
      }
    },
    load(callback) {
      if (config.questions !== null && config.questions !== undefined) {
        service.parseQuestions(config.questions as Bank, callback);
        return;
      }
      waiting = [callback];
      overlay = overlays.loading(UPDATING_QUESTIONS);
      void resources.get(`questions/${config.appID}`).then((result) => {
        const groups = result.ok ? usableGroups(parseJson(result.text)) : null;
        if (!groups) return loadShipped();
        store.set(KEYS.onlineQuestions, JSON.stringify({ groups }));
        const stored = readJson(store, KEYS.onlineQuestions);
        service.parseQuestions((isBankRecord(stored) ? stored : { groups }) as Bank, finishWaiting);
      });
    },
    parseQuestions(bank, callback) {
      const learned = session.learnedQuestions;
      for (const group of bank.groups) {
        for (const question of group.questions)
          question.learned = learned[String(question.id)] === true;
      }
      FullData = reactive(bank) as Bank;
      state.questionLoaded = true;
      overlay?.hide();
      overlay = null;
      call(callback);
    },
    getCategoriesList() {
      if (categoryList.length > 0) return categoryList;
      for (const group of groupsOf()) {
        group.in_practice_use = true;
        categoryList.push(group);
      }
      return categoryList;
    },
    generateQuestions(cat_ids, num, randomMode, allowed_statuses) {
      if (!Array.isArray(cat_ids) || cat_ids.length < 1) return false;
      const pool = (group: Group | undefined) =>
        group ? group.questions.filter((q) => passes(q, allowed_statuses)) : [];
      const result: SelectionResult = { available: 0, q: 0, list: [] };
      if (randomMode === true) {
        const draws: unknown[] = [];
        for (let i = 0; i < (num ?? 0); i++) draws.push(cat_ids[random.int(cat_ids.length)]);
        const taken = new Set<string>();
        for (const id of draws) {
          const category = findCategory(id);
          const questions = pool(category);
          const key = (q: Question) => `${String(id)}_${String(q.id)}`;
          if (!category || questions.length === 0) continue;
          let picked = questions[random.int(questions.length)]!;
          while (taken.has(key(picked))) {
            if (questions.every((q) => taken.has(key(q)))) break;
            picked = questions[random.int(questions.length)]!;
          }
          if (taken.has(key(picked))) continue;
          taken.add(key(picked));
          picked.group_name = category.name;
          result.list.push(picked);
        }
      } else {
        for (const id of cat_ids) {
          const category = findCategory(id);
          for (const question of pool(category)) {
            result.available++;
            question.group_name = category!.name;
            result.list.push(question);
          }
        }
      }
      result.q = result.list.length;
      return result;
    },
    getAvailableNum(allowed_statuses) {
      const ids = service
        .getCategoriesList()
        .filter((g) => g.in_practice_use)
        .map((g) => g.id);
      if (ids.length === 0) return 0;
      let n = 0;
      for (const id of ids) {
        for (const question of findCategory(id)?.questions ?? [])
          if (passes(question, allowed_statuses)) n++;
      }
      return n;
    },
  };
  return service;
}
