/*
 * Sends requests through the real interceptor, with Angular's HTTP test backend in place of the
 * server, and checks which ones carry the session token and what a refusal sets off. The stored
 * login sits in a fake store, while the auth and database services and the notices are the real
 * ones, so a 401 runs the whole way to the logout and the toast. Reading the store and showing
 * notices are asynchronous, so the tests let turns pass before they look.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { DatabaseService } from '../core/database.service';
import { AlertService } from '../core/ionic/alert.service';
import { OverlayService } from '../core/ionic/overlay.service';
import { UserRecord } from '../core/user-record';
import { fakePlatform } from '../platform/platform.fake';
import { appTables } from '../../testing/translation-tables';
import { accountSessionInterceptor } from './account-session.interceptor';
import { SESSION_ENDED_TOAST_MS } from './account-notices';

const API = '/api_vd_app/api_KB_app.php?token=';
/**
 * A user record is an array with one entry. Just the token varies, which lets a test tell an older
 * session from a newer one.
 */
const user = (token: string): UserRecord => [
  { id: '7', nome: 'Ana', contato: '912345678', email: 'a@x.pt', ativo: '1', verificado: '0', encerrado: '0', token },
];

/**
 * By default the visitor is logged in with tok-1 and reads English; stored: null gives a visitor
 * without a login.
 */
async function setup({ lang = 'en', stored = user('tok-1') as UserRecord | null } = {}) {
  // Loaded ahead, so that a notice that is due comes within the turns the tests wait.
  await import('./account-notices');
  const { fakes, providers } = fakePlatform();
  if (stored) {
    // A login consists of two stored entries, the user and the auth token. The tests check both,
    // since a logout has to remove the two together.
    fakes.store.data.set('KB_user', stored);
    fakes.store.data.set('auth-token', 'KBUser');
  }
  // The two lists keep the notices apart: toasts takes the plain try-again-later message,
  // overlayToasts the session-ended toast with its login button.
  const toasts: string[] = [];
  const overlayToasts: ToastOptions[] = [];
  const nav = { navigateRoot: vi.fn(async () => true) };
  const tables = appTables();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...providers,
      provideHttpClient(withInterceptors([accountSessionInterceptor])),
      provideHttpClientTesting(),
      provideTranslateService({
        loader: provideTranslateLoader(class { getTranslation = (l: string) => of(tables[l as 'en' | 'pt']); }),
        fallbackLang: 'en',
      }),
      { provide: AlertService, useValue: { presentToast: vi.fn(async (text: string) => void toasts.push(text)) } },
      {
        provide: OverlayService,
        useValue: {
          toast: vi.fn(async (options: ToastOptions) => {
            overlayToasts.push(options);
            return { present: vi.fn(async () => undefined) };
          }),
        },
      },
      { provide: NavController, useValue: nav },
    ],
  });
  // Waits until the language is in use, so that the notices are compared in the language under
  // test.
  await firstValueFrom(TestBed.inject(TranslateService).use(lang));
  const http = TestBed.inject(HttpClient);
  const send = (op: string, body: object) => {
    // The result object is returned at once and filled in when the backend answers, so a test
    // reads value or error after flushing. Subscribing is what sends the request.
    const result = { error: null as unknown, value: undefined as unknown };
    http.post(API + op, JSON.stringify(body)).subscribe({ next: (v) => (result.value = v), error: (e) => (result.error = e) });
    return result;
  };
  return { store: fakes.store, backend: TestBed.inject(HttpTestingController), send, toasts, overlayToasts, nav };
}

