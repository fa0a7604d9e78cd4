/*
 * Composing means opening a `mailto:` URI with the address; the promise settles without waiting
 * for a message to be sent.
 */
import { Injectable } from '@angular/core';
import { MailComposer } from './mail-composer';
import { openSystemUri } from '../system-uri';

@Injectable({ providedIn: 'root' })
export class UriMailComposer extends MailComposer {
  override async compose(address: string): Promise<void> {
    openSystemUri(`mailto:${address}`);
  }
}
