import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Parking } from '../../core/records';
import { DayPricePipe, HourlyPricePipe } from '../../core/formats';
import { ParkingBadgeComponent } from '../parking-badge';
import { isBookable } from '../parking-icons';

/** One car park of the list: badge, title, address, prices and distance. */
@Component({
  selector: 'app-parking-card',
  imports: [ParkingBadgeComponent, HourlyPricePipe, DayPricePipe],
  template: `
    @let p = parking();
    <button type="button" class="card" (click)="opened.emit(p.id)">
      <span class="heading">
        <app-parking-badge [reference]="p.reference" [bookable]="bookable()" />
        <span class="title">{{ p.title }}</span>
      </span>
      <span class="address">{{ p.address }}</span>
      <span class="prices">
        <span class="price">{{ p.price | hourlyPrice }}</span>
        @if (distance(); as away) {
          <span class="distance">à {{ away.text }}</span>
        }
        @if (p.pricing?.[0]; as day) {
          <span class="day-price">{{ day.price | dayPrice }}</span>
        }
      </span>
    </button>
  `,
  styleUrl: './parking-card.scss',
  // Checked only when an input changes: the distance is a new value at each change of origin,
  // while the record stays the same object.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParkingCardComponent {
  readonly parking = input.required<Parking>();
  readonly distance = input<Parking['distance']>();
  readonly opened = output<number>();

  protected bookable(): boolean {
    return isBookable(this.parking());
  }
}
