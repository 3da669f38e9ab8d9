import { describe, expect, it } from 'vitest';
import { FakeOverlays } from '../platform/fakes/fakeOverlays';
import { createMemoryStore } from '../platform/fakes/memoryStore';
import { STORE_FULL, warnWhenStoreIsFull } from './storeWarning';

describe('a full store', () => {
  it.each([
    ['while the app runs', false],
    ['already at start-up, before the app was built', true],
  ])('refusing writes %s: the learner is told once per run', (_when, early) => {
    const store = createMemoryStore({ learnedQuestions: '{"7":true}' });
    const overlays = new FakeOverlays();
    store.storage.failAllWrites = true;
    if (early) store.set('onlineQuestions', '{"groups":[]}');
    warnWhenStoreIsFull(store, overlays);
    store.set('learnedQuestions', '{"7":true,"8":true}');
    store.set('userAnswersData', '{}');
    expect(overlays.popups).toEqual([{ title: '', text: STORE_FULL, buttons: [{ text: 'OK' }] }]);
    // the run goes on with what it could not save; what was saved before stays
    expect(store.get('learnedQuestions')).toBe('{"7":true,"8":true}');
    expect(store.storage.getItem('learnedQuestions')).toBe('{"7":true}');
  });

  it('says nothing while every write is kept', () => {
    const store = createMemoryStore();
    const overlays = new FakeOverlays();
    warnWhenStoreIsFull(store, overlays);
    store.set('learnedQuestions', '{}');
    expect(overlays.popups).toEqual([]);
  });
});
