/*
 * Draws the form for a stay's arrival and departure, with the outcome of its pricing beneath. The
 * sheet keeps no state of its own: it reads the estimation object handed in by its parent and
 * writes the user's edits straight into it. After each edit it emits an event without a value, and
 * the parent is left to ask for the price and put the result in the same object. The result area
 * tests for a running calculation first, then a refusal, then a missing price, so an older price
 * or reason is hidden while a new one is awaited.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EurosPipe } from '../../core/formats';
import { type Estimation, type EstimationField, setField } from './estimation';

/** The sheet that asks the backend what a stay would cost. */
@Component({
  selector: 'app-estimation-sheet',
  host: { class: 'ion-page' },
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSpinner,
    IonButton,
    EurosPipe,
  ],
  template: `
    @let e = estimation();
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Estimation</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="intro">
        Afin d’être le plus transparent possible avec nos utilisateurs, nous vous proposons
        d’estimer le coût de votre réservation.
      </p>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            type="date"
            label="Date d’arrivée"
            labelPlacement="stacked"
            [value]="e.startDate"
            [helperText]="e.formatedStartDate"
            (ionChange)="change('startDate', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            type="time"
            label="Heure d’arrivée"
            labelPlacement="stacked"
            [value]="e.startTime"
            (ionChange)="change('startTime', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            type="date"
            label="Date de départ"
            labelPlacement="stacked"
            [value]="e.endDate"
            [helperText]="e.formatedEndDate"
            (ionChange)="change('endDate', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            type="time"
            label="Heure de départ"
            labelPlacement="stacked"
            [value]="e.endTime"
            (ionChange)="change('endTime', $event.detail.value)"
          />
        </ion-item>
      </ion-list>
      <div class="result" aria-live="polite">
        @if (e.calculating) {
          <ion-spinner name="crescent" aria-label="Calcul en cours" />
        } @else if (e.refusal) {
          <span class="refusal">{{ e.refusal }}</span>
        } @else if (e.estimatedPrice === undefined) {
          <span class="missing">Renseignez les dates et les heures du séjour.</span>
        } @else {
          <span class="price">{{ e.estimatedPrice | euros }}</span>
        }
      </div>
      <ion-button expand="block" fill="outline" (click)="closed.emit()">Retour</ion-button>
    </ion-content>
  `,
  styles: `
    :host,
    ion-content {
      background: var(--app-surface);
      --background: var(--app-surface);
    }
    .intro {
      color: var(--app-surface-text);
      line-height: 1.4;
    }
    .result {
      display: flex;
      justify-content: center;
      align-items: center;
      min-height: 72px;
    }
    ion-button {
      min-height: 48px;
    }
    .missing {
      color: var(--app-muted-text);
      text-align: center;
    }
    .refusal {
      color: var(--ion-color-danger);
      text-align: center;
    }
    .price {
      font-size: 2rem;
      font-weight: 700;
      color: var(--app-price);
    }
  `,
})
export class EstimationSheetComponent {
  /**
   * The parent's own object, changed in place. The signal therefore keeps the same reference after
   * an edit, and a computed value or effect depending on this input alone would not run again. A
   * price of 0 is still drawn as a price, since only `undefined` counts as missing.
   */
  readonly estimation = input.required<Estimation>();
  /**
   * Emitted after the field is written, so a listener can read the new stay from the estimation it
   * passed in.
   */
  readonly changed = output<void>();
  readonly closed = output<void>();

  /**
   * A cleared input may report null or undefined; both become an empty string, with which no stay
   * can be formed. Emptying the departure time of a stay priced 12 thus removes the price, and the
   * sheet asks for the dates and times instead.
   */
  protected change(field: EstimationField, value: string | number | null | undefined): void {
    // This must come before the emit: listeners run synchronously, and would otherwise price the
    // stay as it was before the edit.
    setField(this.estimation(), field, value === null || value === undefined ? '' : String(value));
    this.changed.emit();
  }
}
