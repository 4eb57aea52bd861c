import { Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, ViewChild, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { SwiperContainer } from 'swiper/element';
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
  styles: `
    .carousel {
      position: relative;
    }
    swiper-container {
      display: block;
      width: 100%;
      overflow: hidden;
    }
    .dots {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 8px;
      z-index: 10;
      display: flex;
      justify-content: center;
      gap: 8px;
      pointer-events: none;
    }
    .dots span {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: #002f47;
      opacity: 0.2;
    }
    .dots span.active {
      opacity: 1;
    }
    /* Until the carousel's code has come, the first slide shows alone. */
    swiper-container:not(:defined) swiper-slide:not(:first-child) {
      display: none;
    }
    /* Square pictures: each slide keeps its box before its picture arrives. */
    swiper-slide {
      display: block;
      aspect-ratio: 1;
    }
    swiper-slide img {
      width: 100%;
      height: 100%;
      display: block;
    }
    .caption {
      text-align: center;
      font-size: 18px;
      margin: 16px 0;
      color: #002f47;
    }
    .actions {
      padding: 0 24px;
      text-align: center;
    }
    .login {
      margin-top: 16px;
    }
    .login .link {
      color: var(--ion-color-primary);
      background: none;
      border: 0;
      font: inherit;
      font-weight: 600;
      text-decoration: underline;
      cursor: pointer;
      min-height: 44px;
      min-width: 44px;
      padding: 0 4px;
    }
  `,
  template: `
    <ion-content>
      <div class="carousel">
        <swiper-container #slides init="false" allow-touch-move="true" autoplay="false" (swiperslidechange)="slideChanged()">
          <swiper-slide
            ><img
              src="assets/imgs/intro1.png"
              alt=""
              width="720"
              height="720"
              fetchpriority="high"
              (load)="showLater()"
              (error)="showLater()"
          /></swiper-slide>
          <!-- The other two pictures wait for the first, so the first screen needs only one. -->
          <swiper-slide>
            @if (laterSlides) {
              <img src="assets/imgs/intro2.png" alt="" width="720" height="720" />
            }
          </swiper-slide>
          <swiper-slide>
            @if (laterSlides) {
              <img src="assets/imgs/intro3.png" alt="" width="720" height="720" />
            }
          </swiper-slide>
        </swiper-container>
        <div class="dots" aria-hidden="true">
          @for (n of [0, 1, 2]; track n) {
            <span [class.active]="n === activeSlide"></span>
          }
        </div>
      </div>
      <p class="caption">Get what you need at your doorstep</p>
      <div class="actions">
        <ion-button expand="block" color="primary" (click)="setLocation()">Set delivery location</ion-button>
        <p class="login">Have an account? <button type="button" class="link" (click)="login()">Login</button></p>
      </div>
    </ion-content>
  `,
})
export class IntroPage {
  private readonly nav = inject(Nav);
  private readonly title = inject(Title);
  @ViewChild('slides', { static: true }) private slides!: ElementRef<SwiperContainer>;
  laterSlides = false;
  private laterRequested = false;
  activeSlide = 0;

  slideChanged(): void {
    this.activeSlide = this.slides.nativeElement.swiper.activeIndex;
  }

  /**
   * The first picture is in (or failed): once the frame showing it is painted,
   * the other two slides and the carousel's code follow, so the first screen
   * never shares its moment with their downloads.
   */
  showLater(): void {
    if (this.laterRequested) return;
    this.laterRequested = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.laterSlides = true;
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
