/** Where a screen is drawn: one of the home frame's four slots, or full screen. */
export type Slot = 'tab-map' | 'tab-parkings' | 'tab-booking' | 'content' | 'full-screen';

export interface Screen {
  /** Navigation state name, dotted; those inside the home frame begin with "home.". */
  readonly name: string;
  /** Address, where each part that begins with a colon is a parameter. */
  readonly url: string;
  readonly slot: Slot;
  /** Route data the controller reads: which of its pages, which help topic. */
  readonly data?: Readonly<Record<string, string>>;
  /** A new controller and page on every entry instead of the kept ones. */
  readonly fresh?: true;
}

/**
 * Every screen of the app. Any other address leads to the tutorial. The shell routes each name to
 * its controller; the compiler checks that it routes every name and no other.
 */
export const SCREENS = [
  { name: 'home.map', url: '/home/map', slot: 'tab-map' },
  { name: 'home.parkings', url: '/home/parkings', slot: 'tab-parkings' },
  { name: 'home.parking-details', url: '/home/parkings/:parkingId', slot: 'tab-parkings' },
  { name: 'home.booking', url: '/home/booking', slot: 'tab-booking' },
  { name: 'home.booking-details', url: '/home/booking/:bookingId', slot: 'tab-booking' },
  { name: 'home.newIncident', url: '/home/booking/:bookingId/incident', slot: 'tab-booking' },
  {
    name: 'home.showIncident',
    url: '/home/booking/:bookingId/incident/:incidentId',
    slot: 'tab-booking',
  },
  { name: 'home.profile', url: '/home/profile', slot: 'content', data: { page: 'profile' } },
  {
    name: 'home.profile-moreInvoices',
    url: '/home/profile/moreInvoices',
    slot: 'content',
    data: { page: 'moreInvoices' },
  },
  { name: 'home.profile-completeSignup', url: '/home/profile/completeSignup', slot: 'content' },
  { name: 'home.profile-coordinates', url: '/home/profile/coordinates', slot: 'content' },
  { name: 'home.profile-password', url: '/home/profile/password', slot: 'content' },
  { name: 'home.profile-card', url: '/home/profile/card', slot: 'content' },
  { name: 'home.help', url: '/home/help', slot: 'content' },
  { name: 'home.help-accesHorsLigne', url: '/home/help/accesHorsLigne', slot: 'content' },
  ...(
    [
      'accesPieton',
      'placeUtilise',
      'pasInternet',
      'portailOuvrePas',
      'trouvePasPlace',
      'serenite',
    ] as const
  ).map((topic) => ({
    name: `home.help-${topic}` as const,
    url: `/home/help/${topic}`,
    slot: 'content' as const,
    data: { topic },
  })),
  { name: 'home.newBooking', url: '/home/newBooking/:parkingId', slot: 'content', fresh: true },
  {
    name: 'home.newMonthlyBooking',
    url: '/home/newMonthlyBooking/:parkingId/:offerId',
    slot: 'content',
  },
  { name: 'home.editDates', url: '/home/booking/:bookingId/edit', slot: 'content', fresh: true },
  { name: 'login', url: '/login', slot: 'full-screen' },
  { name: 'signup', url: '/signup', slot: 'full-screen' },
  { name: 'tuto', url: '/tuto', slot: 'full-screen' },
] as const satisfies readonly Screen[];

/** The state name of a screen of the app; any other text is a type error. */
export type ScreenName = (typeof SCREENS)[number]['name'];
