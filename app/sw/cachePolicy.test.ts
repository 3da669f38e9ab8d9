import { describe, expect, it } from 'vitest';
import { isNetworkFirst } from './cachePolicy';

const SCOPE = 'https://app.example/lanecraft/';
const at = (path: string) => new URL(path, SCOPE);

describe('what the service worker answers network-first', () => {
  it.each([
    ['the configuration', 'GET', at('storage/config.json'), true],
    ['the shipped bank, asked with a query', 'GET', at('storage/questions.json?v=2'), true],
    ['the explanations', 'GET', at('storage/explanations.json'), true],
    [
      "the resource service's bank, on the app's own origin",
      'GET',
      at('production/v2/questions/a1'),
      false,
    ],
    ['an issue report', 'POST', at('production/v2/issues/newIssue'), false],
    [
      'a data file outside its scope',
      'GET',
      new URL('https://app.example/storage/config.json'),
      false,
    ],
    [
      'a data file of another origin',
      'GET',
      new URL('https://api.example/lanecraft/storage/config.json'),
      false,
    ],
  ])('%s: %s', (_what, method, url, expected) => {
    expect(isNetworkFirst(method, url, SCOPE)).toBe(expected);
  });
});
