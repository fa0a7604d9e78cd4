import { Component, input, output } from '@angular/core';
import { IonSelect, IonSelectOption } from '@ionic/angular';
import type { City } from '../../api/records';

/** The city choice in the navigation bar of the map and list screens. */
@Component({
  selector: 'app-city-selector',
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      class="city-selector"
      aria-label="Ville"
      interface="popover"
      [interfaceOptions]="{ cssClass: 'city-selector-popover' }"
      placeholder="Ville"
      justify="center"
      [value]="selected()"
      (ionChange)="choose($event.detail.value)"
    >
      @for (city of cities(); track $index) {
        <ion-select-option [value]="city.name">{{ city.name }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    /* As wide as the city's name, so that the bar centres it like any other title. */
    .city-selector {
      width: auto;
      flex: 0 0 auto;
      font-weight: 600;
      max-width: 70vw;
      --placeholder-opacity: 0.8;
    }
  `,
})
export class CitySelectorComponent {
  readonly cities = input.required<readonly City[]>();
  readonly selected = input<string | undefined>();
  readonly chosen = output<string>();

  protected choose(name: unknown): void {
    if (typeof name === 'string' && name !== this.selected()) this.chosen.emit(name);
  }
}
