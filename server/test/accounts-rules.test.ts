/*
 * Calls the account validation functions directly, with no server or store, and pins the exact
 * Portuguese message each one gives. A value that passes gives null, and one that fails gives the
 * text shown to the user. The single-field checks come first as tables; the last two tests then
 * cover the functions that combine them, where the order of the fields decides which message is
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { contactProblem, emailProblem, passwordProblem, profileProblem, registrationProblem } from '../src/accounts/rules.js';

describe('registration rules', () => {
  // Input is matched untrimmed. A subdomain fails because after the label "mail" and one
  // character, "valdoria.pt" is not two to four letters.
  it.each([
    ['ana@valdoria.pt', null],
    ['ANA.Silva_1%x-y@VALDORIA.PT', null],
    ['ana@valdoria.info', null],
    // the pattern's dot is any character, so a label, one character and two to four letters pass
    ['ana@valdoriaxpt', null],
    ['ana@mail.valdoria.pt', 'Deve inserir um email válido'],
    ['ana@valdoria.museum', 'Deve inserir um email válido'],
    ['ana+guia@valdoria.pt', 'Deve inserir um email válido'],
    ['ana@valdoria.p', 'Deve inserir um email válido'],
    ['ana.valdoria.pt', 'Deve inserir um email válido'],
    [' ana@valdoria.pt', 'Deve inserir um email válido'],
    ['', 'Email é obrigatório'],
  ])('e-mail %j → %j', (email, expected) => {
    expect(emailProblem(email)).toBe(expected);
  });

  // Nine digits is the exact length: eight and ten are both refused, and spaces between groups are
  // not stripped.
  it.each([
    ['912345678', null],
    ['91234567', 'só pode inserir digitos, 9 no minimo'],
    ['9123456789', 'só pode inserir digitos, 9 no minimo'],
    ['91234567a', 'só pode inserir digitos, 9 no minimo'],
    ['912 345 678', 'só pode inserir digitos, 9 no minimo'],
    ['', 'Contacto é obrigatório'],
  ])('contact %j → %j', (contacto, expected) => {
    expect(contactProblem(contacto)).toBe(expected);
  });

  // Only length counts, so eight spaces pass.
  it.each([
    ['1234567', 'Minimo 8 caracteres'],
    ['12345678', null],
    ['        ', null],
    ['', 'Password é obrigatório'],
  ])('password %j → %j', (password, expected) => {
    expect(passwordProblem(password)).toBe(expected);
  });

  it('reports the first failing field in the form order', () => {
    const valid = { nome: 'Ana', email: 'ana@valdoria.pt', contacto: '912345678', password: '12345678' };
    expect(registrationProblem(valid)).toBeNull();
    // Each refusal below breaks two fields until the last; the earlier one in the form is
    // reported.
    expect(registrationProblem({ ...valid, nome: '', password: '1' })).toBe('Nome é obrigatório');
    expect(registrationProblem({ ...valid, email: 'x', contacto: '1' })).toBe('Deve inserir um email válido');
    expect(registrationProblem({ ...valid, contacto: '1', password: '1' })).toBe('só pode inserir digitos, 9 no minimo');
    expect(registrationProblem({ ...valid, password: '1' })).toBe('Minimo 8 caracteres');
  });

  it('checks a profile password only when one is sent', () => {
    // Undefined means no password change, while an empty string counts as sent and is refused.
    expect(profileProblem('Ana', '912345678', undefined)).toBeNull();
    expect(profileProblem('Ana', '912345678', '')).toBe('Password é obrigatório');
    expect(profileProblem('Ana', '91234567a', '12345678')).toBe('só pode inserir digitos, 9 no minimo');
    expect(profileProblem('', '912345678', undefined)).toBe('Nome é obrigatório');
  });
});
