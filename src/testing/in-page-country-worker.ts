import type { CountryRequest, ReplyTiming } from '../discovery/country-reading/country-messages';
import type { CountryWorker } from '../discovery/country-reading/country-reader';
import { CountryReadings } from '../discovery/country-reading/country-readings';
import type { HttpSender } from '../platform/http/http';

/**
 * A worker that runs the real work, each answer in a task of its own, as a worker's does, over
 * `network` in place of the web view's `fetch`; every reply is timed `timing`.
 */
export class InPageCountryWorker implements CountryWorker {
  readonly transferred: Transferable[][] = [];
  /** The transfers of the worker's answers. */
  readonly handedBack: Transferable[][] = [];
  terminated = false;
  private readonly listeners = new Map<string, (event: { data?: unknown }) => void>();
  private readonly readings: CountryReadings;

  constructor(network: HttpSender, timing?: ReplyTiming) {
    this.readings = new CountryReadings(
      (answer, transfer = []) => {
        this.handedBack.push(transfer);
        setTimeout(() => this.listeners.get('message')?.({ data: answer }));
      },
      { send: (request) => network.send(request), timing: () => timing, now: () => 0 },
    );
  }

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
