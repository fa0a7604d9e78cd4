/** Where a screen is drawn: one of the home frame's four slots, or full screen. */
export type Slot = 'tab-map' | 'tab-parkings' | 'tab-booking' | 'content' | 'full-screen';

export interface Screen {
  /** Navigation state name, dotted; those inside the home frame begin with "home.". */
  name: string;
  /** Address, where each part that begins with a colon is a parameter. */
  url: string;
  slot: Slot;
}

const frame = (name: string, own: string, slot: Slot): Screen => ({
  name,
  url: `/home${own}`,
  slot,
});

/** Every screen of the app. Any other address leads to the tutorial. */
export const SCREENS: readonly Screen[] = [
  frame('home.map', '/map', 'tab-map'),
  frame('home.parkings', '/parkings', 'tab-parkings'),
  frame('home.parking-details', '/parkings/:parkingId', 'tab-parkings'),
  frame('home.booking', '/booking', 'tab-booking'),
  frame('home.booking-details', '/booking/:bookingId', 'tab-booking'),
  frame('home.newIncident', '/booking/:bookingId/incident', 'tab-booking'),
  frame('home.showIncident', '/booking/:bookingId/incident/:incidentId', 'tab-booking'),
  frame('home.profile', '/profile', 'content'),
  frame('home.profile-moreInvoices', '/profile/moreInvoices', 'content'),
  frame('home.profile-completeSignup', '/profile/completeSignup', 'content'),
  frame('home.profile-coordinates', '/profile/coordinates', 'content'),
  frame('home.profile-password', '/profile/password', 'content'),
  frame('home.profile-card', '/profile/card', 'content'),
  frame('home.help', '/help', 'content'),
  frame('home.help-accesPieton', '/help/accesPieton', 'content'),
  frame('home.help-placeUtilise', '/help/placeUtilise', 'content'),
  frame('home.help-pasInternet', '/help/pasInternet', 'content'),
  frame('home.help-portailOuvrePas', '/help/portailOuvrePas', 'content'),
  frame('home.help-trouvePasPlace', '/help/trouvePasPlace', 'content'),
  frame('home.help-serenite', '/help/serenite', 'content'),
  frame('home.newBooking', '/newBooking/:parkingId', 'content'),
  frame('home.newMonthlyBooking', '/newMonthlyBooking/:parkingId/:offerId', 'content'),
  frame('home.editDates', '/booking/:bookingId/edit', 'content'),
  { name: 'login', url: '/login', slot: 'full-screen' },
  { name: 'signup', url: '/signup', slot: 'full-screen' },
  { name: 'tuto', url: '/tuto', slot: 'full-screen' },
];
