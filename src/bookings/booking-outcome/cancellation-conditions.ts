/*
 * Keeps one boolean signal and lets the template derive the open and shut look from it: the
 * button's `aria-expanded`, the turned chevron, the `shown` class that grows the grid row from 0fr
 * to 1fr, and the `inert` attribute. A click on the button flips the signal, and the styles
 * animate the slide without any script. On closing, the text turns hidden after a 250 ms delay,
 * which matches the slide, so it stays visible while the row shrinks; on opening, the delay is 0s.
 */
import { Component, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

/**
 * The cancellation terms behind an item that slides them open and shut; its chevron turns with
 * them, and the item says whether they are shown (`aria-expanded`).
 */
@Component({
  selector: 'app-cancellation-conditions',
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="toggle"
      [attr.aria-expanded]="shown()"
      aria-controls="cancellation-conditions"
      (click)="showConditions()"
    >
      Conditions d’annulation
      <ion-icon name="chevron-down" class="chevron" [class.turned]="shown()" aria-hidden="true" />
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
          membre et de cliquer sur le bouton «&#x202f;Annuler&#x202f;» correspondant à la
          réservation.
        </p>
        <p>
          Des frais d’annulation peuvent s’appliquer selon la date et l’heure à laquelle vous
          effectuez cette annulation&#x202f;:
        </p>
        <p>
          - Plus de 48 heures avant votre réservation&#x202f;: l’annulation est gratuite&#x202f;;
        </p>
        <p>
          - Plus de 24 heures avant le début de la réservation&#x202f;: 50&#x202f;% du montant de la
          réservation sera prélevé&#x202f;;
        </p>
        <p>
          - Passé ce délai ou si vous n’annulez pas votre réservation&#x202f;: la totalité du
          montant de la réservation vous sera prélevée.
        </p>
      </div>
    </div>
  `,
  styles: `
    .toggle {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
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
    .chevron {
      flex: none;
      font-size: 20px;
      transition: transform 250ms ease-out;
    }
    .chevron.turned {
      transform: rotate(180deg);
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
      .chevron,
      .conditions,
      .text {
        transition: none;
      }
    }
  `,
})
export class CancellationConditionsComponent {
  /**
   * Starts shut. While this is false the template binds `inert` to an empty string, which sets the
   * attribute and keeps the folded text out of the tab order; true binds null, which removes it.
   */
  protected readonly shown = signal(false);

  constructor() {
    // The template names the icon as a string, so it has to be registered before `ion-icon` can
    // find it; the key `chevronDown` answers to the name "chevron-down".
    addIcons({ chevronDown });
  }

  showConditions(): void {
    // Derives the new value from the current one, so two clicks in a row end where they began:
    // false, true, false.
    this.shown.update((shown) => !shown);
  }
}
