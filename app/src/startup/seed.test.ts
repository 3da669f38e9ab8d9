import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/fakes/memoryStore';
import { seedStore } from './seed';

const EMPTY_STATS =
  '{"groups":[],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}';
const FRESH = {
  dataCurrentVersion: '1.0',
  dataUpdateInfo: '{"dataUpdateVersion":"1.0","data":null}',
  askForNotificationPermissions: '1',
  onlineQuestions: 'null',
  learnedQuestions: '{}',
  userAnswersData: EMPTY_STATS,
};

const seeded = (initial: Record<string, string>) => {
  const store = createMemoryStore(initial);
  seedStore(store);
  return Object.fromEntries(store.storage.data);
};

describe('seeding the store', () => {
  it('gives a fresh install the six keys, in order, with their exact texts', () => {
    const store = createMemoryStore();
    seedStore(store);
    expect([...store.storage.data.entries()]).toEqual(Object.entries(FRESH));
  });

  it.each([
    [
      'all six present are left alone',
      { ...FRESH, learnedQuestions: '{"7":true}', askForNotificationPermissions: '-3' },
      {},
    ],
    [
      'a stored "null" bank is a value, not seeded again',
      { onlineQuestions: 'null' },
      { onlineQuestions: 'null' },
    ],
    [
      'counts up to a thousand million are kept',
      {
        userAnswersData:
          '{"groups":[{"name":"laws","corAns":1000000000,"incorAns":0}],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}',
      },
      {},
    ],
    [
      'another data version seeds the update record with it',
      { dataCurrentVersion: '2.0' },
      { dataCurrentVersion: '2.0', dataUpdateInfo: '{"dataUpdateVersion":"2.0","data":null}' },
    ],
    [
      'statistics without marathon gain it and keep the rest',
      {
        userAnswersData:
          '{"groups":[{"name":"laws","corAns":3,"incorAns":1}],"tests":{"passed":2,"failed":1,"notfinished":0}}',
      },
      {
        userAnswersData:
          '{"groups":[{"name":"laws","corAns":3,"incorAns":1}],"tests":{"passed":2,"failed":1,"notfinished":0},"marathon":{"completed":0,"notfinished":0}}',
      },
    ],
  ])('%s', (_name, initial: Record<string, string>, expected: Record<string, string>) => {
    expect(seeded(initial)).toMatchObject({ ...FRESH, ...initial, ...expected });
  });

  it.each([
    ['userAnswersData', '{"groups":[', EMPTY_STATS],
    ['userAnswersData', 'null', EMPTY_STATS],
    // counts that are valid JSON but no answers given: the charts would never finish with them
    ['userAnswersData', '{"groups":[{"name":"laws","corAns":1e308,"incorAns":0}]}', EMPTY_STATS],
    ['userAnswersData', '{"groups":[],"tests":{"passed":1000000001}}', EMPTY_STATS],
    ['userAnswersData', '{"groups":[],"marathon":{"completed":2,"notfinished":-1}}', EMPTY_STATS],
    ['userAnswersData', '{"groups":[{"name":"laws","corAns":2.5,"incorAns":0}]}', EMPTY_STATS],
    ['userAnswersData', '{"groups":[{"name":"laws","corAns":"3","incorAns":0}]}', EMPTY_STATS],
    ['learnedQuestions', '[1,2]', '{}'],
    ['dataUpdateInfo', 'oops', '{"dataUpdateVersion":"1.0","data":null}'],
    ['onlineQuestions', '{"groups":"none"}', 'null'],
    ['onlineQuestions', '42', 'null'],
    // groups and questions, but not the bank's form: the screens would break on it
    ['onlineQuestions', '{"groups":[{"questions":[{}]}]}', 'null'],
    ['askForNotificationPermissions', 'many', '1'],
    ['askForNotificationPermissions', '1.5', '1'],
    ['mock_test_progress', '{"questions":', undefined],
    ['marathon_progress', '"12"', undefined],
  ])('a corrupt %s (%s) is kept aside and treated as absent', (key, bad, replacement) => {
    const after = seeded({ [key]: bad, notAffiliatedWithGovernmentAlert: '1' });
    expect(after[`${key}.corrupt`]).toBe(bad);
    expect(after[key]).toBe(replacement);
    expect(after.notAffiliatedWithGovernmentAlert).toBe('1');
  });

  it('never overwrites an earlier corrupt copy', () => {
    const after = seeded({ learnedQuestions: 'second', 'learnedQuestions.corrupt': 'first' });
    expect(after['learnedQuestions.corrupt']).toBe('first');
    expect(after['learnedQuestions.corrupt.2']).toBe('second');
  });
});
