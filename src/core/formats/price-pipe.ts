/*
 * Gives templates the two price formats, the amount alone and the amount with its euro sign. Both
 * pipes pass their value on unchanged, so an absent or unreadable amount shows as the empty text,
 * without a stray unit.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { euros, price } from './prices';

/** `{{ booking.price | price }}`: the amount alone, "12,50". */
@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return price(value);
  }
}

/** `{{ estimate | euros }}`: "12,50 €". */
@Pipe({ name: 'euros' })
export class EurosPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return euros(value);
  }
}
