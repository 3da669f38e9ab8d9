import { describe, expect, it } from 'vitest';
import { DAY, detail, T0 } from './fixtures';
import { recallAt, replayHistory } from './memory';

/** Answer sequences ending at T0 (or just after), in the order they come due. */
const DUE_ORDER: Array<[string, string]> = [
  ['wrong once', 'w-'],
  ['wrong, then right in the same run (hard)', 'wr- wr+@1m'],
  ['right once', 'r+'],
  ['wrong, then right in the next run (good)', 'wn- wn+@1m/r2'],
  ['right twice at one time', 'rr+ rr+/r2'],
  ['right twice, the clock set back a day between them', 'rb+ rb+@-1d/r2'],
  ['right twice a day apart', 'r2+@-1d r2+/r2'],
  ['right three times over nine days', 'r3+@-9d r3+@-8d/r2 r3+/r3'],
];

describe('answers replayed into memory cards', () => {
  const script = DUE_ORDER.map(([, steps]) => steps).join(' ');
  const states = replayHistory(detail(script));
  const questionOf = (steps: string) => /^[^+-]+/.exec(steps)![0];

  it('give each question its next due time, in this order', () => {
    const byDue = [...states.values()].sort((a, b) => a.card.due - b.card.due);
    const names = new Map(DUE_ORDER.map(([name, steps]) => [questionOf(steps), name]));
    // the two at one time and the one set back are due together: the set-back is no gap
    expect(byDue.map((s) => names.get(s.question))).toEqual(DUE_ORDER.map(([name]) => name));
    expect(states.get('rb')!.card).toEqual(states.get('rr')!.card);
  });

  it('give a recall that falls with time, lower for what was missed', () => {
    const later = T0 + DAY;
    const recall = (question: string, at: number) => recallAt(states.get(question)!, at);
    expect(recall('w', later)).toBeLessThan(recall('r', later));
    expect(recall('r', later)).toBeLessThan(recall('r', T0 + 1));
    expect(recall('r3', later)).toBeGreaterThan(recall('r2', later));
    // asked about a time before the last answer (a clock set back), recall is as just answered
    expect(recall('w', T0 - DAY)).toBe(1);
    for (const state of states.values()) {
      expect(recall(state.question, later)).toBeGreaterThan(0);
      expect(recall(state.question, later)).toBeLessThan(1);
    }
  });

  it('count right and wrong answers and remember whether the last was right', () => {
    expect(states.get('wr')).toMatchObject({ right: 1, wrong: 1, lastCorrect: true });
    expect(states.get('w')).toMatchObject({ right: 0, wrong: 1, lastCorrect: false });
  });
});
