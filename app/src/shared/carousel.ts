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
  };
}

let registered: Promise<void> | null = null;

/** Registers the carousel's custom elements; the library is fetched with the first page that shows one. */
export function registerCarousel(): Promise<void> {
  registered ??= import('swiper/element/bundle').then((m) => m.register()).catch((err) => console.log('carousel not available', err));
  return registered;
}

/** Starts a carousel declared with init="false" once its slides are in place, so loop mode sees them all. */
export function startCarousel(el: CarouselElement): Promise<void> {
  return registerCarousel().then(() => {
    if (!el.swiper) el.initialize?.();
  });
}
