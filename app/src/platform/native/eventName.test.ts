import { describe, expect, it } from 'vitest';
import { fitEventName } from './eventName';

const ACCEPTED = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

describe('event names fitted to what analytics accepts', () => {
  it.each([
    ['a name that already fits is kept', 'Launch', 'Launch'],
    ['spaces and dots become one underscore', 'Hit v3.0 ios fl', 'Hit_v3_0_ios_fl'],
    ['underscores of the name stay', 'Hit privacy_policy', 'Hit_privacy_policy'],
    ['no underscore at either end', ' Sent Issue! ', 'Sent_Issue'],
    ['a leading digit gets a letter before it', '3 questions', 'e_3_questions'],
    ['a reserved prefix is moved aside', 'firebase_open', 'app_firebase_open'],
    ['a reserved prefix in any case', 'Google_x', 'app_Google_x'],
    ['a name the backend keeps for itself', 'error', 'app_error'],
    ['letters outside ASCII are replaced', 'Hit Café', 'Hit_Caf'],
    ['nothing usable at all', '!!!', 'e'],
  ])('%s: %j gives %j', (_why, name, fitted) => {
    expect(fitEventName(name)).toBe(fitted);
  });

  it('keeps long names apart, each within the limit, the same every time', () => {
    const long = (ending: string) => `Sent Issue Success fl car and a long tail ${ending}`;
    const a = fitEventName(long('one'));
    const b = fitEventName(long('two'));
    expect(a).not.toBe(b);
    expect([a, b].every((name) => name.length <= 40 && ACCEPTED.test(name))).toBe(true);
    expect(fitEventName(long('one'))).toBe(a);
  });

  it('gives an accepted name for any text', () => {
    const pieces = ['Hit', ' ', 'v3.0', '_', 'ga_', '9', 'é', 'firebase_', '-', 'x'.repeat(30), ''];
    for (let i = 0; i < 400; i++) {
      const name = Array.from(
        { length: 1 + (i % 6) },
        (_, j) => pieces[(i * 7 + j * 3) % pieces.length],
      ).join('');
      const fitted = fitEventName(name);
      expect(fitted, name).toMatch(ACCEPTED);
      expect(fitted.toLowerCase(), name).not.toMatch(/^(firebase_|google_|ga_)/);
    }
  });
});
