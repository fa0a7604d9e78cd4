/*
 * Two template pipes that hand a price, number or text, unchanged to the price formatters. Being
 * pure, they run again only when the input value changes.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { dayPrice, hourlyPrice } from './prices';

/** `{{ parking.price | hourlyPrice }}`: "2,50 €/h". */
@Pipe({ name: 'hourlyPrice' })
export class HourlyPricePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return hourlyPrice(value);
  }
}

/** `{{ parking.pricing[0].price | dayPrice }}`: "18 €/jour". */
@Pipe({ name: 'dayPrice' })
export class DayPricePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return dayPrice(value);
  }
}
