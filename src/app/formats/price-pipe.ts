/*
 * Makes `price` usable in templates; being pure, it runs again only when its input changes.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { price } from './prices';

/** `{{ booking.price | price }}€`. */
@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return price(value);
  }
}
