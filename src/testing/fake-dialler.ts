/*
 * Logs the numbers to call, in order, and dials nothing.
 */
import { Dialler } from '../platform/dialler/dialler';

export class FakeDialler extends Dialler {
  readonly called: string[] = [];

  override async call(number: string): Promise<void> {
    this.called.push(number);
  }
}
