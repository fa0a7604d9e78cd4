/*
 * Holds the last known connection state, starting from the browser's own flag where there is one.
 * Plugin events and one initial query both pass through `update`, which tells listeners only of
 * real changes.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkState } from './network-state';

/** The device's connection as Capacitor reports it (the browser's online events on the web). */
@Injectable({ providedIn: 'root' })
export class CapacitorNetworkState extends NetworkState {
  private readonly zone = inject(NgZone);
  private online = typeof navigator === 'undefined' ? true : navigator.onLine;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor() {
    super();
    void Network.addListener('networkStatusChange', (status) => this.update(status.connected));
    // A failed query leaves the current value standing.
    void Network.getStatus().then(
      (status) => this.update(status.connected),
      () => undefined,
    );
  }

  override isOnline(): boolean {
    return this.online;
  }

  /**
   * The listener is not called with the current state; `isOnline` gives that.
   */
  override onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(online: boolean): void {
    if (online === this.online) return;
    // Stored before the listeners run, so that `isOnline` already agrees inside them.
    this.online = online;
    this.zone.run(() => this.listeners.forEach((listener) => listener(online)));
  }
}
