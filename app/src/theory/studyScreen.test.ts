import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildBank } from '../../../content/bank';
import { createMemoryStore } from '../platform/fakes/memoryStore';
import type { Bank } from '../services/questionsServices/bank';
import { bankOf, createStudyWorld, type StudyWorld } from './fixtures';
import { byLabel } from './labelOrder';
import { createQCats } from './qCats';
import { createQStatus } from './qStatus';
import { createScopeQuestions } from './scopeQuestions';
import { createSingleQuestion } from './singleQuestion';

let shippedText: string | null = null;
/** The bank as the content build ships it, built from its sources; a fresh copy per call. */
function shippedBank(): Bank {
  if (shippedText === null) {
    const dir = new URL('../../../content/fl-car/', import.meta.url);
    const files = readdirSync(dir)
      .filter((name) => name.endsWith('.yaml'))
      .map((name) => ({ name, text: readFileSync(new URL(name, dir), 'utf8') }));
    const pictures = new Set(readdirSync(new URL('../../public/img/questions/', import.meta.url)));
    shippedText = JSON.stringify(buildBank(files, pictures));
  }
  return JSON.parse(shippedText) as Bank;
}

const SCREENS = [
  ['flash cards', (world: StudyWorld) => createSingleQuestion(world.deps)],
  ['list', (world: StudyWorld) => createScopeQuestions(world.deps)],
] as const;

describe('the counter and the filters', () => {
  // two stored marks, one on an id that two categories share
  const stored = () => createMemoryStore({ learnedQuestions: '{"101":true,"1012":true}' });

  it.each([
    ['the first visit shows every unmarked question', [false, true], 'all', 269],
    ['only "Learned" shows the marked ones', [true, false], 'all', 3],
    ['both statuses show everything', [true, true], 'all', 272],
    ['no status ticked shows nothing, every category on', [false, false], 'all', 0],
    ['no category ticked shows nothing', [true, true], 'none', 0],
    ['one category', [true, true], 'Signs', 50],
  ] as const)('%s', (_name, [learned, learning], categories, expected) => {
    for (const [screenName, build] of SCREENS) {
      const world = createStudyWorld({ bank: shippedBank(), store: stored() });
      world.session.question_statuses.learned.condition = learned;
      world.session.question_statuses.learning.condition = learning;
      for (const category of world.questions.getCategoriesList())
        category.in_practice_use = categories === 'all' || category.label === categories;
      const screen = build(world);
      expect([screenName, screen.state.flashcards_total]).toEqual([screenName, expected]);
    }
  });

  it('shows 272 at the first visit with no marks', () => {
    const world = createStudyWorld({ bank: shippedBank() });
    expect(createSingleQuestion(world.deps).state.flashcards_total).toBe(272);
  });

  it('shows the placeholder in all four slots when nothing passes', () => {
    const world = createStudyWorld({ bank: shippedBank() });
    world.session.question_statuses.learning.condition = false;
    const cards = createSingleQuestion(world.deps);
    expect(new Set(cards.state.questions)).toEqual(new Set([cards.zero_questions_obj]));
    expect(cards.state.questions).toHaveLength(4);
  });

  it('lowers the count by one on a mark and restores it on a second tap, the question staying', () => {
    const world = createStudyWorld({ bank: shippedBank() });
    const list = createScopeQuestions(world.deps);
    const question = list.state.list.find((q) => q.id === 1012)!;
    list.isLearned(question);
    expect(list.state.flashcards_total).toBe(271);
    expect(list.state.list).toContain(question);
    expect(JSON.parse(world.store.get('learnedQuestions')!)).toEqual({ '1012': true });
    list.isLearned(question);
    expect(list.state.flashcards_total).toBe(272);
    expect(JSON.parse(world.store.get('learnedQuestions')!)).toEqual({ '1012': false });
  });

  it('rebuilds at once on a tick, and the ticks set on one screen hold on the other', () => {
    const world = createStudyWorld({ bank: shippedBank() });
    const cards = createSingleQuestion(world.deps);
    const statusFilter = createQStatus(world.session, cards);
    const categoryFilter = createQCats(world.questions, cards);
    statusFilter.toggle(world.session.question_statuses.learned);
    expect(cards.state.flashcards_total).toBe(272);
    const signs = categoryFilter.state.categories.find((c) => c.label === 'Signs')!;
    categoryFilter.toggle(signs);
    expect(cards.state.flashcards_total).toBe(222);
    expect(cards.state.gen_question).toHaveLength(222);
    expect(createScopeQuestions(world.deps).state.list).toHaveLength(222);
  });

  it('lists statuses and categories by label, ignoring case, ties in their order', () => {
    const world = createStudyWorld({ bank: shippedBank() });
    const host = { changedStatus() {}, changedCats() {} };
    expect(createQStatus(world.session, host).entries.map((e) => e.label)).toEqual([
      'Learned',
      'Learning',
    ]);
    expect(createQCats(world.questions, host).state.categories.map((c) => c.label)).toEqual([
      'Driving',
      'Laws',
      'Rules',
      'Signs',
      'Situations',
    ]);
    const ids = byLabel([
      { label: 'b', id: 1 },
      { label: 'A', id: 2 },
      { label: 'a', id: 3 },
    ]).map((e) => e.id);
    expect(ids).toEqual([2, 3, 1]);
  });
});

