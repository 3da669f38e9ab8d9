/** Small worlds for the study screens' tests and benchmark: a bank, real services over fakes. */
import { FakeHttp } from '../platform/fakes/fakeHttp';
import { FakeOverlays } from '../platform/fakes/fakeOverlays';
import { FakeShell } from '../platform/fakes/fakeShell';
import { createMemoryStore, type FakeStore } from '../platform/fakes/memoryStore';
import { ManualTimers } from '../platform/fakes/manualTimers';
import { RecordingConsole } from '../platform/fakes/recordingConsole';
import { ScriptedRandom } from '../platform/fakes/scriptedRandom';
import { createAlerts } from '../services/alerts';
import { createConfig } from '../services/appSettings/config';
import { createSessionDataService } from '../services/processServices/sessionDataService';
import type { Bank, Question } from '../services/questionsServices/bank';
import { createQuestionService } from '../services/questionsServices/questionService';
import { createResourceClient } from '../services/resourceClient';
import { createUsage } from '../services/usage';
import type { QuestionListView } from './scopeQuestions';
import type { SlideBoxView } from './singleQuestion';

export interface GroupShape {
  id: number;
  label: string;
  /** question ids, in bank order */
  ids: Array<number | string>;
}

/** A bank of the given categories; each question's first answer is the right one. */
export function bankOf(groups: GroupShape[]): Bank {
  return {
    groups: groups.map((group) => ({
      id: group.id,
      name: group.label.toLowerCase(),
      label: group.label,
      questions: group.ids.map((id) => ({
        id,
        text: `Question ${String(id)} of ${group.label}`,
        img: '',
        answers: [
          { id: 1, text: `right ${String(id)}`, correct: true },
          { id: 2, text: 'wrong', correct: false },
        ],
      })),
    })),
  };
}

/** A bank of `size` questions with distinct ids, in five categories of near-equal size. */
export function syntheticBank(size: number): Bank {
  const labels = ['Signs', 'Situations', 'Laws', 'Driving', 'Rules'];
  let next = 1;
  return bankOf(
    labels.map((label, g) => ({
      id: g + 1,
      label,
      ids: Array.from({ length: Math.floor(size / 5) + (g < size % 5 ? 1 : 0) }, () => next++),
    })),
  );
}

/** The real services over fakes, with the bank loaded and the given stored marks. */
export function createStudyWorld(options: { bank: Bank; store?: FakeStore; seed?: number }) {
  const store = options.store ?? createMemoryStore();
  const shell = new FakeShell({ facilities: ['analytics'] });
  const session = createSessionDataService(store);
  const config = createConfig({}, store, shell);
  config.questions = options.bank;
  const http = new FakeHttp();
  const overlays = new FakeOverlays();
  const questions = createQuestionService({
    config,
    session,
    store,
    http,
    resources: createResourceClient(config, http),
    overlays,
    alerts: createAlerts(() => undefined),
    random: new ScriptedRandom([], options.seed ?? 7),
  });
  questions.get();
  const visits: string[] = [];
  const timers = new ManualTimers();
  return {
    store,
    shell,
    session,
    questions,
    overlays,
    timers,
    visits,
    deps: {
      questions,
      session,
      overlays,
      navigation: { go: (path: string) => void visits.push(path) },
      usage: createUsage(config, shell, new RecordingConsole()),
      timers,
      random: new ScriptedRandom([], options.seed ?? 7),
    },
    /** The bank's record of that category and id. */
    record(category: number, id: number | string): Question {
      const bank = questions.FullData as Bank;
      const found = bank.groups
        .find((g) => g.id === category)
        ?.questions.find((q) => String(q.id) === String(id));
      if (!found) throw new Error(`no question ${String(id)} in category ${category}`);
      return found;
    },
  };
}

export type StudyWorld = ReturnType<typeof createStudyWorld>;

/** A slide box that only records what it was told. */
export function recordingBox() {
  const calls: string[] = [];
  const box: SlideBoxView = {
    update: () => void calls.push('update'),
    slideTo: (slot) => void calls.push(`slideTo ${slot}`),
  };
  return { box, calls };
}

/** A list whose expanded blocks measure what the test says, per tapped item. */
export function measuringList(heights: Map<unknown, number>) {
  let relayouts = 0;
  const list: QuestionListView = {
    expandedHeight: (item) => heights.get(item) ?? null,
    relayout: () => void relayouts++,
  };
  return { list, relayouts: () => relayouts };
}
