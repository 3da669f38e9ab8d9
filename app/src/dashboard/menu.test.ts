import { describe, expect, it } from 'vitest';
import { FakeOverlays } from '../platform/fakes/fakeOverlays';
import { ManualTimers } from '../platform/fakes/manualTimers';
import { createMemoryStore } from '../platform/fakes/memoryStore';
import type { MenuEntry } from '../services/appSettings/config';
import { createMenu, DECLARATION_TEXT, DECLARATION_TITLE, tileColour } from './menu';

const ROUTES = ['/theory', '/test', '/statistic', '/settings'];

function menu(mainMenu: MenuEntry[] | null, stored: Record<string, string> = {}) {
  const calls: string[] = [];
  let bankIn: (() => void) | null = null;
  const store = createMemoryStore(stored);
  const timers = new ManualTimers();
  const overlays = new FakeOverlays();
  const visits: string[] = [];
  const controller = createMenu({
    config: { mainMenu, stateName: 'Florida' },
    questions: {
      get: (callback) => {
        calls.push('get');
        bankIn = callback as () => void;
      },
    },
    appReview: { ask: (...args: unknown[]) => void calls.push(`ask(${args.length})`) },
    usage: { screen: (name) => void calls.push(`screen ${name}`) },
    store,
    timers,
    overlays,
    navigation: { go: (path) => void visits.push(path) },
    hasRoute: (path) => ROUTES.includes(path),
  });
  return { controller, calls, store, timers, overlays, visits, loadBank: () => bankIn?.() };
}

const SHIPPED: MenuEntry[] = [
  { label: 'STUFF TO LEARN', name: 'theory', pos: 0, class: 'green-bg manual' },
  { label: 'PRACTICE TEST', name: 'test', pos: 1, class: 'yellow-bg test' },
  { label: 'MY STATISTIC', name: 'statistic', pos: 2, class: 'red-bg statistic' },
  { label: 'SETTINGS', name: 'settings', pos: 3, class: 'red-bg settings' },
];

describe('main menu', () => {
  it('asks for the bank first, then the review and the screen name; tiles only once the bank is in', () => {
    const { controller, calls, loadBank } = menu(SHIPPED);
    expect(calls).toEqual(['get', 'ask(0)', 'screen Main Menu']);
    expect(controller.state.stateName).toBe('Florida');
    expect(controller.state.tiles).toEqual([]);
    loadBank();
    expect(controller.state.tiles.map((t) => [t.label, t.picture, t.colour, t.path])).toEqual([
      ['STUFF TO LEARN', 'img/theory.svg', 'green', '/theory'],
      ['PRACTICE TEST', 'img/test.svg', 'yellow', '/test'],
      ['MY STATISTIC', 'img/statistic.svg', 'red', '/statistic'],
      ['SETTINGS', 'img/settings.svg', 'grey', '/settings'],
    ]);
  });

  it('orders tiles by pos, keeps file order for equal pos, and sends an unknown name to the menu', () => {
    const { controller, loadBank, visits } = menu([
      { label: 'D', name: 'settings', pos: 3 },
      { label: 'B1', name: 'test', pos: 1 },
      { label: 'X', name: 'nowhere', pos: 2 },
      { label: 'A', name: 'theory', pos: 0 },
      { label: 'B2', name: 'statistic', pos: 1 },
    ]);
    loadBank();
    const tiles = controller.state.tiles;
    expect(tiles.map((t) => t.label)).toEqual(['A', 'B1', 'B2', 'X', 'D']);
    for (const tile of tiles) controller.open(tile);
    expect(visits).toEqual(['/theory', '/test', '/statistic', '/dashboard', '/settings']);
  });

  it('shows no tiles for a missing menu', () => {
    const { controller, loadBank } = menu(null);
    loadBank();
    expect(controller.state.tiles).toEqual([]);
  });

  it.each([
    ['manual is green', 'green-bg manual', 'green'],
    ['test is yellow', 'yellow-bg test', 'yellow'],
    ['statistic is red', 'red-bg statistic', 'red'],
    ['settings is grey, though its class starts with red-bg', 'red-bg settings', 'grey'],
    ['only the last word counts', 'manual green-bg', null],
    ['extra spaces do not matter', '  spaced   test  ', 'yellow'],
    ['an empty class has no colour', '', null],
    ['no class has no colour', undefined, null],
  ])('tile colour: %s', (_why, cssClass, colour) => {
    expect(tileColour(cssClass)).toBe(colour);
  });
});

describe('non-affiliation declaration', () => {
  it('opens 2000 ms after the first build, storing its flag as it opens, even after leaving', () => {
    const { controller, store, timers, overlays, loadBank } = menu(SHIPPED);
    loadBank();
    controller.open(controller.state.tiles[0]!);
    timers.advance(1999);
    expect(overlays.popups).toEqual([]);
    expect(store.get('notAffiliatedWithGovernmentAlert')).toBeNull();
    timers.advance(1);
    expect(overlays.popups).toEqual([
      { title: DECLARATION_TITLE, text: DECLARATION_TEXT, buttons: [{ text: 'OK' }] },
    ]);
    expect(store.get('notAffiliatedWithGovernmentAlert')).toBe('1');
  });

  it.each([
    ['1', 0],
    ['1.0 (reads as the number 1)', 0],
    ['0', 1],
    ['null', 1],
    ['true', 1],
  ])('with the flag stored as %s it opens %i time(s)', (text, times) => {
    const flag = text.split(' ')[0]!;
    const { timers, overlays } = menu(SHIPPED, { notAffiliatedWithGovernmentAlert: flag });
    timers.advance(5000);
    expect(overlays.popups).toHaveLength(times);
  });
});
