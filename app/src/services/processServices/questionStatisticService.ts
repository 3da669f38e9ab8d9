import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform/store';
import { KEYS } from '../storageKeys';
import { isRecord, readRecord } from '../storedValues';
import { EMPTY_ANSWER_STATISTICS } from '../../startup/seed';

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
  collectAnswerStatistic(entries: CategoryEntry[]): void;
  /** Adds `value` (a number or numeric text) to a practice-test count; false when refused. */
  updateTestResult(type: string, value: unknown): boolean;
  updateMarathonResult(type: string, value: unknown): boolean;
  updateAnswerStatisticStorage(): void;
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Reads the stored record into the form the counts need, keeping what it does not know. */
function readStatistic(store: KeyValueStore): AnswerStatistic {
  const stored =
    readRecord(store, KEYS.userAnswersData) ?? structuredClone(EMPTY_ANSWER_STATISTICS);
  const groups = Array.isArray(stored.groups)
    ? stored.groups
        .filter(isRecord)
        .map((g) => ({
          ...g,
          name: String(g.name),
          corAns: count(g.corAns),
          incorAns: count(g.incorAns),
        }))
    : [];
  const marathon = isRecord(stored.marathon) ? stored.marathon : {};
  const tests = isRecord(stored.tests) ? stored.tests : {};
  return {
    ...stored,
    groups,
    marathon: {
      ...marathon,
      completed: count(marathon.completed),
      notfinished: count(marathon.notfinished),
    },
    tests: {
      ...tests,
      passed: count(tests.passed),
      failed: count(tests.failed),
      notfinished: count(tests.notfinished),
    },
  };
}

export function createQuestionStatisticService(store: KeyValueStore): QuestionStatisticService {
  const service: QuestionStatisticService = reactive({
    answerStatistic: readStatistic(store),
    statuses: ['passed', 'failed', 'notfinished'] as const,
    marathon_statuses: ['completed', 'notfinished'] as const,
    getAnswerStatistic: () => service.answerStatistic,
    collectAnswerStatistic(entries: CategoryEntry[]) {
      for (const entry of entries) {
        const found = service.answerStatistic.groups.find((g) => g.name === entry.name);
        if (found) {
          found.corAns += entry.corAns;
          found.incorAns += entry.incorAns;
        } else {
          service.answerStatistic.groups.push({ ...entry });
        }
      }
      service.updateAnswerStatisticStorage();
    },
    updateTestResult(type: string, value: unknown) {
      const n = toNumber(value);
      if (n === null || !service.statuses.includes(type)) return false;
      const tests = service.answerStatistic.tests as Record<string, number>;
      tests[type] = (tests[type] ?? 0) + n;
      service.updateAnswerStatisticStorage();
      return true;
    },
    updateMarathonResult(type: string, value: unknown) {
      const n = toNumber(value);
      if (n === null || !service.marathon_statuses.includes(type)) return false;
      const marathon = service.answerStatistic.marathon as Record<string, number>;
      marathon[type] = (marathon[type] ?? 0) + n;
      service.updateAnswerStatisticStorage();
      return true;
    },
    updateAnswerStatisticStorage() {
      store.set(KEYS.userAnswersData, JSON.stringify(service.answerStatistic));
    },
  });
  return service;
}
