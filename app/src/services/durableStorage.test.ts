import { describe, expect, it } from 'vitest';
import { FakePersistence } from '../platform/fakes/fakePersistence';
import { createMemoryStore, type FakeStore } from '../platform/fakes/memoryStore';
import { createDurableStorage, STORAGE_KEPT, STORAGE_MAY_BE_CLEARED } from './durableStorage';
import { createQuestionStatisticService } from './processServices/questionStatisticService';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One run of the app: the durable storage service, and the statistics that tell it of answers. */
function run(persistence: FakePersistence, store: FakeStore = createMemoryStore(), native = false) {
  const storage = createDurableStorage({ store, persistence, native });
  const statistics = createQuestionStatisticService(store, { answered: () => storage.answered() });
  const answer = () =>
    statistics.collectAnswerStatistic([{ name: 'signs', corAns: 1, incorAns: 0 }]);
  return { store, storage, statistics, answer };
}

describe('durable storage', () => {
  it.each([
    ['a browser that keeps the store', new FakePersistence(true), false, STORAGE_KEPT],
    ['a browser that may clear it', new FakePersistence(false), false, STORAGE_MAY_BE_CLEARED],
    ['a browser that cannot say', new FakePersistence(null), false, STORAGE_MAY_BE_CLEARED],
    [
      'the native shell, whose store has its durable copy',
      new FakePersistence(false),
      true,
      STORAGE_KEPT,
    ],
  ])('%s: the settings line reads as it is', async (_what, persistence, native, line) => {
    const { storage } = run(persistence, createMemoryStore(), native);
    storage.refresh();
    await settle();
    expect(storage.line).toBe(line);
  });

  it('asks the browser once, after the first scored answer, and remembers its answer', async () => {
    const persistence = new FakePersistence(false, true);
    const first = run(persistence);
    first.storage.refresh();
    await settle();
    expect([persistence.asked, first.storage.line]).toEqual([0, STORAGE_MAY_BE_CLEARED]);

    first.answer();
    first.answer();
    await settle();
    expect([persistence.asked, first.storage.line]).toEqual([1, STORAGE_KEPT]);
    expect(first.store.get('persistentStorage')).toBe('true');

    // a later run: answered before, never asked again
    const next = run(persistence, first.store);
    next.answer();
    await settle();
    expect(persistence.asked).toBe(1);
  });

  it.each([
    ['refused', false, 'false', 1],
    ['not to be asked', null, null, 2],
  ])(
    'a browser whose answer is %s: kept as it is, asked again only when it gave none',
    async (_what, answer, stored, asked) => {
      const persistence = new FakePersistence(false, answer);
      const first = run(persistence);
      first.answer();
      await settle();
      expect(first.store.get('persistentStorage')).toBe(stored);
      expect(first.storage.line).toBe(STORAGE_MAY_BE_CLEARED);
      run(persistence, first.store).answer();
      await settle();
      expect(persistence.asked).toBe(asked);
    },
  );

  it('asks nothing inside the native shell', async () => {
    const persistence = new FakePersistence(false);
    run(persistence, createMemoryStore(), true).answer();
    await settle();
    expect(persistence.asked).toBe(0);
  });
});
