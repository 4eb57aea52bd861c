/*
 * Tests the slider page with a hand-made carousel element in place of a running Swiper. The fake
 * carries the few members the page touches, and records slideTo calls so that the position and
 * speed can be checked. One test covers entering the page, and a table covers when swiping is
 * locked.
 */
import { TestBed } from '@angular/core/testing';
import { catalogueHarness } from '../../testing/catalogue-harness';
import { SliderPage } from './slider.page';

/** A carousel element with three slides; the picture of each carries the given "zoomed" value. */
function carousel(zoomed: (string | null)[], activeIndex = 0) {
  const slides = zoomed.map((z) => {
    const slide = document.createElement('div');
    const img = document.createElement('img');
    // A null leaves the attribute off altogether, which differs from the text "false".
    if (z !== null) img.setAttribute('zoomed', z);
    slide.appendChild(img);
    return slide;
  });
  const moves: [number, number | undefined][] = [];
  const swiper = {
    slides,
    activeIndex,
    allowTouchMove: true,
    allowSlideNext: true,
    allowSlidePrev: true,
    update: vi.fn(),
    slideTo: (i: number, speed?: number) => moves.push([i, speed]),
  };
  // The page reaches the carousel through the element's swiper property, so the fake is attached
  // there.
  return { el: Object.assign(document.createElement('div'), { swiper }), swiper, moves };
}

describe('SliderPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  function open(zoomed: (string | null)[], activeIndex = 0) {
    const h = catalogueHarness();
    const page = h.create(SliderPage);
    const c = carousel(zoomed, activeIndex);
    page.slides = { nativeElement: c.el };
    // Index 2 stands for a tap on the third picture, and the test on entering expects exactly that
    // position.
    page.record = { index: 2, product: { images: ['a.png', 'b.png', 'c.png'] } };
    return { page, ...c };
  }

  it('once entered it lays the carousel out and shows the tapped picture without animation', async () => {
    const { page, swiper, moves } = open(['false', 'false', 'false']);
    expect(page.showLoader).toBe(true);
    await page.ionViewDidEnter();
    expect(swiper.update).toHaveBeenCalled();
    // The second number is the speed: 0 means a jump without animation.
    expect(moves).toEqual([[2, 0]]);
    expect(page.showLoader).toBe(false);
  });

  it.each([
    ['a zoomed current picture locks swiping', ['false', 'true', 'false'], 1, false],
    ['a current picture at rest unlocks it', ['true', 'false', 'true'], 1, true],
    ['only the current slide counts', ['true', 'false', 'false'], 2, true],
  ])('%s', (_name, zoomed, active, allowed) => {
    const { page, swiper } = open(zoomed, active);
    page.allowedToSlide();
    // The three flags must agree. In the first row slide 1 is zoomed, so all are false; in the
    // last row slide 2 is at rest, so the zoomed slide 0 has no effect.
    expect([swiper.allowTouchMove, swiper.allowSlideNext, swiper.allowSlidePrev]).toEqual([allowed, allowed, allowed]);
  });
});
