/*
 * Plays gesture sequences into ZoomPanState and compares the numbers it ends with, with no DOM and
 * no gesture library. Each sequence goes through one fresh state in order, so a gesture builds on
 * the scale and offsets that the earlier ones left. The table covers whole sequences at one
 * picture size, and two further tests use other sizes to reach the rounding of the bounds and the
 * floor at zero.
 */
import { Gesture, GestureType, ZoomPanState } from './zoom-pan';

/**
 * The defaults are neutral: no movement and a pinch factor of 1. On a zoomed picture every gesture
 * recomputes the position from its own deltas, so a "panend" has to repeat the deltas of its pan;
 * with 0 it would record the position from before the pan.
 */
const g = (type: GestureType, extra: Partial<Gesture> = {}): Gesture => ({ type, deltaX: 0, deltaY: 0, scale: 1, ...extra });
/**
 * At scale 2 the default size gives bounds of (2 - 1) × 300 / 2 = 150 across and 100 up and down.
 */
const run = (gestures: Gesture[], width = 300, height = 200) => {
  const state = new ZoomPanState();
  // The returned transform can be dropped because the state also keeps the last one applied in
  // `transform`.
  for (const ev of gestures) state.handle(ev, width, height);
  return state;
};

describe('zoom and pan', () => {
  // Each case: a gesture sequence on a 300 × 200 picture, then scale, position, "zoomed" and the last transform.
  it.each<[string, Gesture[], { scale: number; posX: number; posY: number; zoomed: boolean; transform: object | null }]>([
    [
      'double tap at rest zooms to 2, centred',
      [g('doubletap')],
      { scale: 2, posX: 0, posY: 0, zoomed: true, transform: { x: 0, y: 0, scale: 2 } },
    ],
    [
      'a second double tap returns to 1, centred',
      [g('doubletap'), g('doubletap')],
      { scale: 1, posX: 0, posY: 0, zoomed: false, transform: { x: 0, y: 0, scale: 1 } },
    ],
    [
      'at scale 2 a pan stops at half the enlargement: 150 across, 100 up',
      [g('doubletap'), g('pan', { deltaX: -400, deltaY: -250 })],
      { scale: 2, posX: -150, posY: -100, zoomed: true, transform: { x: -150, y: -100, scale: 2 } },
    ],
    [
      'a pan within bounds moves by its deltas',
      [g('doubletap'), g('pan', { deltaX: 40, deltaY: -30 })],
      { scale: 2, posX: 40, posY: -30, zoomed: true, transform: { x: 40, y: -30, scale: 2 } },
    ],
    [
      'a pan at scale 1 moves nothing',
      [g('pan', { deltaX: 80, deltaY: 60 }), g('panend')],
      { scale: 1, posX: 0, posY: 0, zoomed: false, transform: null },
    ],
    [
      'pinching out past 4 stays at 4',
      [g('pinch', { scale: 5 }), g('pinchend')],
      { scale: 4, posX: 0, posY: 0, zoomed: true, transform: { x: 0, y: 0, scale: 4 } },
    ],
    [
      'pinching in stops at 0.999 and reads not zoomed',
      [g('pinch', { scale: 0.2 }), g('pinchend')],
      { scale: 0.999, posX: 0, posY: 0, zoomed: false, transform: { x: 0, y: 0, scale: 0.999 } },
    ],
    [
      'a pinch starts from the scale where the previous one ended',
      [g('pinch', { scale: 1.5 }), g('pinchend'), g('pinch', { scale: 2 })],
      { scale: 3, posX: 0, posY: 0, zoomed: true, transform: { x: 0, y: 0, scale: 3 } },
    ],
    [
      'a double tap on a pinched picture returns it to 1',
      [g('pinch', { scale: 3 }), g('pinchend'), g('doubletap')],
      { scale: 1, posX: 0, posY: 0, zoomed: false, transform: { x: 0, y: 0, scale: 1 } },
    ],
    [
      'the next double tap zooms at the offset where the last pan ended',
      [g('doubletap'), g('pan', { deltaX: 60, deltaY: 20 }), g('panend', { deltaX: 60, deltaY: 20 }), g('doubletap'), g('doubletap')],
      { scale: 2, posX: 60, posY: 20, zoomed: true, transform: { x: 60, y: 20, scale: 2 } },
    ],
    [
      'a second pan continues from where the first ended, within the bounds',
      [g('doubletap'), g('pan', { deltaX: 100 }), g('panend', { deltaX: 100 }), g('pan', { deltaX: 100 })],
      { scale: 2, posX: 150, posY: 0, zoomed: true, transform: { x: 150, y: 0, scale: 2 } },
    ],
  ])('%s', (_name, gestures, expected) => {
    const s = run(gestures);
    // A null transform means that none was ever applied, which differs from the identity that a
    // second double tap applies.
    expect({ scale: s.scale, posX: s.posX, posY: s.posY, zoomed: s.isZoomed, transform: s.transform }).toEqual(expected);
  });

  it('bounds are worked out from the laid-out size and rounded up', () => {
    // The first pinch starts at scale 1 and so skips the bounds; they are first worked out on
    // "pinchend", from the 1.5 the pinch left.
    const s = run([g('pinch', { scale: 1.5 }), g('pinchend'), g('pan', { deltaX: 999, deltaY: -999 })], 301, 199);
    // (1.5 - 1) × 301 / 2 = 75.25 → 76; (1.5 - 1) × 199 / 2 = 49.75 → 50.
    expect([s.maxPosX, s.maxPosY, s.posX, s.posY]).toEqual([76, 50, 76, -50]);
  });

  it('a picture shrunk to 0.999 is not moved however wide it is', () => {
    // The scale stops at 0.999, so the bound across is (0.999 - 1) × 3000 / 2 = -1.5, rounded up
    // to -1 and then raised to 0. The large size matters: at 300 the rounding alone would already
    // give zero. Without the floor the inverted range would put the picture at -1.
    const s = run([g('pinch', { scale: 0.5 }), g('pinchend'), g('pan', { deltaX: 50, deltaY: 50 })], 3000, 2000);
    expect([s.posX, s.posY]).toEqual([0, 0]);
  });
});
