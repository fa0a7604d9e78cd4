import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './shell/app';
import { appConfig } from './shell/app-config';
import { environment } from '@generated/environment';

bootstrapApplication(App, appConfig(environment)).catch((error: unknown) =>
  console.error('Start-up failed', error),
);
