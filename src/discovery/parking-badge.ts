import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A car park's reference on green when it can be booked, on red when not, with the same fact in
 * words for screen readers, since colour alone says nothing to them.
 */
@Component({
  selector: 'app-parking-badge',
  template: `{{ reference()
    }}<span class="spoken">{{ bookable() ? ' réservable' : ' non réservable' }}</span>`,
  styles: `
    :host {
      flex: none;
      min-width: 28px;
      padding: 2px 6px;
      border-radius: 4px;
      font-size: 0.8125rem;
      font-weight: 700;
      text-align: center;
      color: #fff;
      background: var(--app-parking-unbookable);
    }
    :host(.bookable) {
      background: var(--app-parking-bookable);
    }
    .spoken {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  host: { '[class.bookable]': 'bookable()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParkingBadgeComponent {
  readonly reference = input.required<string | undefined>();
  readonly bookable = input.required<boolean>();
}
