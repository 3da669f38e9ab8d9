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
