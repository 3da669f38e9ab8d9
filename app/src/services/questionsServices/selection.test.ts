import { describe, expect, it } from 'vitest';
import { bankOf, uniqueIdOf } from './fixtures';
import { selectByUniqueIds } from './selection';

describe('selection by unique question ids', () => {
  // laws holds the id 7 that signs holds too: the unique ids tell the two apart
  const bank = bankOf([
    { name: 'signs', ids: [7, 8, 9] },
    { name: 'laws', ids: [7, 10] },
  ]);
  const signs = (n: number) => uniqueIdOf(1, n);
  const laws = (n: number) => uniqueIdOf(2, n);
  const chosen = (uniqueIds: string[]) =>
    selectByUniqueIds(bank.groups, uniqueIds).map(
      ({ question, categoryName }) => `${categoryName}:${String(question.id)}`,
    );

  it.each([
    [
      'in the order given, across categories',
      [laws(2), signs(1), laws(1)],
      ['laws:10', 'signs:7', 'laws:7'],
    ],
    ['ids the bank does not hold are skipped', [signs(9), laws(1), ''], ['laws:7']],
    [
      'an id given twice comes once, where it came first',
      [signs(3), signs(2), signs(3)],
      ['signs:9', 'signs:8'],
    ],
    ['an empty list chooses nothing', [], []],
  ])('%s', (_why, uniqueIds, expected) => {
    expect(chosen(uniqueIds)).toEqual(expected);
  });

  it('chooses the bank records themselves', () => {
    const [first] = selectByUniqueIds(bank.groups, [laws(1)]);
    expect(first?.question).toBe(bank.groups[1]!.questions[0]);
  });
});