/** Lets the store read before a session request run, so that the request reaches the backend. */
const storeRead = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('account session interceptor', () => {
  // Fails a test that leaves a request unanswered or causes one it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each(['check_ativo', 'get_dados_user', 'set_dados_user', 'close_conta', 'user_logout'])(
    '%s carries the stored session token, and its body unchanged',
    async (op) => {
      const { backend, send } = await setup();
      const sent = send(op, { user_id: '7' });
      // The token is read from the store before the request goes on. Without this wait expectOne
      // would find nothing yet.
      await storeRead();
      const req = backend.expectOne(API + op);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(req.request.body).toBe('{"user_id":"7"}');
      req.flush('1');
      expect(sent.value).toBe('1');
    },
  );

  it.each(['user_login', 'inscricao-user', 'pass_recover', 'todos-autotours', 'get_page_ajuda'])(
    '%s carries no token',
    async (op) => {
      const { backend, send } = await setup();
      send(op, {});
      await storeRead();
      const req = backend.expectOne(API + op);
      // The default visitor is logged in, so the header is missing because of the operation and
      // not for want of a token.
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush('ok');
    },
  );

  it('without a stored user a session operation goes without a header', async () => {
    const { backend, send } = await setup({ stored: null });
    send('get_dados_user', { user_id: '7' });
    await storeRead();
    const req = backend.expectOne(API + 'get_dados_user');
    // Without a token the header must be absent altogether, not sent with an empty or undefined
    // value.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush([]);
  });

  it.each([
    ['en', 'Your session has ended. Please log in again.', 'Login'],
    ['pt', 'A sua sessão terminou. Inicie sessão novamente.', 'Login'],
  ])('a 401 on a session operation forgets the login, says so in %s and offers the login screen', async (lang, message, button) => {
    const { backend, send, store, overlayToasts, nav } = await setup({ lang });
    const sent = send('get_dados_user', { user_id: '7' });
    await storeRead();
    backend.expectOne(API + 'get_dados_user').flush('no session', { status: 401, statusText: 'Unauthorized' });

    // The toast comes last, after the logout and the translations, so once it is there the store
    // can be checked without further waiting.
    await vi.waitFor(() => expect(overlayToasts).toHaveLength(1));
    expect(store.data.has('auth-token')).toBe(false);
    expect(store.data.has('KB_user')).toBe(false);
    expect(TestBed.inject(AuthService).authState.value).toBe(false);
    const [toast] = overlayToasts;
    expect([toast.message, toast.duration, toast.position, toast.cssClass]).toEqual([message, SESSION_ENDED_TOAST_MS, 'top', 'custom-toast']);
    const [login] = toast.buttons as ToastButton[];
    expect(login.text).toBe(button);
    // Showing the toast must not move the visitor by itself: navigation starts when the button's
    // handler runs.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    void login.handler?.();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    // The caller still sees the failure and takes its own error branch.
    expect(sent.error).toMatchObject({ status: 401 });
  });

  it('two requests refused together end the session once', async () => {
    const { backend, send, overlayToasts } = await setup();
    send('get_dados_user', { user_id: '7' });
    send('check_ativo', { user_id: '7' });
    await storeRead();
    // Both refusals arrive in the same turn, so the second finds the first one's ending still in
    // progress and shares its promise.
    for (const op of ['get_dados_user', 'check_ativo']) backend.expectOne(API + op).flush('', { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(overlayToasts).toHaveLength(1));
    // One more turn gives a second toast the chance to appear. Checking straight after the first
    // would miss it.
    await storeRead();
    expect(overlayToasts).toHaveLength(1);
  });

  it('a late 401 for an older session leaves a newer login alone', async () => {
    const { backend, send, store, overlayToasts } = await setup();
    send('get_dados_user', { user_id: '7' });
    await storeRead();
    // The visitor logged in again while the old request was on its way.
    await TestBed.inject(DatabaseService).setuserid(user('tok-2'));
    // The refused request carried tok-1 but the store now holds tok-2, so endSession returns
    // before the logout and before any toast.
    backend.expectOne(API + 'get_dados_user').flush('', { status: 401, statusText: 'Unauthorized' });
    // Nothing signals that a notice was left out, so the test lets two turns pass before checking
    // that none came.
    await storeRead();
    await storeRead();
    expect(store.data.get('KB_user')).toEqual(user('tok-2'));
    expect(store.data.get('auth-token')).toBe('KBUser');
    expect(overlayToasts).toEqual([]);
  });

  it('a 401 on the logout shows no session-ended notice: the visitor has just logged out, and may be logged in again', async () => {
    const { backend, store, toasts, overlayToasts } = await setup();
    // signOut sends the logout request itself, with the token of the session being closed, so the
    // test expects it without calling send.
    await TestBed.inject(AuthService).signOut();
    const req = backend.expectOne(API + 'user_logout');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // The visitor logged in again before the refusal came back.
    await TestBed.inject(DatabaseService).setuserid(user('tok-2'));
    await TestBed.inject(AuthService).login();
    req.flush('no session', { status: 401, statusText: 'Unauthorized' });
    await storeRead();
    await storeRead();
    expect([toasts, overlayToasts]).toEqual([[], []]);
    expect(store.data.get('KB_user')).toEqual(user('tok-2'));
    expect(store.data.get('auth-token')).toBe('KBUser');
  });

  it.each([
    ['user_login', 'en', 'Too many attempts. Please try again later.'],
    ['inscricao-user', 'pt', 'Demasiadas tentativas. Tente novamente mais tarde.'],
    ['pass_recover', 'en', 'Too many attempts. Please try again later.'],
  ])('a 429 on %s asks, in %s, to try again later', async (op, lang, text) => {
    const { backend, send, toasts, store } = await setup({ lang });
    const sent = send(op, {});
    // No wait for the store is needed here: these operations carry no token, so the request has
    // already reached the backend.
    backend.expectOne(API + op).flush('slow down', { status: 429, statusText: 'Too Many Requests' });
    await vi.waitFor(() => expect(toasts).toEqual([text]));
    // Too many attempts say nothing about the session, so the stored login must survive, and the
    // caller still receives the 429.
    expect(store.data.get('KB_user')).toEqual(user('tok-1'));
    expect(sent.error).toMatchObject({ status: 429 });
  });

  // Each case changes one half of a rule: the status is wrong for a session operation, or the
  // operation is wrong for the status. Together they show that neither a 401 nor a 429 is enough
  // by itself to bring up a notice.
  it.each([
    ['a 500 on a session operation', 'close_conta', 500],
    ['a 401 on an operation without a session', 'user_login', 401],
    ['a 429 on a catalogue operation', 'todos-autotours', 429],
  ])('%s shows nothing and keeps the login', async (_case, op, status) => {
    const { backend, send, toasts, overlayToasts, store } = await setup();
    send(op, {});
    await storeRead();
    backend.expectOne(API + op).flush('', { status, statusText: 'Refused' });
    await storeRead();
    await storeRead();
    expect([toasts, overlayToasts]).toEqual([[], []]);
    expect(store.data.get('KB_user')).toEqual(user('tok-1'));
  });
});
