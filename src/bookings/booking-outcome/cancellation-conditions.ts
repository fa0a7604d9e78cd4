import { Component, signal } from '@angular/core';

/** The cancellation terms behind an item that slides them open and shut. */
@Component({
  selector: 'app-cancellation-conditions',
  template: `
    <button
      type="button"
      class="toggle"
      [attr.aria-expanded]="shown()"
      aria-controls="cancellation-conditions"
      (click)="showConditions()"
    >
      {{ shown() ? ' - ' : ' + ' }}Conditions d'annulation
    </button>
    <div
      id="cancellation-conditions"
      class="conditions"
      [class.shown]="shown()"
      [attr.inert]="shown() ? null : ''"
    >
      <div class="text">
        <p>
          Si vous devez annuler une réservation, il vous suffit de vous rendre dans votre espace
          membre et de cliquer sur le bouton "Annuler" correspondant à la réservation.
        </p>
        <p>
          Des frais d'annulation peuvent s'appliquer selon la date et l'heure à laquelle vous
          effectuez cette annulation :
        </p>
        <p>- Plus de 48 heures avant votre réservation : l’annulation est gratuite ;</p>
        <p>
          - Plus de 24 heures avant le début de la réservation : 50% du montant de la réservation
          sera prélevée ;
        </p>
        <p>
          - Passé ce délai ou si vous n'annulez pas votre réservation : la totalité du montant de la
          réservation vous sera prélevée.
        </p>
      </div>
    </div>
  `,
  styles: `
    .toggle {
      display: block;
      width: 100%;
      min-height: 48px;
      padding: 0 4px;
      border: 0;
      background: none;
      color: var(--ion-color-primary);
      font: inherit;
      font-weight: 600;
      text-align: left;
    }
    .conditions {
      display: grid;
      grid-template-rows: 0fr;
      transition: grid-template-rows 250ms ease-out;
    }
    .conditions.shown {
      grid-template-rows: 1fr;
    }
    .conditions.shown .text {
      visibility: visible;
      transition-delay: 0s;
    }
    .text {
      overflow: hidden;
      /* Out of sight and of reach once shut, after the slide. */
      visibility: hidden;
      transition: visibility 0s 250ms;
      font-size: 0.875rem;
      line-height: 1.4;
      color: var(--app-muted-text);
    }
    @media (prefers-reduced-motion: reduce) {
      .conditions,
      .text {
        transition: none;
      }
    }
  `,
})
export class CancellationConditionsComponent {
  protected readonly shown = signal(false);

  showConditions(): void {
    this.shown.update((shown) => !shown);
  }
}
