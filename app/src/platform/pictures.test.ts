import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPictures } from './pictures';

/** The images made, standing in for the page's. */
class RecordedImage {
  static made: RecordedImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    RecordedImage.made.push(this);
  }
}

function idleQueue() {
  const waiting: Array<() => void> = [];
  return {
    idle: (fn: () => void) => void waiting.push(fn),
    run: () => waiting.shift()?.(),
    waiting,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  RecordedImage.made = [];
});

describe('preparing pictures', () => {
  it('loads them one at a time, each in an idle moment after the one before has loaded', () => {
    vi.stubGlobal('Image', RecordedImage);
    const queue = idleQueue();
    createPictures(queue).prepare(['a.svg', 'b.svg', 'c.svg']);
    expect(RecordedImage.made).toHaveLength(0);
    queue.run();
    expect(RecordedImage.made.map((i) => i.src)).toEqual(['a.svg']);
    // nothing more is asked for until the first has arrived, or failed
    expect(queue.waiting).toHaveLength(0);
    RecordedImage.made[0]!.onerror!();
    queue.run();
    RecordedImage.made[1]!.onload!();
    queue.run();
    expect(RecordedImage.made.map((i) => i.src)).toEqual(['a.svg', 'b.svg', 'c.svg']);
    RecordedImage.made[2]!.onload!();
    expect(queue.waiting).toHaveLength(0);
  });

  it('stops at the release, even with an idle moment already asked for', () => {
    vi.stubGlobal('Image', RecordedImage);
    const queue = idleQueue();
    const release = createPictures(queue).prepare(['a.svg', 'b.svg']);
    queue.run();
    RecordedImage.made[0]!.onload!();
    release();
    queue.run();
    expect(RecordedImage.made.map((i) => i.src)).toEqual(['a.svg']);
  });
});
