import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { DatabaseService } from '../core/database.service';

/** Operations that act on the logged user's account: they carry the session token. */
const SESSION_OPERATIONS = new Set(['check_ativo', 'get_dados_user', 'set_dados_user', 'close_conta', 'user_logout']);
/** A 401 on the logout is no news: the visitor has just left that session (and may be logged in again). */
const ENDS_SESSION = 'user_logout';
/** Operations the back-end limits per address and e-mail (429 beyond the limit). */
const LIMITED_OPERATIONS = new Set(['user_login', 'inscricao-user', 'pass_recover']);

/**
 * The one place where account requests meet the session: the stored user's token goes with every
 * operation on the account, a 401 there means the session has ended, and a 429 on a limited
 * operation asks the visitor to wait. Errors still reach the caller, which takes its own error branch.
 */
export const accountSessionInterceptor: HttpInterceptorFn = (req, next) => {
  const database = inject(DatabaseService);
  const injector = inject(Injector);
  const prefix = database.dataconnect('');
  const operation = req.url.startsWith(prefix) ? req.url.slice(prefix.length) : null;
  if (operation !== null && SESSION_OPERATIONS.has(operation)) {
    return from(database.getuserid()).pipe(
      switchMap((record) => {
        const token = record?.[0]?.token;
        return withSession(req, token, next).pipe(
          catchError((err: unknown) => {
            if (statusOf(err) === 401 && operation !== ENDS_SESSION) void notices(injector).then((n) => n.sessionEnded(token));
            return throwError(() => err);
          }),
        );
      }),
    );
  }
  if (operation !== null && LIMITED_OPERATIONS.has(operation)) {
    return next(req).pipe(
      catchError((err: unknown) => {
        if (statusOf(err) === 429) void notices(injector).then((n) => n.tryLater());
        return throwError(() => err);
      }),
    );
  }
  return next(req);
};

function withSession(req: HttpRequest<unknown>, token: string | undefined, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
  return next(token ? req.clone({ setHeaders: { Authorization: 'Bearer ' + token } }) : req);
}

function statusOf(err: unknown): number | null {
  return err instanceof HttpErrorResponse ? err.status : null;
}

// The notices load only when one is needed, so they stay out of the start-up scripts.
async function notices(injector: Injector) {
  const { AccountNotices } = await import('./account-notices');
  return injector.get(AccountNotices);
}
