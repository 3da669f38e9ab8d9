import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform/store';
import { KEYS } from '../storageKeys';
import { isRecord, readRecord, type JsonRecord } from '../storedValues';

export interface StatusFilter {
  condition: boolean;
  learnedValue: boolean;
  label: string;
}

export interface MockTestProgress {
  questions: JsonRecord;
  state: number;
  correct: number;
  incorrect: number;
}

export interface MarathonProgress {
  state: number;
  correct: number;
  incorrect: number;
}

/** The learner's marks and run progress, held in memory and written through to the store. */
export interface SessionDataService {
  showTabs: boolean;
  learnedQuestions: Record<string, boolean>;
  mock_test_progress: MockTestProgress | null;
  marathon_progress: MarathonProgress | null;
  question_statuses: { learned: StatusFilter; learning: StatusFilter };
  /** Marks a question; only the boolean false unmarks it. */
  setLearnedQuestion(id: string | number, value?: unknown): void;
  updateStoredLearnedQuestions(): void;
  /** Stores the record, then keeps the copy read back from the store, never the caller's objects. */
  setMockTestProgress(questions: unknown, state: number, correct: number, incorrect: number): void;
  setMarathonProgress(state: number, correct: number, incorrect: number): void;
}

export function createSessionDataService(store: KeyValueStore): SessionDataService {
  const learned = readRecord(store, KEYS.learnedQuestions) ?? {};
  const service: SessionDataService = reactive({
    showTabs: true,
    learnedQuestions: learned as Record<string, boolean>,
    mock_test_progress: readRecord(store, KEYS.mockTestProgress) as MockTestProgress | null,
    marathon_progress: readRecord(store, KEYS.marathonProgress) as MarathonProgress | null,
    question_statuses: {
      learned: { condition: false, learnedValue: true, label: 'Learned' },
      learning: { condition: true, learnedValue: false, label: 'Learning' },
    },
    setLearnedQuestion(id: string | number, value?: unknown) {
      service.learnedQuestions[String(id)] = value !== false;
      service.updateStoredLearnedQuestions();
    },
    updateStoredLearnedQuestions() {
      store.set(KEYS.learnedQuestions, JSON.stringify(service.learnedQuestions));
    },
    setMockTestProgress(questions: unknown, state: number, correct: number, incorrect: number) {
      store.set(KEYS.mockTestProgress, JSON.stringify({ questions, state, correct, incorrect }));
      const back = readRecord(store, KEYS.mockTestProgress);
      service.mock_test_progress = isRecord(back) ? (back as unknown as MockTestProgress) : null;
    },
    setMarathonProgress(state: number, correct: number, incorrect: number) {
      store.set(KEYS.marathonProgress, JSON.stringify({ state, correct, incorrect }));
      const back = readRecord(store, KEYS.marathonProgress);
      service.marathon_progress = isRecord(back) ? (back as unknown as MarathonProgress) : null;
    },
  });
  return service;
}
