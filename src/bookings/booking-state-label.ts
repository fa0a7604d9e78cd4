/*
 * Turns a raw state into a coloured label through `stateDisplay`, recomputed when the input
 * changes. An empty label draws no element at all.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { stateDisplay } from './booking-state';

/** A booking's state label in its colour group; nothing for an unknown state. */
@Component({
  selector: 'app-booking-state-label',
  template: `@if (display().label) {
    <span [class]="'state state-' + display().colour">{{ display().label }}</span>
  }`,
  styles: `
    .state {
      font-weight: 700;
    }
    .state-red {
      color: var(--app-booking-red);
    }
    .state-grey {
      color: var(--app-booking-grey);
    }
    .state-blue {
      color: var(--app-booking-blue);
    }
    .state-green {
      color: var(--app-booking-green);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingStateLabelComponent {
  readonly state = input.required<unknown>();
  /**
   * The colour ends up in a class name, so each colour group needs its own `.state-…` rule in the
   * styles above.
   */
  protected readonly display = computed(() => stateDisplay(this.state()));
}
