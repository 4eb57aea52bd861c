import { Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, ViewChild, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { SwiperContainer } from 'swiper/element';
import { Device } from '../platform/device';
import { Nav } from './nav';
import { Pages } from './pages';

let carouselRegistered: Promise<void> | null = null;

/**
 * The carousel's core element only; the page draws its own three dots, so no
 * carousel module (and none of the modules other pages use) comes with it.
 * Fetched once the first picture is in, so the first screen waits for neither.
 */
function registerCarousel(): Promise<void> {
  carouselRegistered ??= import('swiper/element').then(
    (m) => m.register(),
    (err) => {
      carouselRegistered = null;
      throw err;
    },
  );
  return carouselRegistered;
}

@Component({
  selector: 'intro',
  imports: [IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styleUrl: './intro.page.scss',
  templateUrl: './intro.page.html',
})
export class IntroPage {
  private readonly nav = inject(Nav);
  private readonly title = inject(Title);
  private readonly device = inject(Device);
  @ViewChild('slides', { static: true }) private slides!: ElementRef<SwiperContainer>;
  laterSlides = false;
  private laterRequested = false;
  activeSlide = 0;

  slideChanged(): void {
    this.activeSlide = this.slides.nativeElement.swiper.activeIndex;
  }

  /**
   * The first picture is in (or failed): once the frame showing it is painted,
   * the other two slides, the carousel's code and the tab's icon follow, so the
   * first screen never shares its moment with their downloads.
   */
  showLater(): void {
    if (this.laterRequested) return;
    this.laterRequested = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.laterSlides = true;
        this.device.showTabIcon();
        registerCarousel()
          .then(() => this.slides.nativeElement.initialize())
          .catch((err) => console.log('carousel not available', err));
      }, 0),
    );
  }

  ionViewWillEnter(): void {
    this.title.setTitle('Welcome');
  }

  setLocation(): void {
    this.nav.setRoot(Pages.shops);
  }

  login(): void {
    this.nav.push(Pages.login);
  }
}
