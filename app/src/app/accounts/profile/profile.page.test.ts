/*
 * Drives the profile screen through its rendered fields and buttons, with a fake store, fake
 * notices and a test HTTP back end. `open` seeds a logged-in visitor and answers the first load,
 * so each test starts from a settled screen. Tests then claim the requests they expect and reply
 * by hand, since a save is followed by a second request that refreshes the stored record. Tests of
 * delayed navigation switch to a fake clock before the reply that starts the timer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/auth.service';
import { UserRecord, UserRow } from '../../core/user-record';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { openPage } from '../../../testing/page-harness';
import { appTables } from '../../../testing/translation-tables';
import { useFakeClock } from '../../../testing/fake-timers';
import { fakeNotices, tick, typeInto } from '../account-screens.fake';
import { ProfilePage } from './profile.page';
import { ProfilePageModule } from './profile.module';

/**
 * A complete stored user; `changes` is spread last and wins, so `row({ nome: 'Ana Maria' })`
 * differs from the default in the name alone.
 */
const row = (changes: Partial<UserRow> = {}): UserRow => ({
  id: '7', nome: 'Ana', contato: '912345678', email: 'ana@x.pt', ativo: '1', verificado: '0', encerrado: '0', token: 'tok', ...changes,
});

/**
 * Opens the screen as user 7. `loaded` is the row the back end returns for the first request, and
 * null makes that request fail.
 */
async function open({ lang = 'en', loaded = row() as Partial<UserRow> | null } = {}) {
  const notices = fakeNotices();
  const t = await openPage(ProfilePage, {
    imports: [ProfilePageModule],
    providers: notices.providers,
    translations: appTables(),
    lang,
    // The store is filled in this hook so that the record is there when the page asks for it.
    before: () => {
      const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
      store.data.set('KB_user', [row()]);
      store.data.set('auth-token', 'KBUser');
    },
  });
  // Called by hand because loading starts in this hook, not in the constructor.
  t.page.ionViewWillEnter();
  await t.settle();
  const load = t.expectPost('get_dados_user');
  // The id comes from the seeded record, which shows that the store was read before the request
  // went out.
  expect(load.request.body).toBe('{"user_id":"7"}');
  if (loaded) await t.reply(load, [loaded]);
  else await t.fail(load);
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  return { t, store, ...notices };
}

type Harness = Awaited<ReturnType<typeof open>>['t'];
/**
 * The cast gives typed access to `value`, `disabled` and `placeholder` of the Ionic element.
 */
const field = (t: Harness, name: string) => t.one(`ion-input[name="${name}"]`) as unknown as HTMLIonInputElement;

