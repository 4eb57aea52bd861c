/*
 * Checks what a choice in the side menu leads to, with the component's class run on its own and
 * its collaborators replaced by fakes. Each test gets fresh recording arrays from the setup, makes
 * a choice, then compares the recorded pushes and closes. Fake timers let the delayed close be
 * stepped through without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { Menus } from './menus';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { SideMenuComponent } from './side-menu.component';

function setup() {
  const device = new FakeDevice();
  const pushed: unknown[][] = [];
  const menu: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: device },
      { provide: ApiProvider, useValue: {} },
      { provide: Nav, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
      { provide: Menus, useValue: { close: async (id: string) => (menu.push(`close ${id}`), true) } },
    ],
  });
  // An injection context lets inject() resolve from these providers; no template is rendered, so
  // menuId is set by hand.
  const component = TestBed.runInInjectionContext(() => new SideMenuComponent());
  component.menuId = 'home-menu-1';
  return { component, device, pushed, menu };
}

describe('SideMenuComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it.each([
    ['location', false, Pages.shops],
    ['shop', false, Pages.shops],
    ['notifications', false, Pages.notifications],
    ['profile', false, Pages.login],
    ['profile', true, Pages.account],
    ['orderList', false, Pages.login],
    ['orderList', true, Pages.orderList],
    ['cart', false, Pages.cart],
    ['about', false, Pages.about],
  ] as const)('"%s" (logged in: %s) pushes its page and closes the menu 500 ms later', async (choice, loggedIn, target) => {
    const { component, pushed, menu, device } = setup();
    // The login state is read afresh at the choice.
    if (loggedIn) device.storage.setItem('loginStatus', 'true');
    await component.menuClick(choice);
    // One argument list is recorded per push, so this demands a single push carrying the page
    // alone.
    expect(pushed).toEqual([[target]]);
    // Stopping at 499 and then adding 1 pins the close to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(menu).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(menu).toEqual(['close home-menu-1']);
  });

  it('"Logout" closes the menu at once and hands the logout to the page, pushing nothing', async () => {
    const { component, pushed, menu } = setup();
    const logout = vi.fn();
    component.logout.subscribe(logout);
    await component.menuClick('logout');
    // No timer was advanced, so a delayed close would leave this list empty.
    expect(menu).toEqual(['close home-menu-1']);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
  });
});
