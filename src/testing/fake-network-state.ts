/*
 * Holds a connection state, online at first, that the test switches with `set`.
 */
import { NetworkState } from '../platform/network-state/network-state';

export class FakeNetworkState extends NetworkState {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  override isOnline(): boolean {
    return this.online;
  }

  override onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the state and tells the listeners, as the device would. */
  set(online: boolean): void {
    // Written before the listeners run, so one that calls `isOnline` sees the new state. They are
    // told even when the value is unchanged.
    this.online = online;
    this.listeners.forEach((listener) => listener(online));
  }
}
