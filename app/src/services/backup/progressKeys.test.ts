import { describe, expect, it } from 'vitest';
import { answers, DAY, T0 } from '../learning/fixtures';
import { answerCounts, type AnswerHistory } from '../learning/history';
import { emptyAnswerStatistic, type AnswerStatistic } from '../processServices/answerStatistic';
import { KEYS } from '../storageKeys';
import { STORED } from '../storedValues';
import { mergeProgress, PROGRESS_KEYS, progressRows } from './progressKeys';

const history = (...entries: AnswerHistory['entries']): AnswerHistory => ({ folded: [], entries });
const stats = (corAns: number, incorAns: number, passed: number): AnswerStatistic => ({
  ...emptyAnswerStatistic(),
  groups: [{ name: 'Signs', corAns, incorAns }],
  tests: { passed, failed: 1, notfinished: 0 },
});
const inFlight = (state: number) => ({ state, correct: state, incorrect: 0, questions: null });

const A = answers('q1+ q2-@1m', 'a');
const B = answers('q3+@2d q1+@2d', 'b');

describe('the keys a backup carries', () => {
  it('are the registry of stored values but the install, prompt, bank and undo keys', () => {
    const keys = PROGRESS_KEYS.map((row) => row.key);
    expect([...keys].sort()).toEqual(
      [
        'learnedQuestions',
        'userAnswersData',
        'mock_test_progress',
        'marathon_progress',
        'answerHistory',
        'review_progress',
        'examRehearsals',
        'lastRunMistakes',
        'examPlan',
        'appearance',
        'speechRate',
      ].sort(),
    );
    for (const left of [
      'onlineQuestions',
      'dataUpdateInfo',
      'dataCurrentVersion',
      'notAffiliatedWithGovernmentAlert',
      'askForNotificationPermissions',
      'ratingPromptUses',
      'progressBeforeRestore',
      'examInProgress',
      'persistentStorage',
      'recentAnswers',
    ]) {
      expect(keys).not.toContain(left);
    }
  });

  it('take in a key the registry gains, with its check, without naming it anywhere', () => {
    const speechPace = { key: 'speechPace', parse: (t: string) => (t === '1.5' ? 1.5 : undefined) };
    const rows = progressRows({ ...STORED, speechPace });
    const row = rows.find((r) => r.key === 'speechPace');
    expect(row?.check(1.5)).toBe(1.5);
    expect(row?.check('fast')).toBeUndefined();
    // with no rule of its own, this device's value stays; the backup's fills a gap
    const here = new Map([['speechPace', 1]]);
    expect(mergeProgress(here, new Map([['speechPace', 1.5]]), rows).get('speechPace')).toBe(1);
    expect(mergeProgress(new Map(), new Map([['speechPace', 1.5]]), rows).get('speechPace')).toBe(
      1.5,
    );
    // a rehearsal under way is left out when the registry gains it
    const rehearsal = { key: 'examInProgress', parse: () => 1 };
    expect(progressRows({ ...STORED, rehearsal }).map((r) => r.key)).not.toContain(
      'examInProgress',
    );
  });
});

describe('a backup joined with this device', () => {
  it.each([
    ['disjoint histories', history(...A), history(...B), 4],
    ['the same history on both sides', history(...A), history(...A), 2],
    ['overlapping histories', history(...A), history(...A, ...B), 4],
    ['one side empty', history(), history(...B), 2],
  ])('%s: every answer once', (_why, here, there, total) => {
    const merged = mergeProgress(
      new Map([[KEYS.answerHistory, here]]),
      new Map([[KEYS.answerHistory, there]]),
    ).get(KEYS.answerHistory) as AnswerHistory;
    expect([...answerCounts(merged).values()].reduce((a, b) => a + b, 0)).toBe(total);
    expect(new Set(merged.entries.map((e) => e.id)).size).toBe(merged.entries.length);
  });

  it('learned on either side is learned; each counter the larger; the plan this device keeps', () => {
    const merged = mergeProgress(
      new Map<string, unknown>([
        [KEYS.learnedQuestions, { q1: true, q2: false }],
        [KEYS.userAnswersData, stats(5, 1, 0)],
        [KEYS.examPlan, { testDate: null, reminder: { on: true, time: '18:30' } }],
      ]),
      new Map<string, unknown>([
        [KEYS.learnedQuestions, { q2: true, q3: false }],
        [KEYS.userAnswersData, stats(2, 4, 3)],
        [KEYS.examPlan, { testDate: '2026-04-01', reminder: { on: false, time: '07:00' } }],
      ]),
    );
    expect(merged.get(KEYS.learnedQuestions)).toEqual({ q1: true, q2: true, q3: false });
    expect(merged.get(KEYS.userAnswersData)).toEqual(stats(5, 4, 3));
    expect(merged.get(KEYS.examPlan)).toEqual({
      testDate: '2026-04-01',
      reminder: { on: true, time: '18:30' },
    });
  });

  const practiceAt = (time: number) => history({ ...A[0]!, id: `p${time}`, time });
  it.each([
    ['this device answered the practice test later', T0 + DAY, T0, 1],
    ['the backup answered it later', T0, T0 + DAY, 2],
    ['neither side answered it', null, null, 1],
  ])('a test in flight: %s', (_why, hereAt, thereAt, state) => {
    const side = (at: number | null, n: number) =>
      new Map<string, unknown>([
        [KEYS.mockTestProgress, inFlight(n)],
        [KEYS.answerHistory, at === null ? history() : practiceAt(at)],
      ]);
    expect(mergeProgress(side(hereAt, 1), side(thereAt, 2)).get(KEYS.mockTestProgress)).toEqual(
      inFlight(state),
    );
  });

  it('the rehearsals: the larger counts, the last results of both by date, each once', () => {
    const result = (date: number, passed: boolean) => ({
      date,
      passed,
      right: passed ? 40 : 30,
      wrong: passed ? 2 : 11,
      unanswered: 0,
      time: 60_000,
      reason: null,
    });
    const rehearsals = (passed: number, failed: number, ...last: ReturnType<typeof result>[]) => ({
      passed,
      failed,
      last,
      unseen: null,
    });
    const merged = mergeProgress(
      new Map([
        [KEYS.examRehearsals, rehearsals(1, 3, result(T0, false), result(T0 + 2 * DAY, true))],
      ]),
      new Map([[KEYS.examRehearsals, rehearsals(2, 1, result(T0, false), result(T0 + DAY, true))]]),
    ).get(KEYS.examRehearsals);
    expect(merged).toEqual(
      rehearsals(2, 3, result(T0, false), result(T0 + DAY, true), result(T0 + 2 * DAY, true)),
    );
  });

  it('the mistakes of the last runs: each mode from the side that answered in it last', () => {
    const run = (question: string) => ({
      counts: { questions: 50, corAns: 38, incorAns: 12, maxIncor: 10 },
      mistakes: [{ position: 1, question, answer: 2 }],
    });
    const practiceAt = (time: number) => history({ ...A[0]!, id: `p${time}`, time });
    const merged = mergeProgress(
      new Map<string, unknown>([
        [KEYS.lastRunMistakes, { practice: run('here'), marathon: run('here') }],
        [KEYS.answerHistory, practiceAt(T0)],
      ]),
      new Map<string, unknown>([
        [KEYS.lastRunMistakes, { practice: run('there') }],
        [KEYS.answerHistory, practiceAt(T0 + DAY)],
      ]),
    ).get(KEYS.lastRunMistakes);
    expect(merged).toEqual({ practice: run('there'), marathon: run('here') });
  });
});
