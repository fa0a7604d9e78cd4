import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Says in words, to screen readers only, what the green or red reference badge beside it shows:
 * whether the car park can be booked.
 */
@Component({
  selector: 'app-bookable-note',
  template: `{{ bookable() ? 'réservable' : 'non réservable' }}`,
  styles: `
    :host {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookableNoteComponent {
  readonly bookable = input.required<boolean>();
}
