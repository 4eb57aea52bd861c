/*
 * Turns the device's connect and disconnect signals into app events. The two callbacks share
 * previousStatus: each compares it with the new state, publishes on a difference and then stores
 * the new state, so repeated signals stay silent.
 */
import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { Events } from './events';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

export const NetworkEvents = { offline: 'network:offline', online: 'network:online' } as const;

/** Connectivity monitor: publishes only on a change of state; the state at start counts as online. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly device = inject(Device);
  private readonly events = inject(Events);
  previousStatus = ConnectionStatus.Online;

  /**
   * Meant to be called once: a further call registers another pair of callbacks.
   */
  initializeNetworkEvents(): void {
    this.device.onDisconnect(() => {
      // The event goes out before the field changes, so a handler run during publish still reads
      // Online here.
      if (this.previousStatus === ConnectionStatus.Online) this.events.publish(NetworkEvents.offline);
      this.previousStatus = ConnectionStatus.Offline;
    });
    this.device.onConnect(() => {
      if (this.previousStatus === ConnectionStatus.Offline) this.events.publish(NetworkEvents.online);
      this.previousStatus = ConnectionStatus.Online;
    });
  }
}
