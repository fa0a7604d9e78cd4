/*
 * Passes a template's value and pattern straight to formatPageDate; being pure, it reruns only
 * when one of those two inputs changes.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { formatPageDate, type PageDatePattern } from './page-dates';
import type { DateValue } from './server-timestamp';

/** `{{ booking.departdat | pageDate: 'dd/MM/yyyy à HH:mm' }}`. */
@Pipe({ name: 'pageDate' })
export class PageDatePipe implements PipeTransform {
  transform(value: DateValue | null | undefined, pattern: PageDatePattern): string {
    return formatPageDate(value, pattern);
  }
}
