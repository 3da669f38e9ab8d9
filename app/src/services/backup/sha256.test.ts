import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256';

describe('sha256', () => {
  it.each([
    ['the empty text', ''],
    ['one block', 'abc'],
    ['55 bytes: the length still fits the block', 'a'.repeat(55)],
    ['56 bytes: the length needs a block of its own', 'a'.repeat(56)],
    ['64 bytes', 'b'.repeat(64)],
    ['several blocks of text beyond ASCII', 'Vorfahrt à gauche — 右折 🚗 '.repeat(40)],
  ])('agrees with Node on %s', (_why, text) => {
    expect(sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
