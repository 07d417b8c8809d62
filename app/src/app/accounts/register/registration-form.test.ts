/*
 * Checks which messages the registration form shows and when it counts as valid. The table cases
 * start from one valid set of values, change a single control and compare both its messages and
 * the validity of the whole form. The remaining cases cover the link between the two password
 * fields and the silence of a control nobody has used.
 */
import { RegistrationControl, registrationForm, shownMessages } from './registration-form';

const valid = {
  nome: 'Ana',
  email: 'ana@valdoria.pt',
  contacto: '912345678',
  password: 'abcdefgh',
  re_password: 'abcdefgh',
  politicas: true,
};

/** The messages of one control after the visitor typed `value` into it, on an otherwise valid form. */
function messagesFor(name: RegistrationControl, value: string | boolean, others: Partial<typeof valid> = {}) {
  const form = registrationForm();
  // Setting values from code leaves a control pristine, so without `markAsDirty` below the message
  // list would be empty even for a failing rule.
  form.setValue({ ...valid, ...others });
  form.controls[name].setValue(value as never);
  form.controls[name].markAsDirty();
  return { messages: shownMessages(form, name), formValid: form.valid };
}

describe('registration rules', () => {
  // The e-mail rows follow the pattern literally. `ana@valdoria` passes as `valdo`, any character
  // `r`, then `ia`; `ana@pt` fails because at least four characters must follow the "@". A single
  // space passes as a name, since `required` does not trim.
  it.each([
    // control, value typed, messages shown
    ['nome', '', ['Nome é obrigatório']],
    ['nome', ' ', []],
    ['email', '', ['Email é obrigatório']],
    ['email', 'ana@valdoria.pt', []],
    ['email', 'ANA@VALDORIA.PT', []],
    ['email', 'a.b_c%d-e@x-y.com', []],
    ['email', 'ana@mail.valdoria.pt', ['Deve inserir um email válido']],
    ['email', 'ana@valdoria.museum', ['Deve inserir um email válido']],
    ['email', 'ana+x@valdoria.pt', ['Deve inserir um email válido']],
    ['email', 'ana@valdoriaxpt', []],
    ['email', 'ana@valdoria', []],
    ['email', 'ana@pt', ['Deve inserir um email válido']],
    ['email', ' ana@valdoria.pt', ['Deve inserir um email válido']],
    ['contacto', '', ['Contacto é obrigatório']],
    ['contacto', '912345678', []],
    ['contacto', '91234567', ['só pode inserir digitos, 9 no minimo']],
    ['contacto', '9123456789', ['só pode inserir digitos, 9 no minimo']],
    ['contacto', '91234567a', ['só pode inserir digitos, 9 no minimo']],
    ['password', '', ['Password é obrigatório']],
    ['password', 'abcdefg', ['Minimo 8 caracteres']],
    ['password', '12345678', []],
    ['re_password', '', ['Password é obrigatório']],
    ['re_password', 'abcdefgi', ['password tem de ser igual nos 2 campos']],
    ['re_password', 'abcdefgh', []],
    ['politicas', false, ['tem de aceitar os termos']],
  ] as const)('%s %j shows %j', (name, value, expected) => {
    // A password row gives the confirmation the same value; otherwise the valid password
    // `12345678` would still leave the form invalid through the mismatch.
    const { messages, formValid } = messagesFor(name, value, name === 'password' ? { re_password: value as string } : {});
    expect(messages).toEqual(expected);
    expect(formValid).toBe(expected.length === 0);
  });

  it('checks the confirmation again when the password changes', () => {
    const form = registrationForm();
    form.setValue({ ...valid, re_password: 'abcdefgX' });
    form.controls.re_password.markAsDirty();
    expect(shownMessages(form, 're_password')).toEqual(['password tem de ser igual nos 2 campos']);
    expect(form.valid).toBe(false);

    // Only the password is set here. Its change makes the confirmation run its rules again, and
    // these read the sibling control's new value directly.
    form.controls.password.setValue('abcdefgX');
    expect(shownMessages(form, 're_password')).toEqual([]);
    expect(form.valid).toBe(true);

    form.controls.password.setValue('abcdefgY');
    expect(shownMessages(form, 're_password')).toEqual(['password tem de ser igual nos 2 campos']);
  });

  it('shows no message on a failing control the visitor has neither changed nor left', () => {
    const form = registrationForm();
    for (const name of Object.keys(form.controls) as RegistrationControl[]) expect(shownMessages(form, name)).toEqual([]);
    expect(form.valid).toBe(false);
    // Touched alone is enough: the value is still empty and the control still pristine.
    form.controls.nome.markAsTouched();
    expect(shownMessages(form, 'nome')).toEqual(['Nome é obrigatório']);
    expect(shownMessages(form, 'email')).toEqual([]);
  });
});
