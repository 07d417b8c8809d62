import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** The e-mail rule as the back-end words it; its dot before the final letters stands for any character. */
export const EMAIL_PATTERN = '^[a-zA-Z0-9._%-]+@[a-zA-Z0-9-]+.[a-zA-Z]{2,4}$';
/** Nine decimal digits; Angular anchors the pattern at both ends, so the whole value must match. */
export const CONTACT_PATTERN = '^[0-9]{9}';
export const PASSWORD_MIN_LENGTH = 8;

/** The confirmation equals the password character for character; an empty one fails only "required". */
const sameAsPassword: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const password = control.parent?.get('password')?.value as string | undefined;
  const value = control.value as string;
  return value === '' || value === password ? null : { equalTo: true };
};

export type RegistrationForm = ReturnType<typeof registrationForm>;

/** The registration form: six controls, each with the rules of its messages below. */
export function registrationForm() {
  const text = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });
  const form = new FormGroup({
    nome: text(Validators.required),
    email: text(Validators.required, Validators.pattern(EMAIL_PATTERN)),
    contacto: text(Validators.required, Validators.pattern(CONTACT_PATTERN)),
    password: text(Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)),
    re_password: text(Validators.required, sameAsPassword),
    politicas: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });
  // The confirmation is checked again whenever the password changes, not only when it changes itself.
  form.controls.password.valueChanges.subscribe(() => form.controls.re_password.updateValueAndValidity());
  return form;
}

export type RegistrationControl = keyof RegistrationForm['controls'];

/** Each control's messages by the error key of its failing rule; fixed texts in both languages. */
export const REGISTRATION_MESSAGES: Record<RegistrationControl, Record<string, string>> = {
  nome: { required: 'Nome é obrigatório' },
  email: { required: 'Email é obrigatório', pattern: 'Deve inserir um email válido' },
  contacto: { required: 'Contacto é obrigatório', pattern: 'só pode inserir digitos, 9 no minimo' },
  password: { required: 'Password é obrigatório', minlength: 'Minimo 8 caracteres' },
  re_password: { required: 'Password é obrigatório', equalTo: 'password tem de ser igual nos 2 campos' },
  politicas: { required: 'tem de aceitar os termos' },
};

/** The messages a control shows: those of its failing rules, once the visitor has changed or left it. */
export function shownMessages(form: RegistrationForm, name: RegistrationControl): string[] {
  const control = form.controls[name];
  if (!(control.dirty || control.touched) || !control.errors) return [];
  const messages = REGISTRATION_MESSAGES[name];
  return Object.keys(control.errors).flatMap((rule) => (messages[rule] ? [messages[rule]] : []));
}
