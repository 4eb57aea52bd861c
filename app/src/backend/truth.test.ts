/*
 * Pins isTrue to JavaScript truthiness: the texts "0" and "false", an empty list and an empty
 * record count as true.
 */
import { isTrue } from './truth';

describe('isTrue', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    [-1, true],
    ['0', true],
    ['false', true],
    [[], true],
    [{}, true],
  ])('%j counts as %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});
