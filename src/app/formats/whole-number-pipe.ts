/*
 * Makes `wholeNumber` usable in templates; null, undefined and values that are not finite come out
 * empty.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { wholeNumber } from './numbers';

/** `{{ offer.price * 1.2 | wholeNumber }} €`. */
@Pipe({ name: 'wholeNumber' })
export class WholeNumberPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return wholeNumber(value);
  }
}
