import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildBank, type Bank, type Question } from './bank';

const publicDir = fileURLToPath(new URL('../app/public/', import.meta.url));
const bank = JSON.parse(readFileSync(`${publicDir}storage/questions.json`, 'utf8')) as Bank;
const all = bank.groups.flatMap((g) => g.questions.map((q) => ({ ...q, group: g.id })));
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the shipped Florida bank', () => {
  it('is one JSON line', () => {
    expect(readFileSync(`${publicDir}storage/questions.json`, 'utf8').trimEnd()).not.toContain(
      '\n',
    );
  });

  it('has the five categories with their figures', () => {
    const rows = bank.groups.map((g) => ({
      id: g.id,
      label: g.label,
      name: g.name,
      img: g.img,
      questions: g.questions.length,
      withPicture: g.questions.filter((q) => q.img !== '').length,
      threeAnswers: g.questions.filter((q) => q.answers.length === 3).length,
      distinctIds: new Set(g.questions.map((q) => String(q.id))).size,
    }));
    expect(rows).toEqual([
      {
        id: 1,
        label: 'Signs',
        name: 'signs',
        img: 'categories/signs',
        questions: 50,
        withPicture: 45,
        threeAnswers: 1,
        distinctIds: 50,
      },
      {
        id: 2,
        label: 'Situations',
        name: 'situations',
        img: 'categories/drive',
        questions: 54,
        withPicture: 21,
        threeAnswers: 8,
        distinctIds: 51,
      },
      {
        id: 3,
        label: 'Laws',
        name: 'laws',
        img: 'categories/laws',
        questions: 52,
        withPicture: 2,
        threeAnswers: 10,
        distinctIds: 49,
      },
      {
        id: 4,
        label: 'Driving',
        name: 'driving',
        img: 'categories/record_info',
        questions: 69,
        withPicture: 8,
        threeAnswers: 6,
        distinctIds: 68,
      },
      {
        id: 5,
        label: 'Rules',
        name: 'rules',
        img: 'categories/permit_info',
        questions: 47,
        withPicture: 10,
        threeAnswers: 3,
        distinctIds: 45,
      },
    ]);
  });

  it('has 272 questions, 1060 answers, exactly one right each, right answers at every position', () => {
    expect(all).toHaveLength(272);
    expect(all.reduce((n, q) => n + q.answers.length, 0)).toBe(1060);
    expect(all.filter((q) => q.answers.length === 4)).toHaveLength(244);
    expect(all.every((q) => q.answers.filter((a) => a.correct).length === 1)).toBe(true);
    const positions = new Set(all.map((q) => q.answers.findIndex((a) => a.correct)));
    expect([...positions].sort()).toEqual([0, 1, 2, 3]);
  });

  it('names 71 distinct pictures from 86 questions, each shipped and well named', () => {
    const pictures = all.filter((q) => q.img !== '').map((q) => q.img);
    expect(pictures).toHaveLength(86);
    expect(all.filter((q) => q.img === '')).toHaveLength(186);
    const distinct = new Set(pictures);
    expect(distinct.size).toBe(71);
    const shipped = new Set(readdirSync(`${publicDir}img/questions`));
    for (const name of distinct) {
      expect(name).toMatch(/^(s\d+|\d+_\d+)\.svg$/);
      expect(shipped.has(name)).toBe(true);
    }
  });

  it('has the ids as the bank gives them: 250 numbers, 22 UUIDs, 39 shared values', () => {
    const numeric = all.filter((q) => typeof q.id === 'number');
    expect(numeric).toHaveLength(250);
    expect(
      numeric.every(
        (q) => Number.isInteger(q.id) && (q.id as number) >= 1 && (q.id as number) <= 9320,
      ),
    ).toBe(true);
    const texts = all.filter((q) => typeof q.id === 'string');
    expect(texts).toHaveLength(22);
    expect(texts.every((q) => UUID.test(q.id as string))).toBe(true);
    expect(all.every((q) => q.id !== q.unique_question_id)).toBe(true);

    const byId = new Map<string, Array<(typeof all)[number]>>();
    for (const q of all) byId.set(String(q.id), [...(byId.get(String(q.id)) ?? []), q]);
    const shared = [...byId.values()].filter((qs) => qs.length > 1);
    expect(byId.size).toBe(232);
    expect(shared).toHaveLength(39);
    expect(shared.every((qs) => qs.length <= 3)).toBe(true);
    expect(shared.reduce((n, qs) => n + qs.length, 0)).toBe(79);
    expect(shared.filter((qs) => qs.length === 2 && qs[0]!.group === qs[1]!.group)).toHaveLength(9);
  });

  it('carries appId, group_id and unique ids in their forms', () => {
    expect(all.filter((q) => q.appId === undefined)).toHaveLength(22);
    const appIds = new Set(all.flatMap((q) => (q.appId ? [q.appId] : [])));
    expect(appIds.size).toBe(15);
    expect([...appIds].every((id) => /^[0-9a-f]{24}$/.test(id))).toBe(true);
    const config = JSON.parse(readFileSync(`${publicDir}storage/config.json`, 'utf8')) as {
      appID: string;
    };
    expect(appIds.has(config.appID)).toBe(true);
    expect(all.filter((q) => q.group_id === undefined)).toHaveLength(56);
    expect(all.every((q) => q.group_id === undefined || q.group_id === q.group)).toBe(true);
    expect(new Set(all.map((q) => q.unique_question_id)).size).toBe(272);
    expect(all.every((q) => UUID.test(q.unique_question_id))).toBe(true);
    expect(all.every((q: Question) => q.text.length <= 285 && !/[<>&]/.test(q.text))).toBe(true);
  });
});

