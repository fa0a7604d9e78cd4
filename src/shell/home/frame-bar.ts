import type { ScreenName } from '../../core/screens';
import { FRAME_TABS } from './frame-tabs';

/** What the frame's bar offers beside the screen's title. */
export interface BarOffers {
  /** The back arrow: never on a tab's own screen, which the tabs already lead to. */
  back: boolean;
  /** "Aide", unless the help is the screen shown. */
  help: boolean;
  /** "Profil", unless the profile is the screen shown. */
  profile: boolean;
}

/** The bar's buttons on `screen`, where going back opens another screen when `canGoBack`. */
export function barOffers(screen: ScreenName, canGoBack: boolean): BarOffers {
  return {
    back: canGoBack && !FRAME_TABS.some((tab) => tab.route === screen),
    help: screen !== 'home.help',
    profile: screen !== 'home.profile',
  };
}
