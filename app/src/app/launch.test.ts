/*
 * Runs launchPage over an in-memory store: undefined leaves the key unset, and stored text that is
 * not JSON still counts as a shop.
 */
import { launchPage } from './launch';
import { MemoryStorage } from '../testing/fake-device';

describe('launch rule', () => {
  it.each([
    [undefined, 'intro'],
    ['', 'intro'],
    ['{"id":3}', 'home'],
    ['not json at all', 'home'],
  ])('stored shop %j starts on %s', (raw, page) => {
    const storage = new MemoryStorage();
    if (raw !== undefined) storage.setItem('selectedShop', raw);
    expect(launchPage(storage)).toBe(page);
  });
});
