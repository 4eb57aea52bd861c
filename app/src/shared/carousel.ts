/** The carousel element as the pages drive it (the library's own instance hangs off it once initialised). */
export interface CarouselElement extends HTMLElement {
  initialize?: () => void;
  swiper?: {
    update(): void;
    slideTo(index: number, speed?: number, runCallbacks?: boolean): void;
    activeIndex: number;
    slides: HTMLElement[];
    allowTouchMove: boolean;
    allowSlideNext: boolean;
    allowSlidePrev: boolean;
    autoplay?: { running: boolean; start(): boolean; stop(): boolean };
  };
}

let registered: Promise<void> | null = null;

/** Registers the carousel's custom elements; the library is fetched with the first page that shows one. */
export function registerCarousel(): Promise<void> {
  registered ??= import('swiper/element/bundle').then((m) => m.register()).catch((err) => console.log('carousel not available', err));
  return registered;
}

/** What `startCarousel` needs of the Angular zone. */
export interface OutsideZone {
  runOutsideAngular<T>(fn: () => T): T;
}

/**
 * Starts a carousel declared with init="false" once its slides are in place, so loop mode sees them all.
 * Given the zone, the carousel's own timers and frame callbacks (autoplay counts down on every
 * frame) run outside it, so they don't set off change detection of the whole app on each frame.
 */
export function startCarousel(el: CarouselElement, zone?: OutsideZone): Promise<void> {
  return registerCarousel().then(() => {
    if (el.swiper) return;
    if (zone) zone.runOutsideAngular(() => el.initialize?.());
    else el.initialize?.();
  });
}

/**
 * Stops a running autoplay, for while the carousel's page is covered by another: its
 * count-down otherwise runs on every frame unseen. Returns what starts it again (in the
 * zone given), or null when there was nothing to stop (no autoplay, as with reduced motion).
 */
export function holdAutoplay(el: CarouselElement | undefined, zone: OutsideZone): (() => void) | null {
  const autoplay = el?.swiper?.autoplay;
  if (!autoplay?.running) return null;
  autoplay.stop();
  return () => zone.runOutsideAngular(() => autoplay.start());
}
