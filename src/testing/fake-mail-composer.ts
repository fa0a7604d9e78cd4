/*
 * Logs the address of each mail to compose, in order, and opens nothing.
 */
import { MailComposer } from '../platform/mail-composer/mail-composer';

export class FakeMailComposer extends MailComposer {
  readonly composed: string[] = [];

  override async compose(address: string): Promise<void> {
    this.composed.push(address);
  }
}
