/*
 * Draws a draggable grid with a pin inside a host element and answers as a map view. All state
 * lives in one closure: the centre in degrees, the marker and the degrees per pixel. Dragging or
 * moving the camera changes the centre, redraws and then tells the idle handlers; placing a marker
 * only redraws.
 */
import { MapMarker, MapView, Position } from './device';

/**
 * A self-contained map surface for browsers without a map service: a grid
 * that the customer can drag, a pin at the marker, and the centre reported
 * in degrees. Good enough to place an address by hand; a real map provider
 * can replace it behind the same interface.
 */
export async function createBrowserMap(element: HTMLElement, center: Position, zoom: number): Promise<MapView> {
  let current = { ...center };
  let marker: MapMarker | null = null;
  let scale = degreesPerPixel(zoom);
  const idleHandlers: ((c: Position) => void)[] = [];

  const surface = document.createElement('div');
  surface.className = 'browser-map';
  // With touchAction 'none' a touch drag reaches the pointer handlers instead of scrolling the
  // page.
  Object.assign(surface.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    cursor: 'grab',
    touchAction: 'none',
    backgroundColor: '#eef2e6',
    backgroundImage: 'linear-gradient(#d5dccb 1px, transparent 1px), linear-gradient(90deg, #d5dccb 1px, transparent 1px)',
    backgroundSize: '40px 40px',
  } as Partial<CSSStyleDeclaration>);
  const pin = document.createElement('div');
  Object.assign(pin.style, {
    position: 'absolute',
    width: '18px',
    height: '18px',
    marginLeft: '-9px',
    marginTop: '-18px',
    borderRadius: '50% 50% 50% 0',
    transform: 'rotate(-45deg)',
    background: '#d33',
    display: 'none',
  } as Partial<CSSStyleDeclaration>);
  surface.appendChild(pin);
  // The surface is positioned absolutely, so a static host would let it fill some ancestor
  // instead.
  if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
  element.appendChild(surface);

  const draw = () => {
    const w = surface.clientWidth,
      h = surface.clientHeight;
    // The grid repeats every 40 pixels, so only the remainder matters: an offset of 95 draws like
    // 15.
    const offX = (current.longitude / scale) % 40,
      offY = (current.latitude / scale) % 40;
    surface.style.backgroundPosition = `${-offX}px ${offY}px`;
    if (marker) {
      pin.style.display = 'block';
      pin.style.left = `${w / 2 + (marker.longitude - current.longitude) / scale}px`;
      // Latitude grows upwards but pixels grow downwards, hence the minus.
      pin.style.top = `${h / 2 - (marker.latitude - current.latitude) / scale}px`;
    }
  };

  let drag: { x: number; y: number; start: Position } | null = null;
  surface.addEventListener('pointerdown', (ev) => {
    drag = { x: ev.clientX, y: ev.clientY, start: { ...current } };
    // Capture keeps the moves coming when the pointer leaves the surface.
    surface.setPointerCapture?.(ev.pointerId);
  });
  surface.addEventListener('pointermove', (ev) => {
    if (!drag) return;
    // Measured from where the drag began, so steps don't add up errors. The centre moves against
    // the pointer: at zoom 8, 100 pixels to the right lowers the longitude by about 0.55 degrees.
    current = {
      latitude: drag.start.latitude + (ev.clientY - drag.y) * scale,
      longitude: drag.start.longitude - (ev.clientX - drag.x) * scale,
    };
    draw();
  });
  const end = () => {
    // A release without a drag under way reports nothing.
    if (!drag) return;
    drag = null;
    idleHandlers.forEach((h) => h({ ...current }));
  };
  surface.addEventListener('pointerup', end);
  surface.addEventListener('pointercancel', end);
  draw();

  return {
    async moveCamera(target, z) {
      current = { ...target };
      // Without a zoom the current scale stays.
      if (z !== undefined) scale = degreesPerPixel(z);
      draw();
      idleHandlers.forEach((h) => h({ ...current }));
    },
    async setMarker(m) {
      marker = { ...m };
      draw();
    },
    async getCenter() {
      return { ...current };
    },
    onCameraIdle(handler) {
      idleHandlers.push(handler);
    },
    async destroy() {
      surface.remove();
    },
  };
}

function degreesPerPixel(zoom: number): number {
  // The world is 256 pixels wide at zoom 0, and each zoom step halves the result: about 1.406
  // degrees at 0, 0.703 at 1.
  return 360 / (256 * Math.pow(2, zoom));
}
