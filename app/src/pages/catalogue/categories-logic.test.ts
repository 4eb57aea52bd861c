/*
 * Checks the two helpers behind the subcategory cards: the open height of a group grid, and the
 * rule that at most one card is open.
 */
import { calculateHeight, expandItem } from './categories-logic';

describe('calculateHeight', () => {
  // Each started row of three adds 104 px, plus one pixel in all: 4 groups need two rows, so 2 *
  // 104 + 1 = 209.
  it.each([
    [0, 1],
    [1, 105],
    [3, 105],
    [4, 209],
    [6, 209],
    [7, 313],
    [9, 313],
    [10, 417],
  ])('%i groups open to %i px', (n, height) => {
    expect(calculateHeight({ groups: Array.from({ length: n }, (_, i) => ({ id: i })) })).toBe(height);
  });

  it('a subcategory without a group list counts as no groups', () => {
    expect(calculateHeight({})).toBe(1);
    expect(calculateHeight({ groups: null })).toBe(1);
  });
});

describe('expandItem', () => {
  // Each case: the taps in order, then which cards are open afterwards.
  it.each([
    ['one tap opens that card', ['A'], ['A']],
    ['a tap on another card moves the open one', ['A', 'B'], ['B']],
    ['a second tap on the open card closes it', ['A', 'B', 'B'], []],
    ['closing and reopening', ['C', 'C', 'C'], ['C']],
  ])('%s', (_name, taps, open) => {
    const items = ['A', 'B', 'C'].map((name) => ({ name }) as { name: string; expanded?: boolean });
    for (const tap of taps)
      expandItem(
        items,
        items.find((s) => s.name === tap)!,
      );
    expect(items.filter((s) => s.expanded).map((s) => s.name)).toEqual(open);
    // expandItem assigns every card, so after a tap the closed ones hold false and not undefined.
    expect(items.filter((s) => s.expanded !== true).every((s) => s.expanded === false)).toBe(true);
  });
});
