import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { carOutline, enterOutline, exitOutline, walk } from 'ionicons/icons';
import { GatePassService, type HeldPass } from '../../api/gate-pass-service';
import { AssistanceBlockComponent } from '../../app/assistance-block/assistance-block';
import { GateCodeModal } from '../../app/gate-code/gate-code-modal';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { PageDatePipe } from '../../core/formats';
import type { Board } from '../../core/records';

/** The icon of each kind of gate: entry, exit, pedestrian. */
const GATE_ICONS: Readonly<Record<number, string>> = {
  0: 'enter-outline',
  1: 'exit-outline',
  2: 'walk',
};

/**
 * "Mes accès hors ligne": the running and upcoming bookings that hold a gate pass, each with
 * what a driver needs underground as it was last loaded (car park, place, dates on the
 * operator's clock), and a button per gate that shows its code. It reads only what the phone
 * keeps, so that it works with no network and before any login.
 */
@Component({
  selector: 'app-offline-access',
  imports: [IonContent, IonButton, IonIcon, PageDatePipe, AssistanceBlockComponent],
  templateUrl: './offline-access-ctrl.html',
  styleUrl: './offline-access-ctrl.scss',
})
export class OfflineAccessCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);
  private readonly codes = inject(GateCodeModal);
  protected readonly passes = inject(GatePassService).passes;
  protected readonly gateIcon = (gate: Board) => GATE_ICONS[gate.type] ?? 'car-outline';

  constructor() {
    addIcons({ carOutline, enterOutline, exitOutline, walk });
  }

  screenWillEnter(): void {
    this.screenTitle.set('Quaylot');
  }

  protected showCode(pass: HeldPass, gate: Board): void {
    void this.codes.open(pass, gate);
  }
}
