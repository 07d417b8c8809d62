/*
 * Drives `AuthService` against an in-memory store and Angular's HTTP testing backend, with the
 * real session interceptor in between. Each test seeds the login flag, the user record or neither,
 * calls a method, and then looks at the requests sent, the stored values and `authState`. Replies
 * are given by hand, so a test can look at the state before the back-end has answered. Methods
 * that wait for a reply must be started without `await`, answered, and only then awaited.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { accountSessionInterceptor } from '../accounts/account-session.interceptor';
import { fakePlatform } from '../platform/platform.fake';
import { AuthService } from './auth.service';
import { UserRecord, UserRow } from './user-record';

const CHECK_URL = '/api_vd_app/api_KB_app.php?token=check_ativo';

/**
 * A complete, active user row; `changes` is spread last, so a test names only the fields that
 * matter to it.
 */
const row = (changes: Partial<UserRow>): UserRow => ({
  id: '12',
  nome: 'Ana',
  contato: '912',
  email: 'ana@x.pt',
  ativo: '1',
  verificado: '1',
  encerrado: '0',
  token: 'session-abc',
  ...changes,
});

/**
 * Seeds the store under its literal keys. A seeded flag does not make `authState` true: that takes
 * `login()` or a successful account check.
 */
function setup(stored: { flag?: boolean; user?: UserRecord }) {
  const { fakes, providers } = fakePlatform();
  if (stored.flag) fakes.store.data.set('auth-token', 'KBUser');
  if (stored.user) fakes.store.data.set('KB_user', stored.user);
  TestBed.configureTestingModule({ providers: [...providers, provideHttpClient(withInterceptors([accountSessionInterceptor])), provideHttpClientTesting()] });
  return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController), store: fakes.store };
}

/** Lets the awaited store reads run until the request is sent. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('AuthService login state', () => {
  it('starts false and tells a new subscriber the current value at once', async () => {
    const { auth, store } = setup({});
    const seen: boolean[] = [];
    auth.authState.subscribe((v) => seen.push(v));
    expect(seen).toEqual([false]);

    await auth.login();
    expect(store.data.get('auth-token')).toBe('KBUser');
    // A second subscriber that arrives after the login gets only the current `true`, not the
    // earlier `false`, as a `BehaviorSubject` replays just its latest value.
    const late: boolean[] = [];
    auth.authState.subscribe((v) => late.push(v));
    expect(late).toEqual([true]);
  });

  it('logout removes the flag and the user record and turns the state false', async () => {
    const { auth, store } = setup({ flag: true, user: [row({})] });
    // Turns the state true first, so that the final `false` can only come from `logout()`.
    await auth.login();
    await auth.logout();
    expect(store.data.has('auth-token')).toBe(false);
    expect(store.data.has('KB_user')).toBe(false);
    expect(auth.authState.value).toBe(false);
  });
});

const LOGOUT_URL = '/api_vd_app/api_KB_app.php?token=user_logout';

describe('AuthService.signOut (the visitor\'s logout)', () => {
  // `verify()` fails on a request that no test expected, which is what proves the "sends nothing"
  // case below.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Flag stored, record stored, logged-in state: three times `false` means the login is fully
  // forgotten.
  const forgotten = (auth: AuthService, store: ReturnType<typeof setup>['store']) =>
    [store.data.has('auth-token'), store.data.has('KB_user'), auth.authState.value];

  it.each([
    ['the session ended', (req: TestRequest) => req.flush('1')],
    ['a failed request', (req: TestRequest) => req.flush('down', { status: 500, statusText: 'Server Error' })],
    ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 })],
    ['a session already over (401)', (req: TestRequest) => req.flush('no session', { status: 401, statusText: 'Unauthorized' })],
  ])('asks the back-end to end the session and forgets the login without waiting for the reply: %s', async (_case, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { auth, http, store } = setup({ flag: true, user: [row({})] });
    await auth.login();
    // Completes although no reply has been given, because `endSession` resolves on the `Sent`
    // event. If it waited for the answer, this line would hang.
    await auth.signOut();

    // done before the back-end answered: a logout without a connection still logs out
    expect(forgotten(auth, store)).toEqual([false, false, false]);
    const req = http.expectOne(LOGOUT_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{"user_id":"12"}');
    // The record is already gone from the store here, so the header shows that the token was read
    // before `logout()` removed it.
    expect(req.request.headers.get('Authorization')).toBe('Bearer session-abc');
    reply(req);
    // Gives the reply's handlers time to run, so that the check below would catch a late change to
    // the login.
    await settle();
    expect(forgotten(auth, store)).toEqual([false, false, false]);
  });

  it('sends nothing without a stored record, and still forgets the login flag', async () => {
    const { auth, store } = setup({ flag: true });
    await auth.signOut();
    expect(forgotten(auth, store)).toEqual([false, false, false]);
  });
});

describe('AuthService.tokenAtivo', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // One case for each early return: the flag reads as null, the record reads as null, and an empty
  // record has no first row.
  it.each([
    ['no login flag', { user: [row({})] }],
    ['no stored record', { flag: true }],
    ['an empty stored record', { flag: true, user: [] }],
  ])('sends nothing with %s', async (_case, stored: { flag?: boolean; user?: UserRecord }) => {
    const { auth } = setup(stored);
    await auth.tokenAtivo();
    expect(auth.authState.value).toBe(false);
  });

  it('sends the user id with the session token and stores an active reply, keeping the token', async () => {
    const { auth, http, store } = setup({ flag: true, user: [row({ nome: 'Old name' })] });
    const done = auth.tokenAtivo();
    // The flag and the record are read asynchronously before the post, so the request does not
    // exist until these reads have run.
    await settle();

    const req = http.expectOne(CHECK_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{"user_id":"12"}');
    expect(req.request.headers.get('Authorization')).toBe('Bearer session-abc');
    // The reply leaves out the token, so the `session-abc` expected in the stored row below can
    // only have been carried over from the old record.
    const { token: _omitted, ...fromServer } = row({ nome: 'New name' });
    req.flush([fromServer]);
    await done;

    expect(auth.authState.value).toBe(true);
    expect(store.data.get('KB_user')).toEqual([row({ nome: 'New name' })]);
  });

  // The first two replies reach the branch that sets the state false; the failed request returns
  // from the `catch` and leaves the state at its initial false. None of them gets to `setuserid`,
  // so the name stays `Old`.
  it.each([
    ['an inactive account', (req: TestRequest) => req.flush([row({ ativo: '0', nome: 'New' })])],
    ['a reply without a first row', (req: TestRequest) => req.flush([])],
    ['a failed request', (req: TestRequest) => req.flush('down', { status: 500, statusText: 'Server Error' })],
  ])('leaves flag and record as they were and the state false after %s', async (_case, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stored = [row({ nome: 'Old' })];
    const { auth, http, store } = setup({ flag: true, user: stored });
    const done = auth.tokenAtivo();
    await settle();
    reply(http.expectOne(CHECK_URL));
    await done;

    expect(auth.authState.value).toBe(false);
    expect(store.data.get('KB_user')).toEqual(stored);
    expect(store.data.get('auth-token')).toBe('KBUser');
  });
});

