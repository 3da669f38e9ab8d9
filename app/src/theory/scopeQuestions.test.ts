import { describe, expect, it } from 'vitest';
import type { Bank } from '../services/questionsServices/bank';
import { bankOf, explanationsFileOf, uniqueIdOf } from '../services/questionsServices/fixtures';
import { createStudyWorld, measuringList } from './fixtures';
import { COLLAPSED_HEIGHT, createScopeQuestions, MEASURE_DELAY_MS } from './scopeQuestions';
import { createSingleQuestion } from './singleQuestion';

// categories out of label order, so bank order and label order differ
const world3 = () =>
  createStudyWorld({
    bank: bankOf([
      { id: 1, label: 'Signs', ids: [11, 12] },
      { id: 2, label: 'Laws', ids: [21] },
      { id: 3, label: 'Driving', ids: [31, 32, 33] },
    ]),
  });

describe('the question list', () => {
  it('lists the questions in bank order across categories, unshuffled, every item collapsed', () => {
    const world = world3();
    // a list built before, left with an item expanded
    const before = createScopeQuestions(world.deps);
    const tall = { item: 'tall' };
    before.attach(measuringList(new Map([[tall, 300]])).list);
    before.toogleView(world.record(3, 31), tall);
    world.timers.advance(MEASURE_DELAY_MS);
    const list = createScopeQuestions(world.deps);
    expect(list.state.list.map((q) => q.id)).toEqual([11, 12, 21, 31, 32, 33]);
    const items = list.state.list.map((q) => list.viewOf(q));
    expect(items.map((i) => [i.view_state, i.block_height])).toEqual(
      Array(6).fill(['small', COLLAPSED_HEIGHT]),
    );
    expect(before.viewOf(world.record(3, 31)).view_state).toBe('full');
    expect(list.state.flashcards_total).toBe(6);
  });

  it('measures an expanded item 1 ms after the tap, and collapses it back to 107', () => {
    const world = world3();
    const list = createScopeQuestions(world.deps);
    const tall = { item: 'tall' };
    const { list: view, relayouts } = measuringList(new Map([[tall, 412.4]]));
    list.attach(view);
    const question = list.state.list[3]!;
    const item = list.viewOf(question);
    list.toogleView(question, tall);
    expect([item.view_state, item.block_height]).toEqual(['full', COLLAPSED_HEIGHT]);
    world.timers.advance(MEASURE_DELAY_MS);
    expect(item.block_height).toBe(419);
    expect(relayouts()).toBeGreaterThan(0);
    list.toogleView(question, tall);
    world.timers.advance(MEASURE_DELAY_MS);
    expect([item.view_state, item.block_height]).toEqual(['small', COLLAPSED_HEIGHT]);
  });

  it('keeps two items expanded together, each at its own height', () => {
    const world = world3();
    const list = createScopeQuestions(world.deps);
    const [a, b] = [{ item: 'a' }, { item: 'b' }];
    list.attach(
      measuringList(
        new Map([
          [a, 300],
          [b, 150],
        ]),
      ).list,
    );
    const [first, , , fourth] = list.state.list;
    list.toogleView(first!, a);
    list.toogleView(fourth!, b);
    world.timers.advance(MEASURE_DELAY_MS);
    const items = () => list.state.list.map((q) => list.viewOf(q));
    expect(items().map((i) => i.block_height)).toEqual([307, 107, 107, 157, 107, 107]);
    list.changedCats();
    expect(items().map((i) => i.view_state)).toEqual(Array(6).fill('small'));
  });

  it('collapses the item whose learned button is tapped, keeping it listed', () => {
    const world = world3();
    const list = createScopeQuestions(world.deps);
    const item = { item: 'x' };
    list.attach(measuringList(new Map([[item, 200]])).list);
    const question = list.state.list[0]!;
    list.toogleView(question, item);
    world.timers.advance(MEASURE_DELAY_MS);
    // the button's tap reaches the item too
    list.isLearned(question);
    list.toogleView(question, item);
    world.timers.advance(MEASURE_DELAY_MS);
    const shown = list.viewOf(question);
    expect([question.learned, shown.view_state, shown.block_height]).toEqual([
      true,
      'small',
      COLLAPSED_HEIGHT,
    ]);
    expect(list.state.flashcards_total).toBe(5);
    expect(list.state.list).toContain(question);
  });

  it('shows the last correct answer, where the flash cards show the first', () => {
    const world = createStudyWorld({ bank: bankOf([{ id: 1, label: 'Signs', ids: [1] }]) });
    const question = world.record(1, 1);
    question.answers = [
      { id: 1, text: 'first right', correct: true },
      { id: 2, text: 'wrong', correct: false },
      { id: 3, text: 'last right', correct: true },
    ];
    const list = createScopeQuestions(world.deps);
    expect(list.viewOf(question).answer).toMatchObject({ text: 'last right' });
    const cards = createSingleQuestion(world.deps);
    cards.showAnswer(question);
    expect(cards.viewOf(question).answer).toMatchObject({ text: 'first right' });
    expect(list.viewOf(question).answer).toMatchObject({ text: 'last right' });
  });

  it('shows the explanation in an expanded item only', async () => {
    const bank = bankOf([{ id: 1, label: 'Signs', ids: [11, 12] }]);
    const world = createStudyWorld({ bank, explanations: explanationsFileOf(bank) });
    const list = createScopeQuestions(world.deps);
    await world.deps.explanations.load();
    const [question] = list.state.list;
    expect(list.explanationOf(question!)).toBeNull();
    list.toogleView(question!, null);
    expect(list.explanationOf(question!)).toMatchObject({
      explanation: `Why ${uniqueIdOf(1, 1)}.`,
    });
  });

  // items 1 and 4 expanded before the file came; item 4 since scrolled out of view
  it.each([
    [
      'the explanations arrive',
      true,
      [387, 107, 107, 157, 107, 107],
      [387, 107, 107, 217, 107, 107],
    ],
    [
      'the file cannot be had',
      false,
      [307, 107, 107, 157, 107, 107],
      [307, 107, 107, 157, 107, 107],
    ],
  ])(
    'after items were expanded, %s: the drawn ones measured again, the others once drawn',
    async (_name, arrives, afterArrival, onceDrawn) => {
      const bank = world3().questions.FullData as Bank;
      const world = createStudyWorld({
        bank,
        explanations: arrives ? explanationsFileOf(bank) : undefined,
      });
      world.explanationsHttp.hold();
      const list = createScopeQuestions(world.deps);
      const [a, b] = [{ item: 'a' }, { item: 'b' }];
      const heights = new Map([
        [a, 300],
        [b, 150],
      ]);
      const drawn = new Map<number, unknown>([[0, a]]);
      const { list: view, relayouts } = measuringList(heights, drawn);
      list.attach(view);
      list.toogleView(list.state.list[0]!, a);
      list.toogleView(list.state.list[3]!, b);
      world.timers.advance(MEASURE_DELAY_MS);
      const before = relayouts();
      // drawn with their explanations, the blocks grow
      heights.set(a, 380).set(b, 210);
      world.explanationsHttp.release();
      expect(await world.deps.explanations.load()).toBe(arrives);
      world.timers.advance(MEASURE_DELAY_MS);
      const heightsNow = () => list.state.list.map((q) => list.viewOf(q).block_height);
      expect(heightsNow()).toEqual(afterArrival);
      drawn.set(3, b);
      list.itemsDrawn();
      expect(heightsNow()).toEqual(onceDrawn);
      expect(relayouts() - before).toBe(arrives ? 2 : 0);
      list.itemsDrawn();
      expect(relayouts() - before).toBe(arrives ? 2 : 0);
    },
  );

  it('is empty, with no placeholder, when nothing passes the filters', () => {
    const world = world3();
    world.session.question_statuses.learning.condition = false;
    const list = createScopeQuestions(world.deps);
    expect([list.state.list, list.state.flashcards_total]).toEqual([[], 0]);
  });

  it('makes the listed pictures ready in list order, each once, until the list changes or is left', () => {
    const world = world3();
    // a picture two questions share, and one in a category that is filtered out later
    world.record(1, 12).img = 'sign.svg';
    world.record(3, 31).img = 'sign.svg';
    world.record(3, 33).img = 'road.svg';
    world.record(1, 11).img = 'first.svg';
    const list = createScopeQuestions(world.deps);
    const shown = ['img/questions/first.svg', 'img/questions/sign.svg', 'img/questions/road.svg'];
    expect(world.pictures.held).toEqual(shown);
    for (const category of world.questions.getCategoriesList())
      category.in_practice_use = category.id === 1;
    list.changedCats();
    expect(world.pictures.held).toEqual(shown.slice(0, 2));
    list.detach();
    expect(world.pictures.held).toEqual([]);
  });
});
