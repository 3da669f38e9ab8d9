import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/fakes/manualClock';
import { createMemoryStore } from '../../platform/fakes/memoryStore';
import { ScriptedRandom } from '../../platform/fakes/scriptedRandom';
import { SHIPPED_SIZES } from '../../practice/fixtures';
import type { Question } from '../questionsServices/bank';
import { bankOf } from '../questionsServices/fixtures';
import { DAY, MINUTE, T0 } from './fixtures';
import { createLearningEngine } from './learningEngine';
import { passChance, readiness, shownPercent } from './readiness';

const BANK = bankOf(SHIPPED_SIZES);
const RULE = { maxQuestions: 50, maxIncorrect: 10 };

/** How a learner answers the `i`th question of category `k`: right, wrong, or not at all. */
type Answering = (k: number, i: number) => boolean | null;

/** A learner who went through the bank once a day on each of `days` days, as `answering` says. */
function learner(answering: Answering, days = 1) {
  const clock = new ManualClock(T0);
  const engine = createLearningEngine({
    store: createMemoryStore(),
    clock,
    random: new ScriptedRandom([], 3),
    questions: { FullData: BANK },
  });
  for (let day = 0; day < days; day++) {
    clock.set(T0 + day * 3 * DAY);
    BANK.groups.forEach((group, k) =>
      group.questions.forEach((question: Question, i) => {
        const correct = answering(k, i);
        if (correct === null) return;
        engine.record(question, correct, 'practice', `day${day}`);
        clock.advance(MINUTE / 3);
      }),
    );
  }
  clock.advance(DAY);
  return readiness({
    groups: BANK.groups,
    questions: engine.bankQuestions(),
    memory: engine.memory(),
    history: engine.whole(),
    rule: RULE,
    now: clock.now(),
  });
}

/** The first `n` questions of every category, each answered as `correct` says. */
const firstOfEach =
  (n: number, correct: (k: number, i: number) => boolean = () => true): Answering =>
  (k, i) =>
    i < n ? correct(k, i) : null;

describe('readiness', () => {
  it.each<[string, Answering, number, { more: number; missing: string[] }]>([
    [
      'no answer yet',
      () => null,
      1,
      { more: 50, missing: ['cat1', 'cat2', 'cat3', 'cat4', 'cat5'] },
    ],
    [
      'one question short, every category tried',
      (k, i) => (i < 10 && !(k === 4 && i === 9) ? true : null),
      1,
      { more: 1, missing: [] },
    ],
    [
      'sixty questions, none of one category',
      (k, i) => (k < 4 && i < 15 ? true : null),
      1,
      {
        more: 1,
        missing: ['cat5'],
      },
    ],
  ])('shows no figure with %s', (_why, answering, days, expected) => {
    const shown = learner(answering, days);
    expect(shown.figure).toBeNull();
    expect(shown.more).toBe(expected.more);
    expect(shown.missing.map((group) => group.name)).toEqual(expected.missing);
  });

  it.each<[string, Answering, number, [number, number], string | undefined]>([
    ['every question right, three times days apart', () => true, 3, [0.97, 1], undefined],
    [
      'twelve questions of each category wrong',
      firstOfEach(12, () => false),
      1,
      [0, 0.01],
      undefined,
    ],
    // a test draws about ten questions of the weak category: it passes when few more are drawn
    [
      'every question right but those of one category, all wrong',
      (k) => k !== 2,
      3,
      [0.5, 0.95],
      'cat3',
    ],
  ])('with %s', (_why, answering, days, [low, high], weakest) => {
    const shown = learner(answering, days);
    expect(shown.more).toBe(0);
    const { chance } = shown.figure!;
    expect(chance).toBeGreaterThanOrEqual(low);
    expect(chance).toBeLessThanOrEqual(high);
    if (weakest) expect(shown.weakest?.name).toBe(weakest);
  });

  it('is never shown as sure either way', () => {
    expect([0, 0.004, 0.5, 0.996, 1].map(shownPercent)).toEqual([1, 1, 50, 99, 99]);
  });

  it('gives a range around the figure that narrows as the answers add up', () => {
    const fourInFive = (k: number, i: number) => (k + i) % 5 !== 0;
    const few = learner(firstOfEach(10, fourInFive)).figure!;
    const many = learner(fourInFive, 2).figure!;
    for (const { chance, low, high } of [few, many]) {
      expect(low).toBeLessThanOrEqual(chance);
      expect(high).toBeGreaterThanOrEqual(chance);
    }
    expect(few.high - few.low).toBeGreaterThan(0.1);
    expect(many.high - many.low).toBeLessThan(few.high - few.low);
  });
});

describe('the chance of passing one test', () => {
  it.each<[string, number[], number, number]>([
    ['every answer sure', new Array<number>(50).fill(1), 10, 1],
    ['every answer wrong', new Array<number>(50).fill(0), 10, 0],
    ['two coin tosses, no wrong answer allowed', [0.5, 0.5], 0, 0.25],
    ['two coin tosses, one wrong answer allowed', [0.5, 0.5], 1, 0.75],
    // 50 answers right with 0.8 each, at most 10 wrong: the binomial tail
    ['fifty answers at four in five', new Array<number>(50).fill(0.8), 10, 0.5836],
  ])('%s', (_why, chances, maxIncorrect, expected) => {
    expect(passChance(chances, maxIncorrect)).toBeCloseTo(expected, 4);
  });
});
