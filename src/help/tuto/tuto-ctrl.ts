import { Component, type ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppState } from '../../core/app-state';
import { NavigationService } from '../../app/navigation/navigation-service';
import { TUTO_DONE_KEY } from '../../app/tuto-done';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { NetworkState } from '../../platform/network-state/network-state';
import { slideAt } from './slide-at';

const SLIDE_COUNT = 4;

/**
 * The first-launch tutorial: four slides, swiped or picked with the pager, that end with the
 * choice to sign up, to log in or to skip. Start-up reveals it through `AppState.showTuto`; the
 * slide box is built at that moment, so it always opens on the first slide.
 */
@Component({
  selector: 'app-tuto',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './tuto-ctrl.html',
  styleUrl: './tuto-ctrl.scss',
})
export class TutoCtrl {
  protected readonly state = inject(AppState);
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkState);
  private readonly navigation = inject(NavigationService);
  private readonly slideBox = viewChild<ElementRef<HTMLElement>>('slideBox');

  protected readonly slides = Array.from({ length: SLIDE_COUNT }, (_, index) => index);
  protected current = 0;

  constructor() {
    addIcons({ close });
  }

  /** Moves the slide box to the given slide. */
  selectSlide(index: number): void {
    const box = this.slideBox()?.nativeElement;
    this.current = Math.min(Math.max(index, 0), SLIDE_COUNT - 1);
    box?.scrollTo({ left: this.current * box.clientWidth });
  }

  /** Marks the tutorial as done for the next launches and opens the app. */
  async startApp(): Promise<void> {
    try {
      await this.store.set(TUTO_DONE_KEY, 'true');
    } catch (error) {
      // The tutorial comes back at the next launch; the user still gets into the app now.
      console.warn('The tutorial could not be marked as done', error);
    }
    this.navigation.navigate(this.network.isOnline() ? 'home.map' : 'home.help');
  }

  protected signUp(): void {
    this.navigation.navigate('signup');
  }

  protected logIn(): void {
    this.navigation.navigate('login');
  }

  protected onScroll(box: HTMLElement): void {
    this.current = slideAt(box.scrollLeft, box.clientWidth, SLIDE_COUNT);
  }

  protected onKeydown(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (!step) return;
    event.preventDefault();
    this.selectSlide(this.current + step);
  }
}
