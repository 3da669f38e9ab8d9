import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform/store';
import { KEYS } from '../storageKeys';
import { isRecord, readRecord } from '../storedValues';

export interface CategoryEntry {
  name: string;
  corAns: number;
  incorAns: number;
}

export interface AnswerStatistic {
  groups: CategoryEntry[];
  marathon: { completed: number; notfinished: number };
  tests: { passed: number; failed: number; notfinished: number };
}

/** The learner's lifetime answer counts and run results, written whole after every change. */
export interface QuestionStatisticService {
  answerStatistic: AnswerStatistic;
  statuses: readonly string[];
  marathon_statuses: readonly string[];
  /** The in-memory record itself, not a copy. */
  getAnswerStatistic(): AnswerStatistic;
  /**
   * Adds each entry's counts to the first category entry of the same name, or appends it; then
   * writes the record once. An entry without a text name or with counts that are not numbers is
   * left out, so one bad entry cannot spoil the stored totals.
   */
  collectAnswerStatistic(entries: CategoryEntry[]): void;
  /** Adds `value` (a number or numeric text) to a practice-test count; false when refused. */
  updateTestResult(type: string, value: unknown): boolean;
  updateMarathonResult(type: string, value: unknown): boolean;
  updateAnswerStatisticStorage(): void;
}

/** A finite number, or a text that reads as one; null otherwise. */
function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const count = (value: unknown) => toNumber(value) ?? 0;

function isEntry(value: unknown): value is CategoryEntry {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    toNumber(value.corAns) !== null &&
    toNumber(value.incorAns) !== null
  );
}

/**
 * Reads the stored record into the form the counts need. Members it does not know are kept
 * behind the three it does, so the record stays as it was apart from the counts.
 */
function readStatistic(store: KeyValueStore): AnswerStatistic {
  const { groups, marathon, tests, ...rest } = readRecord(store, KEYS.userAnswersData) ?? {};
  const entries = Array.isArray(groups) ? groups.filter(isRecord) : [];
  const runs = isRecord(marathon) ? marathon : {};
  const mock = isRecord(tests) ? tests : {};
  return {
    groups: entries.map((g) => ({
      ...g,
      name: typeof g.name === 'string' ? g.name : String(g.name ?? ''),
      corAns: count(g.corAns),
      incorAns: count(g.incorAns),
    })),
    marathon: { ...runs, completed: count(runs.completed), notfinished: count(runs.notfinished) },
    tests: {
      ...mock,
      passed: count(mock.passed),
      failed: count(mock.failed),
      notfinished: count(mock.notfinished),
    },
    ...rest,
  };
}

export function createQuestionStatisticService(store: KeyValueStore): QuestionStatisticService {
  const change = (counts: Record<string, number>, names: readonly string[]) => {
    return (type: string, value: unknown) => {
      const n = toNumber(value);
      if (n === null || !names.includes(type)) return false;
      counts[type] = count(counts[type]) + n;
      service.updateAnswerStatisticStorage();
      return true;
    };
  };

  const service: QuestionStatisticService = reactive({
    answerStatistic: readStatistic(store),
    statuses: ['passed', 'failed', 'notfinished'] as const,
    marathon_statuses: ['completed', 'notfinished'] as const,
    getAnswerStatistic: () => service.answerStatistic,
    collectAnswerStatistic(entries: CategoryEntry[]) {
      const given: unknown[] = Array.isArray(entries) ? entries : [];
      for (const entry of given.filter(isEntry)) {
        const found = service.answerStatistic.groups.find((g) => g.name === entry.name);
        if (found) {
          found.corAns += count(entry.corAns);
          found.incorAns += count(entry.incorAns);
        } else {
          service.answerStatistic.groups.push({
            name: entry.name,
            corAns: count(entry.corAns),
            incorAns: count(entry.incorAns),
          });
        }
      }
      service.updateAnswerStatisticStorage();
    },
    updateTestResult: (type: string, value: unknown) =>
      change(service.answerStatistic.tests, service.statuses)(type, value),
    updateMarathonResult: (type: string, value: unknown) =>
      change(service.answerStatistic.marathon, service.marathon_statuses)(type, value),
    updateAnswerStatisticStorage() {
      store.set(KEYS.userAnswersData, JSON.stringify(service.answerStatistic));
    },
  });
  return service;
}
