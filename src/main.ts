import './app/start-early';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';

// The framework's modules are evaluated in this task; the application starts in the next one, so
// that neither holds a slow phone for long.
setTimeout(() => bootstrapApplication(App, appConfig).catch((err) => console.error(err)));
