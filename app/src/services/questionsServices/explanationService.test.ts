import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import type { Question } from './bank';
import { bankOf, explanationServiceOver, explanationsFileOf, uniqueIdOf } from './fixtures';
import { createExplanationService, EXPLANATIONS_URL } from './explanationService';

const bank = bankOf([{ name: 'signs', size: 3 }]);
const [first, second] = bank.groups[0]!.questions as [Question, Question, Question];
const [ONE, TWO, THREE] = [1, 2, 3].map((n) => uniqueIdOf(1, n)) as [string, string, string];
const file = explanationsFileOf(bank, (uid) => uid !== THREE);
const written = { explanation: `Why ${ONE}.`, ref: 'MUTCD R1-1', digest: file[ONE]!.digest };

describe('the explanation service', () => {
  it.each<[string, Question, object | null]>([
    ['shown for the question as it was written for', first, written],
    ['none for a stored bank with older wording', { ...first, text: `${first.text}?` }, null],
    [
      'none for a stored bank with another right answer',
      { ...first, answers: first.answers.map((a, i) => ({ ...a, correct: i === 1 })) },
      null,
    ],
    [
      'none for another question carrying its unique id',
      { ...second, unique_question_id: ONE },
      null,
    ],
    ['none for a question the file has nothing for', bank.groups[0]!.questions[2]!, null],
    ['none for a question without a unique id', { ...first, unique_question_id: undefined }, null],
  ])('matches the question on screen: %s', async (_name, question, expected) => {
    const { explanations } = explanationServiceOver(file);
    expect(await explanations.load()).toBe(true);
    expect(explanations.explanationOf(question)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a missing file', undefined],
    ['malformed JSON', `{"${ONE}": {"explanation": "Why`],
    ['a list instead of an object', [file[ONE]]],
    ['a bare text', JSON.stringify(`Why ${ONE}.`)],
    ['null', 'null'],
  ])('without a file to read (%s) shows none and asks no more', async (_name, served) => {
    const { explanations, http } = explanationServiceOver(served);
    expect(await explanations.load()).toBe(false);
    expect(await explanations.load()).toBe(false);
    expect(explanations.explanationOf(first)).toBeNull();
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([['GET', EXPLANATIONS_URL]]);
  });

  it('leaves out the entries of the wrong form and keeps the others', async () => {
    const { explanations } = explanationServiceOver({
      [ONE]: file[ONE],
      [TWO]: { ...file[TWO], explanation: 42 },
      [THREE]: `Why ${THREE}.`,
    });
    expect(await explanations.load()).toBe(true);
    expect(explanations.explanationOf(first)).toEqual(written);
    expect(explanations.explanationOf(second)).toBeNull();
  });

  it('asks once for every screen, and what draws an explanation follows its arrival', async () => {
    const { explanations, http } = explanationServiceOver(file);
    http.hold();
    const shown = computed(() => explanations.explanationOf(first)?.explanation ?? null);
    const loads = [explanations.load(), explanations.load()];
    expect(shown.value).toBeNull();
    http.release();
    expect(await Promise.all(loads)).toEqual([true, true]);
    expect(shown.value).toBe(`Why ${ONE}.`);
    expect(await explanations.load()).toBe(true);
    expect(http.requests).toHaveLength(1);
  });

  it('takes a client that throws as a file that cannot be had', async () => {
    const explanations = createExplanationService({
      request: () => {
        throw new Error('no network stack');
      },
    });
    expect(await explanations.load()).toBe(false);
    expect(explanations.explanationOf(first)).toBeNull();
  });
});
