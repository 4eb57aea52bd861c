/*
 * Checks the recent-searches list with small literal entries: the newest choice leads, a repeated
 * text is held once, and the list stops at ten.
 */
import { withRecentSearch } from './search-history';

/**
 * `extra` is spread last, so a test can replace one of the null ids.
 */
const entry = (text: string, extra: object = {}) => ({ result_text: text, product_id: null, brand_id: null, group_id: null, ...extra });
const texts = (list: { result_text: string }[]) => list.map((e) => e.result_text);

describe('recent searches', () => {
  it('puts the chosen entry first, keeps the others in their order and never twice', () => {
    const stored = [entry('Onion'), entry('Rice'), entry('Milk')];
    expect(texts(withRecentSearch(stored, entry('Tea')))).toEqual(['Tea', 'Onion', 'Rice', 'Milk']);
    // A chosen text already present moves to the front; the new record replaces the old one.
    const moved = withRecentSearch(stored, entry('Rice', { group_id: 4 }));
    expect(texts(moved)).toEqual(['Rice', 'Onion', 'Milk']);
    expect(moved[0].group_id).toBe(4);
  });

  it('an eleventh distinct search leaves ten, the newest first and the oldest dropped', () => {
    let list: ReturnType<typeof entry>[] = [];
    // Each result is the next call's stored list. It is full after s10, so s11 pushes out s1.
    for (let i = 1; i <= 11; i++) list = withRecentSearch(list, entry(`s${i}`));
    expect(texts(list)).toEqual(['s11', 's10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2']);
  });

  it('an empty stored list gives the chosen entry alone', () => {
    expect(withRecentSearch([], entry('Tea'))).toEqual([entry('Tea')]);
  });
});
