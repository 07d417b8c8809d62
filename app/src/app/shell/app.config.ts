/*
 * Collects the providers the root injector is built from: error handling, zoneless change
 * detection, routing, HTTP, translations and the app's own start-up features. The router knows the
 * lazily loaded routes but does not navigate by itself at bootstrap, so the first navigation has
 * to be triggered explicitly.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { accountSessionInterceptor } from '../accounts/account-session.interceptor';
import { provideIonic } from '../core/ionic/ionic-providers';
import { packFallbackInterceptor, provideMediaFallback } from '../offline/pack-fallback';
import { provideOfflineApp } from '../core/offline-app';
import { provideStepwiseStart } from '../core/stepwise-start';
import { provideTripResume } from '../core/trip-resume';
import { provideStartupReview } from '../visits/rating/startup-review';
import { provideLinkListeners } from '../catalogue/links/link-listeners';

/**
 * Interceptors run in list order: a request passes packFallbackInterceptor before
 * accountSessionInterceptor and its response comes back in reverse, so swapping them changes what
 * each one sees. A translation key missing in the current language is looked up in English.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(),
    provideRouter(routes, withDisabledInitialNavigation()),
    provideStepwiseStart(),
    provideHttpClient(withInterceptors([packFallbackInterceptor, accountSessionInterceptor])),
    provideMediaFallback(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
    provideLinkListeners(),
    provideStartupReview(),
    provideTripResume(),
    provideOfflineApp(),
  ],
};
