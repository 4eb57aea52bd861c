import { Injectable } from '@angular/core';

/** A playing animation that its page destroys when it goes. */
export interface PlayingAnimation {
  destroy(): void;
}

/**
 * Plays a vector animation file into an element. The player library loads
 * with the first animation, so pages without one never fetch it.
 */
@Injectable({ providedIn: 'root' })
export class AnimationPlayer {
  async play(container: HTMLElement, path: string, opts: { loop: boolean; speed: number }): Promise<PlayingAnimation> {
    const lottie = (await import('lottie-web')).default;
    const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: opts.loop, autoplay: true, path });
    animation.setSpeed(opts.speed);
    return animation;
  }
}
