/** The gestures the zoom handling reacts to, as the gesture recogniser reports them. */
export type GestureType = 'doubletap' | 'pan' | 'pinch' | 'panend' | 'pinchend';

export interface Gesture {
  type: GestureType;
  /** Movement in pixels since the gesture began. */
  deltaX: number;
  deltaY: number;
  /** Pinch scale relative to the start of the pinch (1 for other gestures). */
  scale: number;
}

export interface Transform {
  x: number;
  y: number;
  scale: number;
}

export const MIN_SCALE = 0.999;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Zoom and pan state of one picture. `handle` runs the steps for one gesture
 * and returns the transform to apply now (null: leave the picture as it is).
 */
export class ZoomPanState {
  scale = 1;
  lastScale = 1;
  posX = 0;
  posY = 0;
  lastPosX = 0;
  lastPosY = 0;
  maxPosX = 0;
  maxPosY = 0;
  /** The transform last applied; null before the first one. */
  transform: Transform | null = null;

  get isZoomed(): boolean {
    return this.scale > 1;
  }

  /** `width` and `height`: the picture's laid-out size, before scaling. */
  handle(ev: Gesture, width: number, height: number): Transform | null {
    let applied: Transform | null = null;

    if (ev.type === 'doubletap') {
      if (this.atRest()) {
        this.scale = this.lastScale = DOUBLE_TAP_SCALE;
      } else {
        this.scale = this.lastScale = 1;
        applied = this.apply({ x: 0, y: 0, scale: 1 });
      }
    }

    if (this.scale !== 1) {
      this.posX = this.lastPosX + ev.deltaX;
      this.posY = this.lastPosY + ev.deltaY;
      // Half the enlargement each way keeps the picture's edge outside the frame.
      // Below scale 1 the range would be inverted, so it stops at 0.
      this.maxPosX = Math.max(0, Math.ceil(((this.scale - 1) * width) / 2));
      this.maxPosY = Math.max(0, Math.ceil(((this.scale - 1) * height) / 2));
      this.posX = clamp(this.posX, -this.maxPosX, this.maxPosX);
      this.posY = clamp(this.posY, -this.maxPosY, this.maxPosY);
    }

    if (ev.type === 'pinch') this.scale = clamp(this.lastScale * ev.scale, MIN_SCALE, MAX_SCALE);
    if (ev.type === 'pinchend') this.lastScale = this.scale;
    if (ev.type === 'panend') {
      this.lastPosX = this.posX < this.maxPosX ? this.posX : this.maxPosX;
      this.lastPosY = this.posY < this.maxPosY ? this.posY : this.maxPosY;
    }

    if (this.scale !== 1) applied = this.apply({ x: this.posX, y: this.posY, scale: this.scale });
    return applied;
  }

  /** No transform yet, or the identity. */
  private atRest(): boolean {
    const t = this.transform;
    return t === null || (t.x === 0 && t.y === 0 && t.scale === 1);
  }

  private apply(t: Transform): Transform {
    this.transform = t;
    return t;
  }
}

/** CSS text of a transform: translation first, then the uniform scale. */
export function transformCss(t: Transform): string {
  return `translate3d(${t.x}px, ${t.y}px, 0) scale3d(${t.scale}, ${t.scale}, 1)`;
}
