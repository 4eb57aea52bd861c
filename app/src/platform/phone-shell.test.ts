/*
 * Checks which traces on the window make inPhoneShell answer true.
 */
import { inPhoneShell, type ShellWindow } from './phone-shell';

describe('inPhoneShell', () => {
  // A custom platform is judged before any bridge, which is why the last case is false despite
  // androidBridge. An empty bridge object still counts as present.
  const cases: [string, ShellWindow, boolean][] = [
    ['a plain browser', {}, false],
    ['a browser with its own webkit object but no bridge', { webkit: { messageHandlers: {} } }, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web, even beside a bridge', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ];
  it.each(cases)('%s', (_, win, phone) => expect(inPhoneShell(win)).toBe(phone));
});
