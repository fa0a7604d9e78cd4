import {
  ChangeDetectorRef,
  Component,
  HostListener,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { City } from '../../core/records';
import { whenIdle } from '../../app/deferred-work';

const POPOVER_CLASS = 'city-selector-popover';

/** The city choice in the navigation bar of the map and list screens. */
@Component({
  selector: 'app-city-selector',
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      class="city-selector"
      aria-label="Ville"
      interface="popover"
      [interfaceOptions]="popoverOptions"
      placeholder="Ville"
      justify="center"
      [value]="selected()"
      (ionChange)="choose($event.detail.value)"
    >
      @if (everyCity()) {
        @for (city of cities(); track $index) {
          <ion-select-option [value]="city.name">{{ city.name }}</ion-select-option>
        }
      } @else if (selected(); as name) {
        <ion-select-option [value]="name">{{ name }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      min-width: 0;
    }
    /*
     * As wide as the city's name, so that the bar centres it like any other title, and never wider
     * than the bar leaves: a long name ends in an ellipsis before the caret, which always shows.
     */
    .city-selector {
      width: auto;
      min-width: 0;
      max-width: 100%;
      min-height: 44px;
      flex: 0 1 auto;
      font-weight: 600;
      --placeholder-opacity: 0.8;
    }
    .city-selector::part(container) {
      min-width: 0;
    }
    .city-selector::part(text) {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .city-selector::part(icon) {
      flex: none;
      color: currentColor;
      opacity: 1;
      margin-inline-start: 4px;
    }
  `,
})
export class CitySelectorComponent {
  readonly cities = input.required<readonly City[]>();
  readonly selected = input<string | undefined>();
  readonly chosen = output<string>();
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * The choice of every city is drawn once the page's thread is free, or at once when a finger
   * or the keyboard reaches for it: until then the chosen city alone gives the bar its name, and
   * the screen's first view costs no option per city.
   */
  protected readonly everyCity = signal(false);

  constructor() {
    whenIdle(() => this.everyCity.set(true));
  }

  /** Before the press or the key opens the list, which reads the options there are then. */
  @HostListener('pointerdown')
  @HostListener('focusin')
  protected drawEveryCity(): void {
    if (this.everyCity()) return;
    this.everyCity.set(true);
    this.changes.detectChanges();
  }
  /** The popover is a dialog that says what it is for. */
  protected readonly popoverOptions = {
    cssClass: POPOVER_CLASS,
    htmlAttributes: { role: 'dialog', 'aria-label': 'Choisir une ville' },
  };

  /**
   * Ionic wraps the popover's radio group in a list that holds no list items, which screen readers
   * announce as an empty list: the radio group alone carries the choice.
   */
  @HostListener('document:ionPopoverWillPresent', ['$event.target'])
  protected unwrapChoices(popover: EventTarget | null): void {
    if (!(popover instanceof HTMLElement) || !popover.classList.contains(POPOVER_CLASS)) return;
    popover.querySelector('ion-list')?.setAttribute('role', 'presentation');
  }

  protected choose(name: unknown): void {
    if (typeof name === 'string' && name !== this.selected()) this.chosen.emit(name);
  }
}
