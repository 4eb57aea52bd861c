/*
 * Drives NetworkProvider through the fake device's connect and disconnect signals and records what
 * reaches the event bus. Subscribers for both topics write to one list, so it shows the order
 * across them as well as the number of events.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { Events } from './events';
import { ConnectionStatus, NetworkProvider } from './network.provider';

describe('NetworkProvider', () => {
  let device: FakeDevice;
  let network: NetworkProvider;
  let published: string[];

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: [{ provide: Device, useValue: device }] });
    const events = TestBed.inject(Events);
    published = [];
    // Subscribed before the provider is made, so an event published during its construction would
    // be caught too.
    for (const topic of ['network:offline', 'network:online'] as const) events.subscribe(topic, () => published.push(topic));
    network = TestBed.inject(NetworkProvider);
  });

  it('starts online, publishes nothing at start, and subscribes to both notifications once', () => {
    expect(network.previousStatus).toBe(ConnectionStatus.Online);
    expect(ConnectionStatus).toMatchObject({ Online: 0, Offline: 1 });
    network.initializeNetworkEvents();
    expect(published).toEqual([]);
    // Sorting leaves the order of the two registrations free, while a doubled one would still
    // fail.
    expect(device.calls.filter((c) => c === 'onDisconnect' || c === 'onConnect').sort()).toEqual(['onConnect', 'onDisconnect']);
  });

  it('two disconnects without a connect between them publish "network:offline" once', () => {
    network.initializeNetworkEvents();
    device.fireDisconnect();
    device.fireDisconnect();
    expect(published).toEqual(['network:offline']);
    expect(network.previousStatus).toBe(ConnectionStatus.Offline);
  });

  it('started without connectivity: a connect publishes nothing, the next disconnect publishes offline', () => {
    network.initializeNetworkEvents();
    device.fireConnect();
    // The state begins as Online, so this connect is no change. It leaves the state Online, which
    // is why the disconnect that follows does publish.
    expect(published).toEqual([]);
    device.fireDisconnect();
    expect(published).toEqual(['network:offline']);
  });

  it('publishes each change of state, and only changes', () => {
    network.initializeNetworkEvents();
    // Six signals but four changes: the second 'on' in a row and the second 'off' in a row repeat
    // the state and add nothing.
    for (const step of ['off', 'on', 'on', 'off', 'off', 'on'] as const) {
      if (step === 'off') device.fireDisconnect();
      else device.fireConnect();
    }
    expect(published).toEqual(['network:offline', 'network:online', 'network:offline', 'network:online']);
    expect(network.previousStatus).toBe(ConnectionStatus.Online);
  });
});
