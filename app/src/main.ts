import { bootstrapApplication } from '@angular/platform-browser';
import { yieldToMain } from './app/core/yield-to-main';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';

// Evaluating the start-up script is a long task of its own; bootstrapping in the next task lets the
// browser paint and handle input in between.
yieldToMain()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.error(err));
