import type { CountryRequest } from '../discovery/country-reading/country-messages';
import type { CountryWorker } from '../discovery/country-reading/country-reader';
import { CountryReadings } from '../discovery/country-reading/country-readings';

/** A worker that runs the real work, each answer in a task of its own, as a worker's does. */
export class InPageCountryWorker implements CountryWorker {
  readonly transferred: Transferable[][] = [];
  terminated = false;
  private readonly listeners = new Map<string, (event: { data?: unknown }) => void>();
  private readonly readings = new CountryReadings((answer) =>
    setTimeout(() => this.listeners.get('message')?.({ data: answer })),
  );

  addEventListener(type: 'message' | 'error', listener: (event: { data?: unknown }) => void): void {
    this.listeners.set(type, listener);
  }

  postMessage(request: CountryRequest, { transfer }: { transfer: Transferable[] }): void {
    this.transferred.push(transfer);
    // A structured clone, as between threads.
    const copy = structuredClone(request);
    setTimeout(() => this.readings.receive(copy));
  }

  fail(): void {
    this.listeners.get('error')?.({});
  }

  terminate(): void {
    this.terminated = true;
  }
}
