import { describe, expect, it } from 'vitest';
import { ManualClock } from './manualClock';
import { ManualTimers } from './manualTimers';

describe('the manual timers', () => {
  it('move their clock: a timer runs at its own time, and the clock ends where it was moved', () => {
    const clock = new ManualClock(1_000);
    const timers = new ManualTimers(clock);
    const seen: number[] = [];
    timers.after(300, () => seen.push(clock.now()));
    timers.after(100, () => seen.push(clock.now()));
    timers.advance(500);
    expect(seen).toEqual([1_100, 1_300]);
    expect(clock.now()).toBe(1_500);
  });
});
