/*
 * Pins down the two header readers of the list cache: which encoding a caller gets, and when its
 * validator counts as current.
 */
import { describe, expect, it } from 'vitest';
import { matches, preferredEncoding } from './list-cache.ts';

describe('preferredEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('chooses from %j: %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});

describe('matches', () => {
  // Weak and strong forms of a tag compare equal, and one match within a comma-separated list is
  // enough.
  it.each([
    ['W/"abc"', true],
    ['"abc"', true],
    ['W/"x", W/"abc"', true],
    ['*', true],
    ['W/"abd"', false],
    [undefined, false],
  ])('%j against W/"abc": %s', (header, expected) => {
    expect(matches(header, 'W/"abc"')).toBe(expected);
  });
});
