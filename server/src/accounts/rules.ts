// The registration form's rules, checked again here because a client can skip them. The messages are
// the app's own (Portuguese in both languages), so a reply reads like the form.

const EMAIL_PATTERN = /^[a-zA-Z0-9._%-]+@[a-zA-Z0-9-]+.[a-zA-Z]{2,4}$/;
const CONTACT_PATTERN = /^[0-9]{9}$/;
export const PASSWORD_MIN_LENGTH = 8;

export function nameProblem(nome: string): string | null {
  return nome === '' ? 'Nome é obrigatório' : null;
}

export function emailProblem(email: string): string | null {
  if (email === '') return 'Email é obrigatório';
  return EMAIL_PATTERN.test(email) ? null : 'Deve inserir um email válido';
}

export function contactProblem(contacto: string): string | null {
  if (contacto === '') return 'Contacto é obrigatório';
  return CONTACT_PATTERN.test(contacto) ? null : 'só pode inserir digitos, 9 no minimo';
}

/** The reset page's own rule: the password typed twice. */
export const PASSWORDS_DIFFER = 'password tem de ser igual nos 2 campos';

export function passwordProblem(password: string): string | null {
  if (password === '') return 'Password é obrigatório';
  return password.length < PASSWORD_MIN_LENGTH ? 'Minimo 8 caracteres' : null;
}

export interface Registration {
  nome: string;
  email: string;
  contacto: string;
  password: string;
}

/** The first failing rule in the form's order, or null when every field passes. */
export function registrationProblem(r: Registration): string | null {
  return nameProblem(r.nome) ?? emailProblem(r.email) ?? contactProblem(r.contacto) ?? passwordProblem(r.password);
}

/** A profile change: name and contact, and the password only when one is sent. */
export function profileProblem(nome: string, contato: string, password: string | undefined): string | null {
  return nameProblem(nome) ?? contactProblem(contato) ?? (password === undefined ? null : passwordProblem(password));
}

/** E-mails name one account whatever their case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}
