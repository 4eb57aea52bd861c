/*
 * Shows a product's pictures in a full-screen carousel that opens at the tapped one. The carousel
 * is started only when the page has been entered, and a loader covers it until the right slide is
 * in place. After that each move event over the carousel rereads the current picture's "zoomed"
 * attribute, which the zoom directive maintains, and switches swiping off or on. That attribute is
 * the only link between the directive and this page.
 */
import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Settings } from '../../backend/settings';
import { CarouselElement, startCarousel } from '../../shared/carousel';
import type { ProductDetails } from './catalogue-records';
import { ZoomPanDirective } from './zoom-pan.directive';

/** Navigation parameter of the slider: the tapped picture's position and the details record. */
export interface SliderParams {
  index: number;
  product: ProductDetails;
}

/** Full-screen carousel of a product's pictures; each picture zooms and pans, and a zoomed one holds the carousel. */
@Component({
  selector: 'page-slider',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, ZoomPanDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styles: `
    ion-content {
      --background: #000;
    }
    .stage {
      position: relative;
      height: 100%;
    }
    swiper-container {
      height: 100%;
      --swiper-pagination-color: #fff;
      --swiper-pagination-bullet-inactive-color: #bbb;
      --swiper-pagination-bullet-inactive-opacity: 0.8;
    }
    swiper-slide {
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    swiper-slide img {
      max-width: 100%;
      max-height: 100%;
      transition: transform 0.05s linear;
    }
    .loader {
      position: absolute;
      inset: 0;
      z-index: 2;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #000;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ record?.product?.product_name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="stage">
        @if (showLoader) {
          <div class="loader"><ion-spinner name="crescent" color="light" aria-label="Loading"></ion-spinner></div>
        }
        <swiper-container #slides init="false" pagination="true" observer="true">
          @for (path of images; track $index; let i = $index) {
            <swiper-slide>
              <img zoom-pan draggable="false" [src]="settings.baseUrl + path" [alt]="'Picture ' + (i + 1) + ' of ' + images.length" />
            </swiper-slide>
          }
        </swiper-container>
      </div>
    </ion-content>
  `,
})
export class SliderPage implements AfterViewInit, OnDestroy {
  readonly settings = inject(Settings);
  /**
   * One controller serves both move listeners, so a single abort removes them without keeping
   * references to the handlers.
   */
  private readonly listening = new AbortController();

  @Input() record: SliderParams | null = null;
  @ViewChild('slides', { static: true }) slides!: ElementRef<CarouselElement>;

  /**
   * The loader lies over the carousel instead of replacing it, so the element exists and can be
   * laid out while it is hidden from view.
   */
  showLoader = true;

  get images(): string[] {
    // The record may still be null and its images may not be a list; both give an empty carousel
    // rather than an error in the template.
    const images = this.record?.product?.images;
    return Array.isArray(images) ? images : [];
  }

  /** Every finger or pointer movement over the carousel checks the lock before the carousel sees it. */
  ngAfterViewInit(): void {
    const el = this.slides.nativeElement;
    // Capture makes these handlers run on the way down, ahead of listeners on the elements inside.
    // Passive promises that they never call preventDefault, so the browser need not wait for them
    // before scrolling.
    const options = { capture: true, passive: true, signal: this.listening.signal };
    el.addEventListener('touchmove', () => this.allowedToSlide(), options);
    el.addEventListener('pointermove', () => this.allowedToSlide(), options);
  }

  ngOnDestroy(): void {
    this.listening.abort();
  }

  /** Once fully entered: lay the carousel out again and show the tapped picture at once. */
  async ionViewDidEnter(): Promise<void> {
    const el = this.slides.nativeElement;
    // The carousel's swiper object is read only after this wait. If it is still missing, the
    // optional calls below do nothing and the loader is removed all the same.
    await startCarousel(el);
    el.swiper?.update();
    // Index 2 jumps straight to the third picture; without a record the first one is shown. The
    // loader goes only afterwards, so the jump is not seen.
    el.swiper?.slideTo(this.record?.index ?? 0, 0);
    this.showLoader = false;
  }

  /** Swipe lock: while the current slide's picture is zoomed, a drag moves the picture, not the carousel. */
  allowedToSlide(): void {
    const swiper = this.slides.nativeElement.swiper;
    // Moves that arrive before the carousel has started have nothing to lock.
    if (!swiper) return;
    const picture = swiper.slides[swiper.activeIndex]?.querySelector('img');
    // A missing slide, picture or attribute counts as "false" and leaves swiping free; any other
    // text than "false" locks it.
    const locked = (picture?.getAttribute('zoomed') ?? 'false') !== 'false';
    // The flags are written in both directions on every call, so the first move after zooming out
    // frees the carousel again.
    swiper.allowTouchMove = !locked;
    swiper.allowSlideNext = !locked;
    swiper.allowSlidePrev = !locked;
  }
}
