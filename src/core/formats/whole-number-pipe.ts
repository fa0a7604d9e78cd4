import { Pipe, type PipeTransform } from '@angular/core';
import { wholeNumber } from './numbers';

/** `{{ count | wholeNumber }}`: "1 235"; for a price, `wholeEuros` or `monthlyPrice`. */
@Pipe({ name: 'wholeNumber' })
export class WholeNumberPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return wholeNumber(value);
  }
}
