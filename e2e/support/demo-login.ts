/** A login of the demo data that the test server seeded. */
export interface DemoLogin {
  /** The number as typed in the phone field (France selected). */
  phone: string;
  /** The national number the app sends as the user name. */
  username: string;
  password: string;
}

interface DemoLogins {
  /** The complete customer: name, plates, a valid card, bookings and invoices. */
  customer: DemoLogin;
  /** An account whose sign-up is not complete (no first name). */
  withoutFirstName: DemoLogin;
}

/** The demo logins, published by the global setup once the server has seeded them. */
export function demoLogins(): DemoLogins {
  const published = process.env['E2E_DEMO_LOGIN'];
  if (!published) throw new Error('The browser journeys run through the global setup only');
  return JSON.parse(published) as DemoLogins;
}