describe('ProfilePage', () => {
  afterEach(() => {
    // Fails a test that leaves a request unclaimed. The tests named "sends nothing" rely on this
    // check, so it must stay.
    TestBed.inject(HttpTestingController).verify();
    // Some tests install a fake clock; without this it would leak into the next one.
    vi.useRealTimers();
  });

  it("shows the back-end's data, the e-mail disabled and the new password off until the box is ticked", async () => {
    // The reply's name and contact differ from the stored 'Ana' and '912345678', so the fields can
    // only pass if they show the back end's data.
    const { t } = await open({ lang: 'pt', loaded: { nome: 'Ana Sousa', contato: '961111111', email: 'ana@x.pt' } });
    expect(t.text('ion-title')).toBe('O meu Perfil');
    expect(t.text('.close-account')).toBe('Encerrar Conta');
    expect(t.text('ion-button.submit')).toBe('Gravar');
    expect(['nome', 'contato', 'email'].map((n) => [field(t, n).value, field(t, n).placeholder])).toEqual([
      ['Ana Sousa', 'Nome'], ['961111111', 'Telefone'], ['ana@x.pt', 'E-mail'],
    ]);
    expect(field(t, 'email').disabled).toBe(true);
    const password = t.one('ion-input.new-password') as unknown as HTMLIonInputElement;
    expect([password.disabled, password.type, password.placeholder]).toEqual([true, 'password', 'Nova Password']);
    await tick(t, 'ion-checkbox', true);
    expect(password.disabled).toBe(false);
    await t.tap('.toggle-password');
    expect(password.type).toBe('text');
  });

  it('a reply field that is missing shows empty; a failed load leaves every field empty', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const partial = await open({ loaded: { nome: 'Ana' } });
    expect(partial.t.page.registerdata.getRawValue()).toEqual({ nome: 'Ana', contato: '', email: '' });
    // The first page has already used the test injector, which cannot be configured again until it
    // is reset. The reset also gives the second page its own store.
    TestBed.resetTestingModule();
    const failed = await open({ loaded: null });
    expect(failed.t.page.registerdata.getRawValue()).toEqual({ nome: '', contato: '', email: '' });
  });

  // Each row fixes one outcome of the checks and their order. With the box ticked, 'abcdefg' has 7
  // characters and is reported before the empty name and contact. With it unticked, 'ignored1' is
  // still held by the field but does not count as a change.
  it.each([
    // box, new password, name, contact, toast, request sent
    [false, '', 'Ana', '912345678', "There's no need to save", null],
    [false, 'ignored1', 'Ana', '912345678', "There's no need to save", null],
    [false, '', 'Ana B', '912345678', null, { user_id: '7', nome: 'Ana B', contato: '912345678' }],
    [false, '', 'B', '91234567a', null, { user_id: '7', nome: 'B', contato: '91234567a' }],
    [false, '', 'Ana', '91234567', 'opt1: Name min. 3 characters e phone min. 9 digits', null],
    [false, '', '', '912345679', 'opt1: Name min. 3 characters e phone min. 9 digits', null],
    [true, 'abcdefg', '', '', 'Password min. 8 characters', null],
    [true, '', 'Ana', '912345678', 'Password min. 8 characters', null],
    [true, 'abcdefgh', '', '912345678', 'opt2: Name min. 3 characters e phone min. 9 digits ', null],
    [true, 'abcdefgh', 'Ana', '9123', 'opt2: Name min. 3 characters e phone min. 9 digits ', null],
    [true, 'abcdefgh', 'Ana', '912345678', null, { user_id: '7', nome: 'Ana', contato: '912345678', password: 'abcdefgh' }],
  ])('box %s, password %j, name %j, contact %j: toast %j, request %j', async (box, password, nome, contato, toast, body) => {
    const { t, toasts, loading } = await open();
    // The password field accepts typing only while the box is ticked, so it is ticked first and
    // then set to the row's own value below.
    if (password) {
      await tick(t, 'ion-checkbox', true);
      await typeInto(t, 'ion-input.new-password', password);
    }
    await tick(t, 'ion-checkbox', box);
    await typeInto(t, 'ion-input[name="nome"]', nome);
    await typeInto(t, 'ion-input[name="contato"]', contato);
    await t.tap('ion-button.submit');
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(loading).toEqual(['present', 'dismiss']);
    if (body) {
      // The body keeps the field order: user_id, nome, contato, then password.
      const save = t.expectPost('set_dados_user');
      // Compared as text, because a comparison of parsed objects would miss a change in key order.
      expect(save.request.body).toBe(JSON.stringify(body));
      await t.reply(save, 'only_info');
      // The reply to the save starts the refresh of the stored record; this claims that request,
      // which `verify` would otherwise report.
      t.expectPost('get_dados_user').flush([row()]);
    } else {
      // The predicate matches every request, so a refused save may not have sent anything at all.
      t.http.expectNone(() => true);
    }
  });

  it('sends the body in its order, password last, and logs neither it nor the body', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { t } = await open();
    await tick(t, 'ion-checkbox', true);
    await typeInto(t, 'ion-input.new-password', 'new-pass-1');
    await t.tap('ion-button.submit');
    const save = t.expectPost('set_dados_user');
    expect(save.request.body).toBe('{"user_id":"7","nome":"Ana","contato":"912345678","password":"new-pass-1"}');
    await t.fail(save);
    // Searches everything passed to `console.warn`, so the password is found at whatever depth it
    // was logged.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('new-pass-1');
  });

  // The first reply is an object and the second a bare string, the two shapes that mean success.
  // The third is unknown text, which is shown as it came and does not lead home.
  it.each([
    [{ resposta: 'info_and_pass' }, 'Successful changed info and Password!', true],
    ['only_info', 'Successful changed info!', true],
    ['Contacto é obrigatório', 'Contacto é obrigatório', false],
  ])('reply %j: toast %j; the stored record is refreshed either way; home 1000 ms later: %s', async (reply, toast, home) => {
    const { t, toasts, store } = await open();
    await typeInto(t, 'ion-input[name="nome"]', 'Ana Maria');
    // Installed before the save, so that the timer started by its reply belongs to the fake clock.
    useFakeClock();
    await t.tap('ion-button.submit');
    await t.reply(t.expectPost('set_dados_user'), reply);
    expect(toasts).toEqual([toast]);

    // The refresh comes without a token: the session's stays with the record.
    const { token: _t, ...fresh } = row({ nome: 'Ana Maria' });
    await t.reply(t.expectPost('get_dados_user', { user_id: '7' }), [fresh]);
    // The name is the new one, while the token 'tok' was carried over from the old record.
    expect(store.data.get('KB_user')).toEqual([row({ nome: 'Ana Maria' })]);

    // Checks both sides of the limit: nothing at 999 ms, home at 1000 ms.
    await t.advance(999);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    await t.advance(1);
    if (home) expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');
    else expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  // The word is compared exactly, so lower case, a leading or trailing space and an empty field
  // are all refused.
  it.each(['sim', 'Sim', ' SIM', 'SIM ', ''])('closing with the word %j is refused and sends nothing', async (word) => {
    const { t, alerts, press, toasts } = await open({ lang: 'pt' });
    await t.tap('.close-account');
    press(alerts[0], 'Confirmar', { confirma: word });
    await t.settle();
    expect(toasts).toEqual(["Deve cumprir a regra do campo 'SIM'"]);
  });

  it('the closing dialog speaks the language, and Cancel sends nothing', async () => {
    const { t, alerts, press } = await open();
    await t.tap('.close-account');
    const [alert] = alerts;
    expect([alert.header, alert.message, alert.inputs?.[0].name, alert.inputs?.[0].placeholder]).toEqual([
      'Close Account',
      'If you decide to close account, you will lose access to it and all data will be deleted!',
      'confirma',
      "Write 'SIM'",
    ]);
    // Cancel has a role but no handler; `verify` confirms that no request followed.
    press(alert, 'Cancel');
  });

  // The back end's "1" may arrive as a JSON string or a number, and both must close the account.
  it.each(['1', 1])('"SIM" and the reply %j: 1000 ms later logged out, the record gone, home as root', async (reply) => {
    const { t, alerts, press, store } = await open();
    await t.tap('.close-account');
    press(alerts[0], 'Confirm', { confirma: 'SIM' });
    useFakeClock();
    await t.reply(t.expectPost('close_conta', { user_id: '7' }), reply);

    await t.advance(999);
    // Until the delay is over the session is untouched; logout and removal happen together with
    // the navigation.
    expect(store.data.has('KB_user')).toBe(true);
    await t.advance(1);
    expect(store.data.has('auth-token')).toBe(false);
    expect(store.data.has('KB_user')).toBe(false);
    expect(TestBed.inject(AuthService).authState.value).toBe(false);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');
  });

  it('another reply to closing is shown and the account stays', async () => {
    const { t, alerts, press, store, toasts } = await open();
    await t.tap('.close-account');
    press(alerts[0], 'Confirm', { confirma: 'SIM' });
    useFakeClock();
    await t.reply(t.expectPost('close_conta'), 'Não foi possível');
    // Twice the usual delay, so a navigation that was merely late would be caught too.
    await t.advance(2000);
    expect(toasts).toEqual(['Não foi possível']);
    expect(store.data.get('KB_user')).toEqual([row()]);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('the close button makes home the root', async () => {
    const { t } = await open();
    await t.tap('app-account-header ion-button.close');
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');
  });
});
