/*
 * Checks how the carousel helpers start, hold and resume a carousel, with a hand-made element in
 * place of a real one. The fake zone raises a flag while its callback runs, so each logged start
 * or initialisation tells which side of the zone it ran on. Order counts: a carousel must be
 * started before its autoplay can be held.
 */
import { CarouselElement, holdAutoplay, startCarousel } from './carousel';

function fakes(running: boolean) {
  const calls: string[] = [];
  let outside = false;
  const zone = {
    runOutsideAngular: <T>(fn: () => T): T => {
      outside = true;
      try {
        return fn();
      } finally {
        outside = false;
      }
    },
  };
  const autoplay = {
    running,
    start: () => (calls.push(outside ? 'start outside' : 'start'), true),
    stop: () => (calls.push('stop'), true),
  };
  const el = {
    swiper: undefined as unknown,
    initialize: () => {
      calls.push(outside ? 'initialize outside' : 'initialize');
      // The instance appears only on initialising, as startCarousel relies on: a second call finds
      // it and returns early, leaving one log entry.
      el.swiper = { autoplay };
    },
  };
  return { calls, zone, el: el as unknown as CarouselElement };
}

describe('carousel', () => {
  it('starts once, outside the zone when one is given', async () => {
    const { calls, zone, el } = fakes(true);
    await startCarousel(el, zone);
    await startCarousel(el, zone);
    expect(calls).toEqual(['initialize outside']);
  });

  it('a running autoplay stops while its page is covered and starts again outside the zone; otherwise nothing is held', async () => {
    const { calls, zone, el } = fakes(true);
    await startCarousel(el, zone);
    const restart = holdAutoplay(el, zone)!;
    expect(calls).toEqual(['initialize outside', 'stop']);
    restart();
    expect(calls).toEqual(['initialize outside', 'stop', 'start outside']);

    const still = fakes(false);
    await startCarousel(still.el, still.zone);
    expect(holdAutoplay(still.el, still.zone)).toBeNull();
    expect(holdAutoplay(undefined, zone)).toBeNull();
    expect(still.calls).toEqual(['initialize outside']);
  });
});