describe('the content build refuses a faulty source', () => {
  const source = (question: string) => ({
    name: 'signs.yaml',
    text: `group: { id: 1, label: "Signs", name: "signs", img: "categories/signs" }\nquestions:\n${question}`,
  });
  const q = (overrides: Record<string, string> = {}) => {
    const fields = {
      id: '7',
      unique_question_id: '"0c7f2c1e-8d4b-4a57-9b1e-6f5d2a3c4b10"',
      text: '"What does it mean?"',
      img: '""',
      answers:
        '[{ id: 1, text: "Stop", correct: true }, { id: 2, text: "Go", correct: false }, { id: 3, text: "Turn", correct: false }]',
      ...overrides,
    };
    return `  - ${Object.entries(fields)
      .map(([k, v]) => `${k}: ${v}`)
      .join('\n    ')}\n`;
  };

  it('accepts a sound question', () => {
    expect(buildBank([source(q())], new Set()).groups[0]?.questions).toHaveLength(1);
  });

  it.each([
    [
      'no right answer',
      {
        answers:
          '[{ id: 1, text: "A", correct: false }, { id: 2, text: "B", correct: false }, { id: 3, text: "C", correct: false }]',
      },
      /question 7: has 0 right answers/,
    ],
    [
      'two right answers',
      {
        answers:
          '[{ id: 1, text: "A", correct: true }, { id: 2, text: "B", correct: true }, { id: 3, text: "C", correct: false }]',
      },
      /has 2 right answers/,
    ],
    [
      'two answers',
      { answers: '[{ id: 1, text: "A", correct: true }, { id: 2, text: "B", correct: false }]' },
      /has 2 answers/,
    ],
    [
      'five answers',
      {
        answers:
          '[{ id: 1, text: "A", correct: true }, { id: 2, text: "B", correct: false }, { id: 3, text: "C", correct: false }, { id: 4, text: "D", correct: false }, { id: 5, text: "E", correct: false }]',
      },
      /has 5 answers/,
    ],
    [
      'repeated answer ids',
      {
        answers:
          '[{ id: 1, text: "A", correct: true }, { id: 1, text: "B", correct: false }, { id: 3, text: "C", correct: false }]',
      },
      /answer ids repeat/,
    ],
    [
      'an answer id that is no whole number',
      {
        answers:
          '[{ id: 1.5, text: "A", correct: true }, { id: 2, text: "B", correct: false }, { id: 3, text: "C", correct: false }]',
      },
      /answer 1 id must be a whole number/,
    ],
    ['a missing picture', { img: '"s99.svg"' }, /picture s99.svg does not exist/],
    ['a text over 285 characters', { text: `"${'x'.repeat(286)}"` }, /text is 286 characters/],
    ['markup in a text', { text: '"Is <b>this</b> right?"' }, /text holds markup/],
    ['a bad unique id', { unique_question_id: '"not-a-uuid"' }, /unique_question_id must be/],
  ])('%s', (_name, overrides, message) => {
    expect(() => buildBank([source(q(overrides))], new Set())).toThrow(message);
  });

  it.each([
    ['a picture without its words', q({ img: '"s1.svg"' }), /img_alt \(what the picture shows/],
    [
      'words without a picture',
      q({ img_alt: '"A red octagon"' }),
      /img_alt describes a picture, and the question has none/,
    ],
    [
      'one picture described two ways',
      q({ img: '"s1.svg"', img_alt: '"A red octagon"' }) +
        q({
          id: '8',
          unique_question_id: '"1c7f2c1e-8d4b-4a57-9b1e-6f5d2a3c4b10"',
          img: '"s1.svg"',
          img_alt: '"A stop sign"',
        }),
      /question 8: s1.svg is described otherwise in signs.yaml, question 7/,
    ],
  ])('%s', (_name, questions, message) => {
    expect(() => buildBank([source(questions)], new Set(['s1.svg']))).toThrow(message);
  });

  it('keeps the words of a picture beside its name', () => {
    const [question] = buildBank(
      [source(q({ img: '"s1.svg"', img_alt: '"A red octagon reading STOP"' }))],
      new Set(['s1.svg']),
    ).groups[0]!.questions;
    expect([question?.img, question?.img_alt]).toEqual(['s1.svg', 'A red octagon reading STOP']);
  });

  it('a unique_question_id used twice', () => {
    expect(() => buildBank([source(q() + q({ id: '8' }))], new Set())).toThrow(
      /question 8: unique_question_id .* is also used/,
    );
  });
});
