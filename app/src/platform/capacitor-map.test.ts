/*
 * Checks that CapacitorDevice draws its map through the Google Maps plugin and turns the app's
 * camera and marker into the plugin's shapes. GoogleMap.create is replaced by a stub that returns
 * a fake map, so no native view is involved. Stub and fake write into one list, which therefore
 * also proves the order of the calls.
 */
import { GoogleMap } from '@capacitor/google-maps';
import { CapacitorDevice } from './capacitor-device';

describe('CapacitorDevice map', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws into the plugin host inside the element, resolves only once the map is ready, and maps camera and marker', async () => {
    const calls: unknown[][] = [];
    let reportReady!: () => void;
    const fakeMap = {
      setCamera: async (c: unknown) => void calls.push(['setCamera', c]),
      addMarker: async (m: unknown) => (calls.push(['addMarker', m]), 'm1'),
      destroy: async () => void calls.push(['destroy']),
    };
    const create = vi.spyOn(GoogleMap, 'create').mockImplementation(async (options, ready) => {
      // Tag name and parent are read during the call, which proves that the host already sits in
      // the container when the plugin receives it.
      calls.push(['create', options.config, options.element.tagName, options.element.parentElement]);
      // Held back so that the test decides when the map counts as ready.
      reportReady = () => ready!({ mapId: options.id });
      return fakeMap as unknown as GoogleMap;
    });
    const container = document.createElement('div');
    document.body.appendChild(container);
    document.body.style.background = 'white';

    const device = new CapacitorDevice();
    expect(device.hasMap()).toBe(true);
    let created = false;
    const pending = device.createMap(container, { target: { latitude: 18.5, longitude: 73.8 }, zoom: 16, tilt: 30 }).then((m) => {
      created = true;
      return m;
    });
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    await Promise.resolve();
    expect(created).toBe(false);
    expect(document.body.style.background).toBe('transparent');
    reportReady();
    const map = await pending;

    await map.moveCamera({ target: { latitude: 18.6, longitude: 73.9 }, zoom: 16, tilt: 30 });
    await map.addMarker({ position: { latitude: 18.6, longitude: 73.9 }, title: 'Kothrud, Pune' });
    expect(calls).toEqual([
      ['create', expect.objectContaining({ center: { lat: 18.5, lng: 73.8 }, zoom: 16 }), 'CAPACITOR-GOOGLE-MAP', container],
      ['setCamera', { coordinate: { lat: 18.6, lng: 73.9 }, zoom: 16, angle: 30 }],
      ['addMarker', { coordinate: { lat: 18.6, lng: 73.9 }, title: 'Kothrud, Pune', tintColor: { r: 255, g: 0, b: 0, a: 1 } }],
    ]);

    // Destroying must undo both changes to the page: the host element leaves the container and the
    // earlier white background comes back.
    await map.destroy();
    expect(container.children).toHaveLength(0);
    expect(document.body.style.background).toBe('white');
    container.remove();
  });
});
