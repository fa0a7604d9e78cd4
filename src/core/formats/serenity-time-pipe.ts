/*
 * Lets templates show a creation date, given as text or Date, through `serenityTime`, which also
 * receives absent values.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { serenityTime } from './page-dates';
import type { DateValue } from './server-timestamp';

/** `{{ booking.created | serenityTime }}`. */
@Pipe({ name: 'serenityTime' })
export class SerenityTimePipe implements PipeTransform {
  transform(created: DateValue | null | undefined): string {
    return serenityTime(created);
  }
}
