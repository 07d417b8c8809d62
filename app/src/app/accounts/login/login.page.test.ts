/*
 * Drives the login screen through its rendered elements and answers its requests from Angular's
 * HTTP testing backend. A test opens the page, types and taps, answers the expected request, then
 * looks at the toasts, the key-value store and the navigation. The real session interceptor stays
 * in the chain, so its handling of refused requests is tested together with the page's own error
 * branch. The notices, alerts and router outlet are replaced by recording fakes.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppRouterOutlet } from '../../core/ionic/router-outlet';
import { UserRecord } from '../../core/user-record';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { openPage } from '../../../testing/page-harness';
import { appTables } from '../../../testing/translation-tables';
import { fakeNotices, typeInto } from '../account-screens.fake';
import { accountSessionInterceptor } from '../account-session.interceptor';
import { AccountNotices } from '../account-notices';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

/**
 * A record is an array holding one user; the session interceptor later takes the token from its
 * first entry.
 */
const record: UserRecord = [
  { id: '7', nome: 'Ana', contato: '912345678', email: 'ana@x.pt', ativo: '1', verificado: '0', encerrado: '0', token: 'tok' },
];

/**
 * `history` is what the outlet answers to `canGoBack`, which decides where the page goes after a
 * login.
 */
async function open({ lang = 'en', history = false } = {}) {
  const notices = fakeNotices();
  const outlet = { canGoBack: vi.fn(() => history), pop: vi.fn(async () => true) };
  // The interceptor gets AccountNotices from the injector, so these spies receive its calls
  // instead of the real notices.
  const sessionNotices = { sessionEnded: vi.fn(async () => undefined), tryLater: vi.fn(async () => undefined) };
  const t = await openPage(LoginPage, {
    imports: [LoginPageModule],
    providers: [
      ...notices.providers,
      provideHttpClient(withInterceptors([accountSessionInterceptor])),
      provideHttpClientTesting(),
      { provide: AppRouterOutlet, useValue: outlet },
      { provide: AccountNotices, useValue: sessionNotices },
    ],
    translations: appTables(),
    lang,
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  return { t, store, outlet, sessionNotices, ...notices };
}

async function typeCredentials(t: Awaited<ReturnType<typeof open>>['t'], email: string, password: string) {
  await typeInto(t, 'ion-input.email', email);
  await typeInto(t, 'ion-input.password', password);
}

describe('LoginPage', () => {
  // Fails a test that leaves a request no expectation matched. The tests that say nothing is sent
  // depend on this check.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows its texts in Portuguese, the password hidden, and its eye switching it', async () => {
    const { t } = await open({ lang: 'pt' });
    expect(t.text('ion-title')).toBe('login');
    expect(t.text('ion-checkbox')).toBe('lembrar-me');
    expect(t.text('.forgot')).toBe('esqueceu-se da password?');
    expect(t.text('.no-account')).toBe('Ainda não tem conta ?');
    expect(t.text('.create')).toBe('Criar Conta');
    expect(t.text('ion-button.submit')).toBe('entrar');
    const password = t.one('ion-input.password') as unknown as HTMLIonInputElement;
    // A function, because the icon's name has to be read again after each tap.
    const icon = () => (t.one('.toggle-password ion-icon') as unknown as HTMLIonIconElement).name;
    expect([password.type, icon()]).toEqual(['password', 'eye']);
    await t.tap('.toggle-password');
    expect([password.type, icon()]).toEqual(['text', 'eye-off']);
    await t.tap('.toggle-password');
    expect([password.type, icon()]).toEqual(['password', 'eye']);
  });

  it.each([
    ['', 'secret12'],
    ['ana@x.pt', ''],
  ])('with e-mail %j and password %j asks for credentials and sends nothing', async (email, password) => {
    const { t, toasts } = await open();
    await typeCredentials(t, email, password);
    await t.tap('ion-button.submit');
    expect(toasts).toEqual(['Write your credentials']);
  });

  it('sends e-mail and password exactly as typed, in that order, and logs neither', async () => {
    // Silences the warning and also records it, so the last assertion can search what was logged.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { t } = await open();
    // The capitals would reveal lowercasing and the blanks would reveal trimming. Three spaces
    // also count as a password, unlike the empty string in the test above.
    await typeCredentials(t, 'Ana@X.pt', '   ');
    await t.tap('ion-button.submit');
    const req = t.expectPost('user_login');
    // Compared as text rather than as an object, so the order of the keys matters too.
    expect(req.request.body).toBe('{"email":"Ana@X.pt","password":"   "}');
    // `user_login` is not one of the interceptor's session operations, so no token is added.
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The failure sends the page down its error branch, where a careless log could include the
    // credentials.
    await t.fail(req);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/Ana@X|"   "/);
  });

  // These refusals are words in the reply body, not HTTP errors, so the page has to tell them
  // apart from a user record.
  it.each([
    ['invalido', 'en', "Email and Password don't match"],
    ['inativo', 'en', 'Inactive account. Speak with support team.'],
    ['invalido', 'pt', 'Email e Password não coincidem'],
    ['inativo', 'pt', 'Conta Inativa, contacte a nossa equipa'],
  ])('reply %j in %s: its toast, nothing stored, the screen and its text stay', async (reply, lang, toast) => {
    const { t, toasts, store } = await open({ lang });
    await typeCredentials(t, 'ana@x.pt', 'secret12');
    await t.tap('ion-button.submit');
    await t.reply(t.expectPost('user_login'), reply);
    expect(toasts).toEqual([toast]);
    expect(store.data.has('auth-token')).toBe(false);
    expect(store.data.has('KB_user')).toBe(false);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.page.logo.getRawValue()).toEqual({ email: 'ana@x.pt', password: 'secret12' });
  });

  // The text in each row only completes the test's title; the callback takes the flag alone.
  it.each([
    [false, 'opens the home screen as root'],
    [true, 'goes back to the screen below'],
  ])('a record (history %s) stores the flag and the whole reply, then %s', async (history) => {
    const { t, toasts, store, outlet } = await open({ history });
    // The "remember" box changes nothing in what is stored.
    await t.tap('ion-checkbox');
    // Proves the tap reached the box; without it, the test would say nothing about the box's
    // effect on storage.
    expect(t.page.remember()).toBe(true);
    await typeCredentials(t, 'ana@x.pt', 'secret12');
    await t.tap('ion-button.submit');
    await t.reply(t.expectPost('user_login'), record);
    expect(toasts).toEqual([]);
    // The flag is a fixed word, not the record's token: `tok` is kept only inside the record
    // stored under `KB_user`.
    expect(store.data.get('auth-token')).toBe('KBUser');
    expect(store.data.get('KB_user')).toEqual(record);
    if (history) {
      expect(outlet.pop).toHaveBeenCalled();
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    } else {
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');
    }
  });

  // Each row gives a status and the number of "try later" notices expected. The 401 row also shows
  // that a refused login is not taken for an ended session, because `user_login` is outside the
  // session operations.
  it.each([
    [429, 1],
    [401, 0],
    [500, 0],
  ])('a login refused with %i stores nothing; only a 429 asks to try later', async (status, later) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { t, toasts, store, sessionNotices } = await open();
    await typeCredentials(t, 'ana@x.pt', 'secret12');
    await t.tap('ion-button.submit');
    t.expectPost('user_login').flush('refused', { status, statusText: 'Refused' });
    await t.settle();
    // The interceptor loads its notices with a dynamic import and does not wait for them, so on a
    // 429 the call can come after the page has settled; `waitFor` retries until it does.
    await vi.waitFor(() => expect(sessionNotices.tryLater).toHaveBeenCalledTimes(later));
    expect(sessionNotices.sessionEnded).not.toHaveBeenCalled();
    // The page adds no toast of its own on an HTTP error, so a 429 gives the visitor one message,
    // not two.
    expect(toasts).toEqual([]);
    expect(store.data.has('KB_user')).toBe(false);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('recovery asks for name, contact and e-mail and sends them as typed, then shows the reply', async () => {
    const { t, alerts, press, toasts } = await open();
    await t.tap('.forgot');
    const [alert] = alerts;
    expect(alert.header).toBe('Recuperar Password');
    // A missing `inputmode` is turned into null, so that each row can state it explicitly.
    expect(alert.inputs?.map((i) => [i.name, i.placeholder, i.attributes?.['inputmode'] ?? null])).toEqual([
      ['nome', 'Insira o seu nome', null],
      ['contacto', 'Insira o seu contacto', 'numeric'],
      ['email', 'Insira o seu email', null],
    ]);
    // The outer spaces in the name, the gaps in the number and the capitals must all reach the
    // request body unchanged.
    press(alert, 'Ok', { nome: ' Ana ', contacto: '912 345 678', email: 'Ana@X.pt' });
    const req = t.expectPost('pass_recover');
    expect(req.request.body).toBe('{"nome":" Ana ","contacto":"912 345 678","email":"Ana@X.pt"}');
    await t.reply(req, 'Se os dados corresponderem a uma conta, enviámos para o seu email uma ligação.');
    expect(toasts).toEqual(['Se os dados corresponderem a uma conta, enviámos para o seu email uma ligação.']);
  });

  it('recovery with every input empty still sends; Cancel sends nothing; a failure shows nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { t, alerts, press, toasts } = await open();
    await t.tap('.forgot');
    expect(press(alerts[0], 'Cancel')).toBeUndefined();
    // The predicate matches any request, so this rules out every operation, not just the recovery.
    t.http.expectNone(() => true);
    // The same alert is pressed again, this time with Ok. Empty strings are sent as they are:
    // recovery has no check for missing input, unlike the login form.
    press(alerts[0], 'Ok', { nome: '', contacto: '', email: '' });
    const req = t.expectPost('pass_recover', { nome: '', contacto: '', email: '' });
    await t.fail(req);
    expect(toasts).toEqual([]);
  });

  it('"Create account" opens the registration forward; the close button goes back', async () => {
    // With history present, closing pops the outlet instead of opening the home screen.
    const { t, outlet } = await open({ history: true });
    await t.tap('.create');
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/register');
    await t.tap('app-account-header ion-button.close');
    expect(outlet.pop).toHaveBeenCalled();
  });
});
