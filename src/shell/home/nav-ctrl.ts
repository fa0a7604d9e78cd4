import { NgTemplateOutlet } from '@angular/common';
import {
  type AfterViewInit,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  NgZone,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  calendar,
  calendarOutline,
  list,
  listOutline,
  map,
  mapOutline,
} from 'ionicons/icons';
import { filter } from 'rxjs';
import { AppState } from '../../core/app-state';
import { afterNextFrame, whenIdle } from '../../app/deferred-work';
import { FrameRules } from '../frame-rules';
import { NavigationService } from '../../app/navigation/navigation-service';
import { type OutletScreens, ScreenEvents } from '../../app/navigation/screen-events';
import type { ScreenWillLeave } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { screenNamed } from '../../app/navigation/screen-address';
import { WalkFan } from '../../app/walk-fan/walk-fan';
import { WalkFanComponent } from '../../app/walk-fan/walk-fan-component';
import { WALK_BUTTON_ROOM } from '../../app/walk-fan/walk-geometry';
import { GateModal } from '../../bookings/gate-modal/gate-modal';
import { WalkModal } from '../../bookings/walk-modal/walk-modal';
import { barOffers } from './frame-bar';
import { FRAME_TABS, selectedTab } from './frame-tabs';

/**
 * The home frame, not a navigation service (that is `NavigationService`): the navigation bar
 * (the back arrow when there is somewhere to go back to, "Aide", the screen's title, "Profil"),
 * the tab bar with the bookings badge, and the tabs' outlet in which every "home." screen is
 * drawn; over them the walk button with its fan of running bookings, whose chosen booking opens
 * the walk modal.
 */
@Component({
  selector: 'app-nav',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    WalkFanComponent,
  ],
  // The frame's own gate modal, for the pedestrian gates: its countdown is not the details'.
  providers: [GateModal, WalkModal],
  templateUrl: './nav-ctrl.html',
  styleUrl: './nav-ctrl.scss',
})
export class NavCtrl implements AfterViewInit, ScreenWillLeave {
  protected readonly navigation = inject(NavigationService);
  protected readonly state = inject(AppState);
  protected readonly screenTitle = inject(ScreenTitle);
  protected readonly tabs = FRAME_TABS;
  protected readonly walkButtonRoom = `${WALK_BUTTON_ROOM}px`;
  protected readonly selected = signal<string | undefined>(undefined);
  /** The walk layer, drawn in a task of its own once the thread is free after the first screen. */
  protected readonly walkLayer = signal(false);
  private readonly screen = signal(this.navigation.currentScreen().name);
  protected readonly bar = computed(() => barOffers(this.screen(), this.navigation.canGoBack()));
  private readonly router = inject(Router);
  private readonly screenEvents = inject(ScreenEvents);
  private readonly destroyRef = inject(DestroyRef);
  private readonly walkFan = inject(WalkFan);
  private readonly zone = inject(NgZone);
  private readonly ionTabs = viewChild.required(IonTabs);
  private readonly tabBar = viewChild(IonTabBar, { read: ElementRef });
  private screens?: OutletScreens;

  constructor() {
    addIcons({ arrowBack, map, mapOutline, list, listOutline, calendar, calendarOutline });
    inject(FrameRules).start();
    whenIdle(() => this.walkLayer.set(true));
    const walkModal = inject(WalkModal);
    const stopChoosing = this.walkFan.onChosen((booking) => void walkModal.open(booking));
    inject(DestroyRef).onDestroy(stopChoosing);
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.markSelectedTab());
  }

  ngAfterViewInit(): void {
    const outlet = this.ionTabs().outlet;
    const { screens, subscription } = this.screenEvents.watch(outlet, () =>
      this.screenTitle.clear(),
    );
    this.screens = screens;
    // Ionic marks the tab of the stack it switched to; a screen of "content" marks none.
    // A screen with a footer of buttons may now lie under a resting walk button: where the
    // screen's bars stand is read once it is drawn, when reading forces no layout.
    const switched = outlet.stackDidChange.subscribe(() => {
      this.markSelectedTab();
      this.zone.runOutsideAngular(() => afterNextFrame(() => this.walkFan.screenChanged()));
    });
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      switched.unsubscribe();
    });
    this.markSelectedTab();
  }

  screenWillLeave(): void {
    this.screens?.leave();
  }

  /** Tabs open their screen through the guarded navigation, not through Ionic's tab switch. */
  protected openTab(event: Event): void {
    event.stopPropagation();
    const id = (event as CustomEvent<{ tab?: string }>).detail.tab;
    const tab = this.tabs.find((candidate) => candidate.id === id);
    if (tab) this.navigation.goTo(tab.route);
  }

  private markSelectedTab(): void {
    const current = this.navigation.currentScreen().name;
    this.screen.set(current);
    const tab = current.startsWith('home.') ? selectedTab(screenNamed(current).slot) : undefined;
    this.selected.set(tab);
    const bar = this.tabBar()?.nativeElement as HTMLIonTabBarElement | undefined;
    if (bar) bar.selectedTab = tab;
  }
}
