import { describe, expect, it } from 'vitest';
import { MemoryMirror, MemoryStorage } from './fakes/memoryStore';
import { createLocalStore } from './store';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('local store', () => {
  it('keeps a refused write in memory for the run, and later writes reach storage again', () => {
    const storage = new MemoryStorage();
    const store = createLocalStore(storage);
    storage.failWrites = 1;
    expect(store.set('k', 'one')).toBe(false);
    expect(store.get('k')).toBe('one');
    expect(storage.getItem('k')).toBeNull();
    expect(store.set('k', 'two')).toBe(true);
    expect(storage.getItem('k')).toBe('two');
    expect(store.get('k')).toBe('two');
  });

  it('tells of every refused write, and of one refused before it was asked', () => {
    const storage = new MemoryStorage();
    storage.data.set('k', 'kept');
    const store = createLocalStore(storage);
    storage.failAllWrites = true;
    store.set('k', 'lost for good at the end of the run');
    const told: string[] = [];
    store.onRefusedWrite(() => told.push('late'));
    store.set('k', 'again');
    expect(told).toEqual(['late', 'late']);
    // what the storage held is still there
    expect(storage.getItem('k')).toBe('kept');
  });

  it('works without any storage at all', () => {
    const store = createLocalStore(null);
    store.set('k', 'v');
    expect(store.get('k')).toBe('v');
    expect(store.keys()).toEqual(['k']);
    store.remove('k');
    expect(store.has('k')).toBe(false);
  });

  it('mirrors every write and removal to the durable copy', async () => {
    const mirror = new MemoryMirror();
    const store = createLocalStore(new MemoryStorage(), mirror);
    store.set('a', '1');
    store.set('b', '2');
    store.remove('a');
    await flush();
    expect([...mirror.data]).toEqual([['b', '2']]);
  });

  it('restores what a wiped storage lacks, and storage wins where both hold a value', async () => {
    const mirror = new MemoryMirror();
    mirror.data.set('learnedQuestions', '{"5":true}');
    mirror.data.set('dataCurrentVersion', '1.0');
    const storage = new MemoryStorage();
    storage.setItem('dataCurrentVersion', '2.0');
    const store = createLocalStore(storage, mirror);
    expect(await store.restoreFromMirror()).toBe(1);
    expect(storage.getItem('learnedQuestions')).toBe('{"5":true}');
    expect(store.get('dataCurrentVersion')).toBe('2.0');
  });

  it('survives a failing mirror', async () => {
    const failing = {
      set: () => Promise.reject(new Error('gone')),
      remove: () => Promise.reject(new Error('gone')),
      entries: () => Promise.reject(new Error('gone')),
    };
    const errors: string[] = [];
    const store = createLocalStore(new MemoryStorage(), failing, (what) => errors.push(what));
    store.set('a', '1');
    expect(await store.restoreFromMirror()).toBe(0);
    await flush();
    expect(store.get('a')).toBe('1');
    expect(errors.sort()).toEqual(['mirror a', 'restore']);
  });
});

describe('a change written whole or not at all', () => {
  const CHANGE = [
    ['a', 'new a'],
    ['b', null],
    ['c', 'new c'],
  ] as const;

  it('writes every value, removes the nulls, and mirrors them', async () => {
    const storage = new MemoryStorage();
    storage.data.set('a', 'old a');
    storage.data.set('b', 'old b');
    const mirror = new MemoryMirror();
    const store = createLocalStore(storage, mirror);
    storage.failWrites = 1;
    store.set('c', 'refused before, kept in memory');
    expect(store.setAll(CHANGE)).toBe(true);
    expect([...storage.data]).toEqual([
      ['a', 'new a'],
      ['c', 'new c'],
    ]);
    expect(store.get('c')).toBe('new c');
    await flush();
    expect([...mirror.data].sort()).toEqual([
      ['a', 'new a'],
      ['c', 'new c'],
    ]);
  });

  it.each([
    ['the first write refused', 1],
    ['a write refused after others landed', 2],
  ])('%s: every key as it was, nothing in memory, nobody told', async (_, refusedAt) => {
    const storage = new MemoryStorage();
    storage.data.set('a', 'old a');
    storage.data.set('b', 'old b');
    const mirror = new MemoryMirror();
    const store = createLocalStore(storage, mirror);
    const told: string[] = [];
    store.onRefusedWrite(() => told.push('refused'));
    // the storage takes the writes before the refused one
    const setItem = storage.setItem.bind(storage);
    let writes = 0;
    storage.setItem = (key, value) => {
      if (++writes === refusedAt) throw new DOMException('quota exceeded', 'QuotaExceededError');
      setItem(key, value);
    };
    expect(store.setAll(CHANGE)).toBe(false);
    expect([...storage.data]).toEqual([
      ['a', 'old a'],
      ['b', 'old b'],
    ]);
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual(['old a', 'old b', null]);
    expect(told).toEqual([]);
    await flush();
    expect(mirror.data.size).toBe(0);
  });
});
