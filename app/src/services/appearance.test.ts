import { describe, expect, it } from 'vitest';
import { FakeColorScheme } from '../platform/fakes/fakeColorScheme';
import { createMemoryStore } from '../platform/fakes/memoryStore';
import { createAppearance } from './appearance';

describe('the theme', () => {
  it.each([
    ['no choice yet follows a light system', null, false, 'light'],
    ['no choice yet follows a dark system', null, true, 'dark'],
    ['"dark" on a light system', 'dark', false, 'dark'],
    ['"light" on a dark system', 'light', true, 'light'],
    ['a stored text of no choice counts as "system"', 'Dark', true, 'dark'],
  ])('is drawn at start: %s', (_why, stored, systemDark, drawn) => {
    const scheme = new FakeColorScheme(systemDark);
    const appearance = createAppearance(
      createMemoryStore(stored === null ? {} : { appearance: stored }),
      scheme,
    );
    expect(scheme.drawn).toEqual([]);
    appearance.start();
    expect(scheme.drawn).toEqual([drawn]);
    expect(appearance.dark.value).toBe(drawn === 'dark');
  });

  it('follows the system while the choice is "system", and only then', () => {
    const scheme = new FakeColorScheme(false);
    const appearance = createAppearance(createMemoryStore(), scheme);
    appearance.start();
    scheme.prefer(true);
    expect([scheme.drawn, appearance.dark.value]).toEqual([['light', 'dark'], true]);

    appearance.choose('light');
    scheme.prefer(false);
    scheme.prefer(true);
    expect([scheme.drawn, appearance.dark.value]).toEqual([['light', 'dark', 'light'], false]);
  });

  it('stores a choice as a plain word, drawn at once and again at the next start', () => {
    const store = createMemoryStore();
    const scheme = new FakeColorScheme(false);
    const appearance = createAppearance(store, scheme);
    appearance.start();
    appearance.choose('dark');
    expect([store.get('appearance'), appearance.choice.value, scheme.drawn]).toEqual([
      'dark',
      'dark',
      ['light', 'dark'],
    ]);

    const next = new FakeColorScheme(false);
    createAppearance(store, next).start();
    expect(next.drawn).toEqual(['dark']);
  });
});
