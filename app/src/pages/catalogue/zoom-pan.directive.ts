import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { Gesture, GestureType, ZoomPanState, transformCss } from './zoom-pan';

const GESTURES: GestureType[] = ['doubletap', 'pan', 'pinch', 'panend', 'pinchend'];

let hammerLoaded: Promise<HammerStatic> | null = null;

/** The gesture library, fetched with the first zoomable picture. */
function loadHammer(): Promise<HammerStatic> {
  hammerLoaded ??= import('hammerjs').then((m) => (m as { default?: HammerStatic }).default ?? (m as unknown as HammerStatic));
  return hammerLoaded;
}

/**
 * Double tap, pinch and pan on a picture: zooms it between 0.999 and 4 times
 * and moves a zoomed picture within half its enlargement. Keeps the picture's
 * "zoomed" attribute at "true" or "false" for the carousel's swipe lock.
 */
@Directive({ selector: '[zoom-pan]' })
export class ZoomPanDirective implements OnInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly state = new ZoomPanState();
  isZoomed = false;
  private manager: HammerManager | null = null;
  private destroyed = false;

  ngOnInit(): void {
    this.setZoomed(false);
    loadHammer().then(
      (Hammer) => {
        if (this.destroyed) return;
        const manager = new Hammer(this.el);
        manager.get('pinch').set({ enable: true });
        manager.get('pan').set({ direction: Hammer.DIRECTION_ALL });
        manager.on(GESTURES.join(' '), (ev) =>
          this.onGesture({ type: ev.type as GestureType, deltaX: ev.deltaX, deltaY: ev.deltaY, scale: ev.scale }),
        );
        this.manager = manager;
      },
      (err) => console.log('gestures not available', err),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.manager?.destroy();
  }

  onGesture(ev: Gesture): void {
    const t = this.state.handle(ev, this.el.offsetWidth, this.el.offsetHeight);
    if (t) this.el.style.transform = transformCss(t);
    this.setZoomed(this.state.isZoomed);
  }

  setZoomed(zoomed: boolean): void {
    this.isZoomed = zoomed;
    this.el.setAttribute('zoomed', zoomed ? 'true' : 'false');
  }
}
