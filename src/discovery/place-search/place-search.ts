/*
 * Lets the user type a place, shows matching suggestions under the field and emits the position of
 * the one chosen. Input reaches `suggest` after a 250 ms pause, and its result fills the
 * `suggestions` signal that draws the list. A tap runs `choose`, which closes the list, then looks
 * up the position and emits it. Failures of either lookup are caught here, so the parent hears
 * only of places that were located.
 */
import {
  type AfterViewInit,
  Component,
  ElementRef,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Feedback } from '../../app/feedback';
import type { LatLng } from '../../platform/map-view/map-view';
import { type PlaceSuggestion, Places } from '../../platform/places/places';

/** The places autocomplete: suggestions while typing, the chosen place's position on a choice. */
@Component({
  selector: 'app-place-search',
  imports: [IonSearchbar, IonList, IonItem, IonLabel],
  template: `
    <ion-searchbar
      #bar
      placeholder="place de la Victoire, Bordeaux"
      aria-label="Rechercher un lieu"
      [debounce]="250"
      (ionInput)="suggest($event.detail.value ?? '')"
      (ionClear)="suggestions.set([])"
    ></ion-searchbar>
    @if (suggestions().length) {
      <ion-list class="suggestions" aria-label="Lieux proposés" lines="full">
        @for (place of suggestions(); track place.id) {
          <ion-item button [detail]="false" (click)="choose(place)">
            <ion-label>
              <h3>{{ place.name }}</h3>
              <p>{{ place.description }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    ion-searchbar {
      --border-radius: 8px;
      --box-shadow: 0 1px 4px rgba(0, 0, 0, 0.25);
      padding: 0;
      min-height: 48px;
    }
    ion-searchbar ::ng-deep .searchbar-input {
      min-height: 48px;
    }
    ion-searchbar ::ng-deep .searchbar-clear-button {
      width: 44px;
      height: 44px;
    }
    .suggestions {
      position: absolute;
      inset: 100% 0 auto 0;
      z-index: 10;
      margin-top: 4px;
      border-radius: 8px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
      max-height: 50vh;
      overflow-y: auto;
    }
    h3 {
      font-size: 0.9375rem;
      margin: 0;
    }
  `,
})
export class PlaceSearchComponent implements AfterViewInit {
  private readonly places = inject(Places);
  private readonly feedback = inject(Feedback);
  private readonly bar = viewChild.required<IonSearchbar>('bar');
  /**
   * The inner field and clear button are reached by `querySelector` from the host, which does not
   * enter a shadow root: this depends on the search bar drawing them in the ordinary DOM.
   */
  private readonly host = inject(ElementRef<HTMLElement>);
  readonly placeChosen = output<LatLng>();
  protected readonly suggestions = signal<PlaceSuggestion[]>([]);
  /**
   * The text of the latest search, against which a reply is compared when it arrives.
   */
  private lastText = '';

  /**
   * The search bar names its inner field and its clear button in English; users hear the French
   * names instead.
   */
  ngAfterViewInit(): void {
    // The inner field may not exist yet when this view is ready, so the names are set once the
    // search bar hands its field over. The clear button is optional here and is skipped when
    // absent.
    void this.bar()
      .getInputElement()
      .then((field) => {
        field.setAttribute('aria-label', 'Rechercher un lieu');
        this.host.nativeElement
          .querySelector('.searchbar-clear-button')
          ?.setAttribute('aria-label', 'Effacer la recherche');
      });
  }

  /** Focuses the field at once when it is drawn (the search bar's own focus waits a turn). */
  focus(): void {
    const field = this.host.nativeElement.querySelector('input');
    // The `instanceof` test also covers null: before the field is drawn, the search bar's own
    // method takes over.
    if (field instanceof HTMLInputElement) field.focus();
    else void this.bar().setFocus();
  }

  protected async suggest(text: string): Promise<void> {
    // Replies can arrive out of order. If "Bor" is followed by "Bord" and the reply for "Bor"
    // comes last, `lastText` is already "Bord" and the late reply is dropped.
    this.lastText = text;
    try {
      const found = await this.places.suggest(text);
      if (this.lastText === text) this.suggestions.set(found);
    } catch (error) {
      console.log(`PLACE SEARCH ERROR: ${String(error)}`);
      // A failed search empties the list only while its text is still the latest; an older failure
      // must not wipe newer suggestions.
      if (this.lastText === text) this.suggestions.set([]);
    }
  }

  protected async choose(place: PlaceSuggestion): Promise<void> {
    // The list closes and the name is filled in before the lookup is awaited, so the tap has a
    // visible effect even when the position is slow to come.
    this.suggestions.set([]);
    this.bar().value = place.name;
    (this.host.nativeElement.querySelector('input') as HTMLInputElement | null)?.blur();
    try {
      // The position is awaited before `emit` is called, so a failed lookup emits nothing and ends
      // in the toast.
      this.placeChosen.emit(await this.places.locate(place));
    } catch (error) {
      console.log(`PLACE SEARCH ERROR: ${String(error)}`);
      void this.feedback.shortToast('Lieu introuvable');
    }
  }
}
