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
  /** The web map's background tiles; without them it draws the countries' outlines only. */
  mapTiles?: MapTiles;
}

/** A raster tile server for the web map. */
export interface MapTiles {
  /** "https://host/{z}/{x}/{y}.png": one host, which the page's policy allows to load images. */
  url: string;
  /** Plain text shown on the map, as the tiles' licence asks: "© OpenStreetMap". */
  attribution: string;
  minZoom: number;
  maxZoom: number;
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment');
