import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/fakes/memoryStore';
import { bankOf } from './questionsServices/fixtures';
import { quarantineCorruptValues, readStored, STORED, type StoredValue } from './storedValues';

const draw = (extra: object = {}) => {
  const list = bankOf([2]).groups[0]!.questions.map((q) => ({
    ...q,
    group_name: 'cat1',
    ...extra,
  }));
  return { available: 0, q: list.length, list };
};
const progress = (questions: unknown, state = 2, correct = 1, incorrect = 0) =>
  JSON.stringify({ questions, state, correct, incorrect });

type Key = keyof typeof STORED;

const result = (reason: string | null, unanswered = 0) => ({
  date: 1_750_000_000_000,
  passed: reason === null,
  right: reason === null ? 40 : 30,
  wrong: reason === null ? 2 : 12,
  unanswered,
  time: 1_200_000,
  reason,
});
const rehearsals = (last: unknown[]) => ({ passed: 1, failed: 2, last, unseen: null });
const mistakes = {
  practice: {
    counts: { questions: 50, corAns: 3, incorAns: 11, maxIncor: 10 },
    mistakes: [{ position: 1, question: 'signs.4', answer: 2 }],
  },
  marathon: { counts: null, mistakes: [] },
};

describe('stored values, each read into its type', () => {
  it.each<[string, Key, string, unknown]>([
    [
      'a progress at a question',
      'marathonProgress',
      '{"state":3,"correct":2,"incorrect":0}',
      { state: 3, correct: 2, incorrect: 0 },
    ],
    [
      'a position as text is no progress',
      'marathonProgress',
      '{"state":"12","correct":9,"incorrect":2}',
      null,
    ],
    [
      'a negative count is no progress',
      'marathonProgress',
      '{"state":2,"correct":2,"incorrect":-1}',
      null,
    ],
    [
      'a practice test reset',
      'mockTestProgress',
      progress({}, 0, 0, 0),
      { questions: null, state: 0, correct: 0, incorrect: 0 },
    ],
    [
      'a practice test as drawn',
      'mockTestProgress',
      progress(draw()),
      { questions: draw(), state: 2, correct: 1, incorrect: 0 },
    ],
    [
      "a practice test stored with the study screens' fields on its questions",
      'mockTestProgress',
      progress(draw({ view_state: 'full', block_height: 240, cssClass: 'prev', answer: false })),
      {
        questions: draw({ view_state: 'full', block_height: 240, cssClass: 'prev', answer: false }),
        state: 2,
        correct: 1,
        incorrect: 0,
      },
    ],
    ['a practice test whose draw is not one', 'mockTestProgress', progress({ q: 2 }), null],
    [
      'a practice test whose draw lacks questions',
      'mockTestProgress',
      progress({ ...draw(), q: 3 }),
      null,
    ],
    [
      'a practice test with a question without answers',
      'mockTestProgress',
      progress({ available: 0, q: 1, list: [{ id: 1, text: 'Q', img: '' }] }),
      null,
    ],
    [
      'a review session at its third question',
      'reviewProgress',
      '{"questions":["a.1","b.2","a.3"],"state":3,"correct":1,"incorrect":1,"run":"r"}',
      { questions: ['a.1', 'b.2', 'a.3'], state: 3, correct: 1, incorrect: 1, run: 'r' },
    ],
    [
      'a review session naming a question by number',
      'reviewProgress',
      '{"questions":["a.1",7],"state":2,"correct":1,"incorrect":0,"run":"r"}',
      null,
    ],
    [
      'the learned marks, booleans only',
      'learnedQuestions',
      '{"7":true,"8":false,"9":"true","10":null}',
      { 7: true, 8: false },
    ],
    ['a pacing number', 'askForNotificationPermissions', '-3', -3],
    ['a pacing number that is no whole number', 'askForNotificationPermissions', '1.5', null],
    ['the declaration flag read as the number 1', 'notAffiliated', '1.0', true],
    ['the declaration flag of another text', 'notAffiliated', 'true', false],
    ['a theme chosen in the settings', 'appearance', 'dark', 'dark'],
    ['a theme word written otherwise is no choice', 'appearance', 'Dark', null],
    ['the browser kept the store when asked', 'persistentStorage', 'true', true],
    ['a reading speed', 'speechRate', '0.75', 0.75],
    ['a reading speed too fast to follow', 'speechRate', '3', null],
    ['a reading speed that is no number', 'speechRate', 'fast', null],
    ['an answer to keeping the store that is no boolean', 'persistentStorage', '"yes"', null],
    [
      'an update record without data',
      'dataUpdateInfo',
      '{"dataUpdateVersion":"1.0","data":null}',
      { dataUpdateVersion: '1.0', data: null },
    ],
    [
      'an update record whose data is read as a configuration',
      'dataUpdateInfo',
      '{"dataUpdateVersion":"1.0","data":{"googleAnalytic":false,"apiKey":7}}',
      { dataUpdateVersion: '1.0', data: { googleAnalytic: false } },
    ],
    [
      'an update record whose data is no record',
      'dataUpdateInfo',
      '{"data":"new"}',
      { dataUpdateVersion: null, data: null },
    ],
    ['no bank fetched yet', 'onlineQuestions', 'null', null],
    ['a bank whose groups hold no question list', 'onlineQuestions', '{"groups":[{"id":1}]}', null],
    ['text that is no JSON', 'userAnswersData', '{"groups":', null],
    [
      'the exam rehearsals with a result of each kind of end',
      'examRehearsals',
      JSON.stringify(rehearsals([result(null), result('time', 3), result('interrupted')])),
      rehearsals([result(null), result('time', 3), result('interrupted')]),
    ],
    [
      'the exam rehearsals with a reason of no known kind',
      'examRehearsals',
      JSON.stringify(rehearsals([result(null), result('tired')])),
      null,
    ],
    [
      'the exam rehearsals with more unanswered questions than wrong answers',
      'examRehearsals',
      JSON.stringify(rehearsals([result('time', 13)])),
      null,
    ],
    [
      'the exam rehearsals with an unseen result without its answers',
      'examRehearsals',
      JSON.stringify({ ...rehearsals([]), unseen: { result: result('interrupted') } }),
      null,
    ],
    [
      'a rehearsal under way',
      'examInProgress',
      '{"started":5,"at":9,"answers":[{"question":"signs.2","answer":1,"correct":true}]}',
      { started: 5, at: 9, answers: [{ question: 'signs.2', answer: 1, correct: true }] },
    ],
    [
      'the mistakes of a practice test ended and of a marathon under way',
      'lastRunMistakes',
      JSON.stringify(mistakes),
      mistakes,
    ],
    [
      'mistakes whose chosen answer is given as text',
      'lastRunMistakes',
      JSON.stringify({
        marathon: { counts: null, mistakes: [{ position: 2, question: 'a.1', answer: '2' }] },
      }),
      null,
    ],
    [
      'a plan with a test date and a reminder',
      'examPlan',
      '{"testDate":"2027-02-28","reminder":{"on":true,"time":"07:30"}}',
      { testDate: '2027-02-28', reminder: { on: true, time: '07:30' } },
    ],
    [
      'a plan of a test date alone: the reminder off, at seven in the evening',
      'examPlan',
      '{"testDate":"2027-02-28"}',
      { testDate: '2027-02-28', reminder: { on: false, time: '19:00' } },
    ],
    ['a plan whose test date names no day', 'examPlan', '{"testDate":"2027-02-29"}', null],
    ['a plan whose date is no date text', 'examPlan', '{"testDate":1798675200000}', null],
    [
      'a plan whose reminder time is past the day',
      'examPlan',
      '{"testDate":null,"reminder":{"on":true,"time":"24:00"}}',
      null,
    ],
    [
      'an undo copy: texts of the keys as they were, null for an absent one',
      'progressBeforeRestore',
      '{"time":1700000000000,"keys":{"learnedQuestions":"{\\"7\\":true}","examPlan":null}}',
      { time: 1700000000000, keys: { learnedQuestions: '{"7":true}', examPlan: null } },
    ],
    [
      'an undo copy holding a value that is no text',
      'progressBeforeRestore',
      '{"time":1700000000000,"keys":{"learnedQuestions":{"7":true}}}',
      null,
    ],
  ])('%s', (_why, key, text, expected) => {
    const stored: StoredValue<unknown> = STORED[key];
    expect(readStored(createMemoryStore({ [stored.key]: text }), stored)).toEqual(expected);
  });

  it('reads an absent key as null', () => {
    expect(readStored(createMemoryStore(), STORED.learnedQuestions)).toBeNull();
  });

  it('moves aside, at start, exactly the values that do not read', () => {
    const store = createMemoryStore({
      marathon_progress: '{"state":"12","correct":9,"incorrect":2}',
      mock_test_progress: progress(draw()),
      learnedQuestions: '{"7":"yes"}',
      notAffiliatedWithGovernmentAlert: 'no',
    });
    expect(quarantineCorruptValues(store)).toEqual(['marathon_progress']);
    expect(store.get('marathon_progress.corrupt')).toBe('{"state":"12","correct":9,"incorrect":2}');
    expect(store.get('mock_test_progress')).toBe(progress(draw()));
  });

  it('leaves a value in place when the full storage refuses its copy, and it reads as absent', () => {
    const store = createMemoryStore({ learnedQuestions: '[1,2]' });
    store.storage.failAllWrites = true;
    expect(quarantineCorruptValues(store)).toEqual([]);
    expect(store.storage.getItem('learnedQuestions')).toBe('[1,2]');
    expect(store.keys()).toEqual(['learnedQuestions']);
    expect(readStored(store, STORED.learnedQuestions)).toBeNull();
  });
});
