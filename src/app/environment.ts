import { InjectionToken } from '@angular/core';

export const PROFILE_NAMES = ['ipv6', 'local', 'dev', 'demo', 'prod'] as const;
export type ProfileName = (typeof PROFILE_NAMES)[number];

/** The values of one environment profile, as the build hands them to the app. */
export interface Environment {
  profile: ProfileName;
  /** The operator's web server: scheme, host, optional path prefix, no trailing slash. */
  urlMaster: string;
  clientId: string;
  clientSecret: string;
  stripePublishableKey: string;
  /** Base of the Stripe API the card tokens are created with. */
  stripeApiUrl: string;
  contact: {
    /** The assistance number as dialled: ten digits. */
    phoneNumber: string;
    email: string;
    /** The operator's public web site, https, no trailing slash. */
    website: string;
  };
  store: { iosAppId: string; androidPackage: string };
  mapApiKey: string;
  /** Map tiles for the web map; without one the map draws a plain background. */
  mapTileUrl?: string;
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment');
