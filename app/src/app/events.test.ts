/*
 * Pins the delivery rules of the event bus: subscription order, running inside publish, and one
 * subscriber's failure or removal not costing another its event. Handlers append to an array that
 * is checked right after publish, with no waiting, which works only while delivery is synchronous.
 */
import { Events } from './events';

describe('Events', () => {
  it('delivers in subscription order, synchronously, and stops delivering after unsubscribe', () => {
    const events = new Events();
    const seen: string[] = [];
    const offA = events.subscribe('shopUpdated', () => seen.push('a'));
    events.subscribe('shopUpdated', () => seen.push('b'));
    events.publish('shopUpdated');
    expect(seen).toEqual(['a', 'b']);
    offA();
    events.publish('shopUpdated');
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('a subscriber that throws is logged; later subscribers still get the event and publish returns', () => {
    const events = new Events();
    const errors = vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: number[] = [];
    events.subscribe('cartUpdated', () => {
      throw new Error('broken page');
    });
    // The empty cart has length 0, so seen becomes [0] only if this later handler really ran.
    events.subscribe('cartUpdated', (cart) => seen.push(cart.length));
    expect(() => events.publish('cartUpdated', [])).not.toThrow();
    expect(seen).toEqual([0]);
    expect(errors).toHaveBeenCalledWith('a cartUpdated subscriber failed', expect.any(Error));
    errors.mockRestore();
  });

  it('a subscriber that unsubscribes itself during a delivery does not make the next one miss it', () => {
    const events = new Events();
    const seen: string[] = [];
    const off = events.subscribe('network:online', () => {
      seen.push('once');
      // publish loops over a copy; removing an entry from the looped list itself would shift the
      // next handler into the passed slot and skip it.
      off();
    });
    events.subscribe('network:online', () => seen.push('always'));
    events.publish('network:online');
    events.publish('network:online');
    expect(seen).toEqual(['once', 'always', 'always']);
  });
});
