/** What the phone's app shell leaves on the page's window before the app's code runs. */
export interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the phone's app shell, told apart the way its runtime does it (a
 * custom platform's name, the Android bridge, the iOS message handler), so that
 * a browser start does not load that runtime only to learn it is not on a phone.
 */
export function inPhoneShell(win: ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}
