import { HttpClient, HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { DatabaseService } from './database.service';
import { StoreKeys } from './store-keys';
import { UserRecord } from './user-record';

/** Value of the login flag while a user is logged in; only its presence counts. */
export const loginFlag = 'KBUser';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(KeyValueStore);
  private readonly database = inject(DatabaseService);
  private readonly http = inject(HttpClient);

  /** True once a login or the account check of this run succeeded. */
  readonly authState = new BehaviorSubject<boolean>(false);

  async login(): Promise<void> {
    await this.store.set(StoreKeys.authToken, loginFlag);
    this.authState.next(true);
  }

  /**
   * The visitor's logout: asks the back-end to end the session and forgets the login on the device,
   * without waiting for the reply, so that it works without a connection too (the session then runs
   * out at its expiry).
   */
  async signOut(): Promise<void> {
    await this.endSession();
    await this.logout();
  }

  /** Forgets the login on the device (its session already ended, or the account is gone). */
  async logout(): Promise<void> {
    await this.store.remove(StoreKeys.authToken);
    await this.database.deleteuserid();
    this.authState.next(false);
  }

  // Waits only until the request is on its way: by then the session interceptor has read the token
  // that logout() is about to remove.
  private async endSession(): Promise<void> {
    const row = (await this.database.getuserid())?.[0];
    if (!row) return;
    await new Promise<void>((onItsWay) => {
      this.http
        .post(this.database.dataconnect('user_logout'), JSON.stringify({ user_id: row.id }), { observe: 'events' })
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.Sent) onItsWay();
          },
          error: (err: unknown) => {
            console.warn('session not ended at the back-end', statusText(err));
            onItsWay();
          },
          complete: onItsWay,
        });
    });
  }

  /** Asks the back-end whether the stored account is still active and refreshes the stored record. */
  async tokenAtivo(): Promise<void> {
    if ((await this.store.get(StoreKeys.authToken)) === null) return;
    const stored = await this.database.getuserid();
    const row = stored?.[0];
    if (!row) return;

    let reply: UserRecord;
    try {
      reply = await firstValueFrom(
        this.http.post<UserRecord>(this.database.dataconnect('check_ativo'), JSON.stringify({ user_id: row.id })),
      );
    } catch (err) {
      console.warn('account check failed', statusText(err));
      return;
    }

    const current = Array.isArray(reply) ? reply[0] : undefined;
    if (current && String(current.ativo) === '1') {
      // The check's reply carries no session token; keep the one issued at login.
      const refreshed: UserRecord = [{ ...current, token: current.token || row.token }, ...reply.slice(1)];
      await this.database.setuserid(refreshed);
      this.authState.next(true);
    } else {
      this.authState.next(false);
    }
  }
}

// The error's status only: the error object also holds the request's URL and reply.
function statusText(err: unknown): string {
  return err instanceof HttpErrorResponse ? `HTTP ${err.status}` : String(err);
}
