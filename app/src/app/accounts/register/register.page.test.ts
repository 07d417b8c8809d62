/*
 * Exercises the registration screen from the typed fields to the handling of each reply. `open`
 * gives a fresh page with fake notices, and `fillIn` makes its form valid so that the button can
 * be tapped. Tests then claim the posted request and answer or fail it by hand. Those about the
 * delayed move to the login screen install a fake clock before submitting.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { appTables } from '../../../testing/translation-tables';
import { openPage } from '../../../testing/page-harness';
import { useFakeClock } from '../../../testing/fake-timers';
import { fakeNotices, leave, tick, typeInto } from '../account-screens.fake';
import { RegisterPage } from './register.page';
import { RegisterPageModule } from './register.module';

async function open(lang = 'en') {
  const notices = fakeNotices();
  const t = await openPage(RegisterPage, {
    imports: [RegisterPageModule],
    providers: notices.providers,
    translations: appTables(),
    lang,
  });
  return { t, ...notices };
}

type Harness = Awaited<ReturnType<typeof open>>['t'];

const inputs = (t: Harness) => t.all('ion-input') as unknown as HTMLIonInputElement[];
const submitButton = (t: Harness) => t.one('ion-button.submit') as HTMLIonButtonElement;

/**
 * The values go to the fields in the order of `names`. The defaults form a valid entry, and the
 * terms are always ticked at the end, so a test of unticked terms must clear the box afterwards.
 */
async function fillIn(t: Harness, values: string[] = ['Ana Sousa', 'Ana@Valdoria.pt', '912345678', 'abcdefgh', 'abcdefgh']) {
  const names = ['nome', 'email', 'contacto', 'password', 're_password'];
  for (const [i, value] of values.entries()) await typeInto(t, `ion-input[name="${names[i]}"]`, value);
  await tick(t, 'ion-checkbox', true);
}

describe('RegisterPage', () => {
  afterEach(() => {
    // Every request a test causes must be claimed with `expectPost`, or this fails it.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('shows the fields with their placeholders in order, the terms as rich text, and a disabled button', async () => {
    const { t } = await open('pt');
    expect(t.text('ion-title')).toBe('registar');
    expect(inputs(t).map((i) => i.placeholder)).toEqual(['nome', 'email', 'contacto', 'password', 'confirme password']);
    // The first three inputs are name, e-mail and contact; the remaining two must both hide their
    // text.
    expect(inputs(t).slice(3).map((i) => i.type)).toEqual(['password', 'password']);
    expect(t.one('ion-checkbox b')?.textContent).toBe('termos de utilização');
    expect(submitButton(t).disabled).toBe(true);
    expect(t.all('.message')).toEqual([]);
  });

  it('shows a message once a field is changed or left, and enables the button only for a valid form', async () => {
    const { t } = await open();
    // Leaving the field without typing is enough to bring up its message.
    await leave(t, 'ion-input[name="nome"]');
    expect(t.all('.message').map((m) => [m.dataset['for'], t.text(m)])).toEqual([['nome', 'Nome é obrigatório']]);

    // Eight digits, one short of the nine required.
    await typeInto(t, 'ion-input[name="contacto"]', '91234567');
    expect(t.text('[data-for="contacto"]')).toBe('só pode inserir digitos, 9 no minimo');

    await fillIn(t);
    expect(t.all('.message')).toEqual([]);
    expect(submitButton(t).disabled).toBe(false);

    // Differs from the first password in its last letter only.
    await typeInto(t, 'ion-input[name="re_password"]', 'abcdefgi');
    expect(t.text('[data-for="re_password"]')).toBe('password tem de ser igual nos 2 campos');
    expect(submitButton(t).disabled).toBe(true);
    // The edit is made in the first password field, yet the message under the second must go: the
    // comparison has to run again when either one changes.
    await typeInto(t, 'ion-input[name="password"]', 'abcdefgi');
    expect(t.one('[data-for="re_password"]')).toBeNull();
    expect(submitButton(t).disabled).toBe(false);

    await tick(t, 'ion-checkbox', false);
    expect(t.text('[data-for="politicas"]')).toBe('tem de aceitar os termos');
    expect(submitButton(t).disabled).toBe(true);
  });

  it('sends the values as typed, in order, with tipo "admin", under the loading indicator', async () => {
    const { t, loading } = await open();
    // The spaces around the name, the one inside the password and the capitals in the e-mail must
    // all survive.
    await fillIn(t, [' Ana ', 'Ana@Valdoria.pt', '912345678', 'pass word', 'pass word']);
    await t.tap(submitButton(t));
    const req = t.expectPost('inscricao-user');
    // Compared as text to fix the key order, in which the password precedes the contact. The
    // repeated password and the terms box are not sent.
    expect(req.request.body).toBe(
      '{"nome":" Ana ","email":"Ana@Valdoria.pt","password":"pass word","contacto":"912345678","tipo":"admin"}',
    );
    // The indicator is still up while the request is open and goes away only after the reply.
    expect(loading).toEqual(['present']);
    await t.reply(req, 'existed');
    expect(loading).toEqual(['present', 'dismiss']);
  });

  it('after "true" shows the toast and makes the login screen the root 3000 ms later', async () => {
    const { t, toasts } = await open();
    await fillIn(t);
    // Installed before submitting, so that the timer started by the reply runs on the fake clock.
    useFakeClock();
    await t.tap(submitButton(t));
    await t.reply(t.expectPost('inscricao-user'), 'true');
    expect(toasts).toEqual(['Submetido com Exito']);

    // Nothing may happen at 2999 ms; the next millisecond completes the 3000.
    await t.advance(2999);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    await t.advance(1);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  // 'existed' is a code with a text of its own, while the other reply is already a message and is
  // shown unchanged.
  it.each([
    ['existed', 'A conta já existe, recupere a conta ou fale com a nossa equipa'],
    ['Deve inserir um email válido', 'Deve inserir um email válido'],
  ])('after %j shows its toast and keeps the screen and its values', async (reply, toast) => {
    const { t, toasts } = await open();
    await fillIn(t);
    useFakeClock();
    await t.tap(submitButton(t));
    await t.reply(t.expectPost('inscricao-user'), reply);
    expect(toasts).toEqual([toast]);
    // Well past the 3000 ms of a successful registration, so a late navigation would show.
    await t.advance(5000);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.page.form_particular.getRawValue().nome).toBe('Ana Sousa');
    expect(submitButton(t).disabled).toBe(false);
  });

  it('after a failed request shows nothing, logs no password and can be submitted again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { t, toasts } = await open();
    await fillIn(t);
    await t.tap(submitButton(t));
    await t.fail(t.expectPost('inscricao-user'));
    expect(toasts).toEqual([]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('abcdefgh');
    // Tapping again proves that the failure left the button usable: a second request must go out.
    await t.tap(submitButton(t));
    t.expectPost('inscricao-user').flush('true');
  });

  it('the close button goes back', async () => {
    const { t } = await open();
    await t.tap('app-account-header ion-button.close');
    // Unlike the profile screen, which makes home the root, this one navigates back.
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/', { animation: undefined });
  });
});
