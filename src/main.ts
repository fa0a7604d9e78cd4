import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app-config';
import { environment } from './app/environment.generated';

bootstrapApplication(App, appConfig(environment)).catch((error: unknown) =>
  console.error('Start-up failed', error),
);
