/*
 * Places a call by handing the number, unchanged, to the system as a `tel:` address.
 */
import { Injectable } from '@angular/core';
import { Dialler } from './dialler';
import { openSystemUri } from '../system-uri';

@Injectable({ providedIn: 'root' })
export class UriDialler extends Dialler {
  override async call(number: string): Promise<void> {
    openSystemUri(`tel:${number}`);
  }
}
