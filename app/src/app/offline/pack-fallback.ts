import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { DOCUMENT, DestroyRef, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { catchError, from, of, switchMap, throwError } from 'rxjs';
import { PackAnswersService } from './pack-answers.service';

/** Set on a request that must reach the network (a download, an update check): no pack answers it. */
export const NETWORK_ONLY = new HttpContextToken<boolean>(() => false);

/**
 * Whether a failed request got no reply from the server: status 0 (no connection), or the 504 that
 * the web app's service worker answers with when its fetch fails (a gateway's 504 means the same).
 */
export function noReplyStatus(status: number): boolean {
  return status === 0 || status === 504;
}

/**
 * Downloaded tours work without a connection through this one rule: a request the network fails
 * (no reply from the server, see `noReplyStatus`; not an error the server sent) is answered from a
 * complete pack that holds its reply; without one the caller gets the failure as before. Screens
 * send their requests as they always do.
 */
export const packFallbackInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.context.get(NETWORK_ONLY)) return next(req);
  const answers = inject(PackAnswersService);
  return next(req).pipe(
    catchError((err: unknown) => {
      if (!(err instanceof HttpErrorResponse) || !noReplyStatus(err.status)) return throwError(() => err);
      // Should the packs' code itself not load (no connection, no worker), the caller gets its own failure.
      const answer = answers.reply(req).catch(() => undefined);
      return from(answer).pipe(
        switchMap((answer) => (answer ? of(answer) : throwError(() => err))),
      );
    }),
  );
};

/**
 * The same rule for pictures and narration: a picture or audio element whose file fails to load
 * is pointed at a complete pack's copy of it. One listener on the document sees every such
 * element's error (errors do not bubble, so it listens while they go down to the element).
 */
export function provideMediaFallback(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const answers = inject(PackAnswersService);
    const document = inject(DOCUMENT);
    const listener = (event: Event) => {
      const element = event.target;
      if (!(element instanceof HTMLImageElement || element instanceof HTMLMediaElement)) return;
      const url = element.src;
      if (!/^https?:/i.test(url)) return;
      void answers
        .objectUrl(url)
        .then((local) => {
          // A screen that has since shown another file keeps it.
          if (local === null || element.src !== url) return;
          const playing = element instanceof HTMLMediaElement && !element.paused;
          element.src = local;
          if (playing) element.play().catch((err: unknown) => console.warn('narration not played', err));
        })
        .catch((err: unknown) => console.warn('downloaded packs not read', err));
    };
    document.addEventListener('error', listener, true);
    // The document outlives the injector whose packs the listener reads (a test's, a restarted app's).
    inject(DestroyRef).onDestroy(() => document.removeEventListener('error', listener, true));
  });
}
