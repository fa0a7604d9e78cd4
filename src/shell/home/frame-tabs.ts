import { screenAddress } from '../../app/navigation/screen-address';
import type { ScreenName, Slot } from '../../core/screens';

export interface FrameTab {
  /** The first address segment of the tab's screens, Ionic's name for the tab's stack. */
  id: string;
  title: string;
  route: ScreenName;
  slot: Slot;
  /** Filled icon while selected, its outline form otherwise. */
  icon: string;
  /** The address of the tab's screen: it makes the tab a link, reached and opened by keyboard. */
  href: string;
}

const tab = (fields: Omit<FrameTab, 'href'>): FrameTab => ({
  ...fields,
  href: screenAddress(fields.route),
});

export const FRAME_TABS: readonly FrameTab[] = [
  tab({ id: 'map', title: 'Carte', route: 'home.map', slot: 'tab-map', icon: 'map' }),
  tab({
    id: 'parkings',
    title: 'Liste',
    route: 'home.parkings',
    slot: 'tab-parkings',
    icon: 'list',
  }),
  tab({
    id: 'booking',
    title: 'Réservations',
    route: 'home.booking',
    slot: 'tab-booking',
    icon: 'calendar',
  }),
];

/** The visible tab marked as selected while a screen of `slot` is shown; none for "content". */
export function selectedTab(slot: Slot): string | undefined {
  return FRAME_TABS.find((tab) => tab.slot === slot)?.id;
}
