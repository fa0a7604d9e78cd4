/*
 * Lets templates call formatDate; as a pure pipe it does not rerun for a Date changed in place,
 * only for a new reference.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { type DateKind, formatDate } from './day-dates';
import type { DateValue } from './server-timestamp';

/** `{{ booking.started | formatDate: 'date' }}`: the shared day-date display. */
@Pipe({ name: 'formatDate' })
export class FormatDatePipe implements PipeTransform {
  transform(value: DateValue | number | null | undefined, kind: DateKind = 'date'): string {
    return formatDate(value, kind);
  }
}
