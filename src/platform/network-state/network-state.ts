/** Whether the device can reach the network, and when that changes. */
export abstract class NetworkState {
  /** The last known state; true until the device reports otherwise. */
  abstract isOnline(): boolean;
  /** Calls the listener on every change; returns the function that stops listening. */
  abstract onChange(listener: (online: boolean) => void): () => void;
}
