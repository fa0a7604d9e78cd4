// The shape of the module that config/write-environment.ts writes at build time from the chosen
// profile, so that the sources type-check on a fresh clone before any profile is configured.
import type { Environment } from './environment';

export declare const environment: Environment;
