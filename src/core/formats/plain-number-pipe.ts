/*
 * Lets templates format a number through `plainNumber`, handing null and undefined on to it as
 * they are.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { plainNumber } from './numbers';

/** `{{ price | plainNumber }} €`: "45,6 €". */
@Pipe({ name: 'plainNumber' })
export class PlainNumberPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return plainNumber(value);
  }
}