describe('questions that share an id', () => {
  const bank = () =>
    bankOf([
      { id: 1, label: 'Signs', ids: [7, 8] },
      { id: 2, label: 'Rules', ids: [9, 7] },
    ]);

  it('share one mark: a toggle flips the record on screen and the stored value; both are learned after a reload', () => {
    const store = createMemoryStore();
    const world = createStudyWorld({ bank: bank(), store });
    const cards = createSingleQuestion(world.deps);
    cards.isLearned(world.record(1, 7));
    expect([world.record(1, 7).learned, world.record(2, 7).learned]).toEqual([true, false]);
    expect(JSON.parse(store.get('learnedQuestions')!)).toEqual({ '7': true });
    expect(cards.state.flashcards_total).toBe(3);

    const reloaded = createStudyWorld({ bank: bank(), store });
    expect([reloaded.record(1, 7).learned, reloaded.record(2, 7).learned]).toEqual([true, true]);
    expect(createScopeQuestions(reloaded.deps).state.flashcards_total).toBe(2);
  });
});

describe('what both study screens share', () => {
  it.each(SCREENS)(
    'the %s open and close the panel, hiding the tab bar while it is open',
    (_n, build) => {
      const world = createStudyWorld({ bank: bankOf([{ id: 1, label: 'Signs', ids: [1] }]) });
      const screen = build(world);
      expect(screen.state.filterOpen).toBe(false);
      screen.toogleFilter();
      expect([screen.state.filterOpen, world.session.showTabs]).toEqual([true, false]);
      screen.toogleFilter();
      expect([screen.state.filterOpen, world.session.showTabs]).toEqual([false, true]);
      screen.toogleFilter();
      screen.leave();
      expect([screen.state.filterOpen, world.session.showTabs]).toEqual([false, true]);
    },
  );

  it('leaves the tab bar alone when a screen with a closed panel is left', () => {
    const world = createStudyWorld({ bank: bankOf([{ id: 1, label: 'Signs', ids: [1] }]) });
    const other = createScopeQuestions(world.deps);
    other.toogleFilter();
    createSingleQuestion(world.deps).leave();
    expect(world.session.showTabs).toBe(false);
  });

  it.each(SCREENS)('the %s report their screen name once, when built', (name, build) => {
    const world = createStudyWorld({ bank: bankOf([{ id: 1, label: 'Signs', ids: [1] }]) });
    const screen = build(world);
    screen.changedCats();
    expect(world.shell.callsTo('analytics.setScreenName')).toEqual([
      [name === 'list' ? 'List' : 'Flashcards'],
    ]);
  });

  it('offers "Report about error", which opens the reporter with the id, and "Cancel"', () => {
    const world = createStudyWorld({ bank: bankOf([{ id: 1, label: 'Signs', ids: ['a/7'] }]) });
    const list = createScopeQuestions(world.deps);
    list.showActionSheet('a/7');
    const [report, cancel] = world.overlays.sheets[0]!;
    expect([report!.text, cancel!.text, cancel!.role]).toEqual([
      'Report about error',
      'Cancel',
      'cancel',
    ]);
    expect(world.visits).toEqual([]);
    report!.handler!();
    expect(world.visits).toEqual(['/settings/issueReporter/a%2F7']);
  });

  it('waits for the bank before the first build', () => {
    const world = createStudyWorld({ bank: bankOf([{ id: 1, label: 'Signs', ids: [1, 2] }]) });
    let release: () => void = () => undefined;
    const { questions: real } = world;
    const questions = {
      get: (callback?: unknown) => void (release = () => real.get(callback)),
      getCategoriesList: () => real.getCategoriesList(),
      generateQuestions: real.generateQuestions,
      getAvailableNum: real.getAvailableNum,
      FullData: real.FullData,
    };
    const list = createScopeQuestions({ ...world.deps, questions });
    expect(list.state.list).toEqual([]);
    release();
    expect(list.state.flashcards_total).toBe(2);
  });
});
