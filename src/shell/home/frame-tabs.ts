import type { ScreenName, Slot } from '../../app/navigation/screens';

export interface FrameTab {
  /** The first address segment of the tab's screens, Ionic's name for the tab's stack. */
  id: string;
  title: string;
  route: ScreenName;
  slot: Slot;
  /** Filled icon while selected, its outline form otherwise. */
  icon: string;
}

export const FRAME_TABS: readonly FrameTab[] = [
  { id: 'map', title: 'Carte', route: 'home.map', slot: 'tab-map', icon: 'map' },
  { id: 'parkings', title: 'Liste', route: 'home.parkings', slot: 'tab-parkings', icon: 'list' },
  {
    id: 'booking',
    title: 'Réservations',
    route: 'home.booking',
    slot: 'tab-booking',
    icon: 'calendar',
  },
];

/** The visible tab marked as selected while a screen of `slot` is shown; none for "content". */
export function selectedTab(slot: Slot): string | undefined {
  return FRAME_TABS.find((tab) => tab.slot === slot)?.id;
}
