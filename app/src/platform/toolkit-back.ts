// The toolkit turns each "backbutton" event on document (fired by the phone's
// bridge, or by a browser's history Back) into one "ionBackButton" event, in
// which every party registers its reaction with a priority; only the highest runs.

/** Highest priority the toolkit uses for its own back-button reactions (overlays). */
export const TOOLKIT_BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function register(priority: number, handler: () => void): () => void {
  const listener = (ev: Event) => {
    (ev as CustomEvent<BackButtonDetail>).detail?.register(priority, () => handler());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** A handler above the toolkit's own reactions (closing an overlay or the side menu). */
export function registerBackHandler(priority: number, handler: () => void): () => void {
  return register(TOOLKIT_BACK_PRIORITY + 1 + priority, handler);
}

/** A reaction below the toolkit's own (side menu 99, overlays 100). */
export function registerDefaultBack(handler: () => void): () => void {
  return register(-1, handler);
}

/** Presses the back button as the phone's bridge does. */
export function pressBackButton(): void {
  document.dispatchEvent(new Event('backbutton'));
}

/** The system's reduced-motion wish, as the web view reports it. */
export function reducedMotionWanted(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
