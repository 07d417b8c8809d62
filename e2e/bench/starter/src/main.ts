/*
 * Registers Swiper's custom elements, then starts the root component, logging a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { register } from 'swiper/element/bundle';
import { appConfig } from './app/app.config';
import { App } from './app/app';

register();

bootstrapApplication(App, appConfig)
  .catch((err) => console.error(err));
