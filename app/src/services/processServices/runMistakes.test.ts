import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../../platform/fakes/memoryStore';
import type { RunCounts } from './mistakeRecords';
import { createRunMistakes } from './runMistakes';

const answers = [
  { id: 1, text: 'right', correct: true },
  { id: 2, text: 'wrong', correct: false },
];
const counts = (corAns: number, incorAns: number): RunCounts => ({
  questions: 50,
  corAns,
  incorAns,
  maxIncor: 10,
});

/**
 * Plays answers of practice runs: "b" a run starting at its first question, "w3" a wrong answer
 * at question 3 (to the question "q3"), "r3" a right one, "f2/1" the run ended with 2 right and
 * 1 wrong, "reload" the service built again over the store.
 */
function play(steps: string) {
  const store = createMemoryStore();
  let mistakes = createRunMistakes(store);
  for (const step of steps.split(' ')) {
    const answer = /^([rw])(\d+)$/.exec(step);
    const finish = /^f(\d+)\/(\d+)$/.exec(step);
    if (step === 'b') mistakes.begin('practice');
    else if (step === 'reload') mistakes = createRunMistakes(store);
    else if (answer) {
      const position = Number(answer[2]);
      const correct = answer[1] === 'r';
      const chosen = answers[correct ? 0 : 1]!;
      mistakes.answered(
        'practice',
        position,
        { unique_question_id: `q${position}` },
        chosen,
        correct,
      );
    } else if (finish) mistakes.finish('practice', counts(Number(finish[1]), Number(finish[2])));
    else throw new Error(`no step ${step}`);
  }
  return mistakes;
}

describe("the last run's mistakes", () => {
  it.each<[string, string, RunCounts, string[] | null]>([
    ['kept for the result of the run', 'b r1 w2 r3 w4 f2/2', counts(2, 2), ['q2', 'q4']],
    ['kept across a restart', 'b w1 reload r2 f1/1 reload', counts(1, 1), ['q1']],
    ['not for a result of other counts', 'b w1 r2 f1/1', counts(2, 1), null],
    ['not for a run still under way', 'b w1 r2', counts(1, 1), null],
    ['kept until a later run is answered', 'b w1 f0/1 b', counts(0, 1), ['q1']],
    ['replaced by the first answer of a later run', 'b w1 f0/1 b w1 r2 f1/1', counts(1, 1), ['q1']],
    ['gone for the earlier run once a later one is answered', 'b w1 f0/1 b r1', counts(0, 1), null],
    [
      'without the first answer of a question answered again',
      'b r1 w2 reload r2 r3 f3/0',
      counts(3, 0),
      [],
    ],
    [
      'with every wrong answer of a resumed run',
      'b w1 w2 reload w3 f0/3',
      counts(0, 3),
      ['q1', 'q2', 'q3'],
    ],
    ['not when wrong answers of the run were lost', 'w3 w4 f0/3', counts(0, 3), null],
  ])('%s', (_why, steps, asked, expected) => {
    const kept = play(steps).forResult('practice', asked);
    expect(kept?.map((mistake) => mistake.question) ?? null).toEqual(expected);
  });

  it('keeps each mode apart, with the chosen answer of each mistake', () => {
    const store = createMemoryStore();
    const mistakes = createRunMistakes(store);
    mistakes.answered('marathon', 1, { unique_question_id: 'm1' }, answers[1]!, false);
    mistakes.begin('practice');
    mistakes.answered('practice', 1, { unique_question_id: 'p1' }, answers[1]!, false);
    mistakes.finish('marathon', { questions: 272, corAns: 271, incorAns: 1 });
    expect(mistakes.forResult('marathon', { questions: 272, corAns: 271, incorAns: 1 })).toEqual([
      { position: 1, question: 'm1', answer: 2 },
    ]);
    expect(mistakes.forResult('practice', counts(0, 1))).toBeNull();
  });
});
