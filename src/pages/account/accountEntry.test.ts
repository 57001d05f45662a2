import { capitalised, firstWord, isValidEmail, isValidName, isValidPassword, withName } from './accountEntry';

describe('what the account forms accept', () => {
  it.each([
    ['a@b', true],
    ['  ana@example.com  ', true],
    ['ana.example.com', false],
    ['@example.com', false],
    ['  @example.com', false],
    ['ana@', false],
    ['ana@example.com@', false],
    ['ana@ ', false],
    ['', false],
  ])('e-mail %p is valid: %p', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it.each([
    ['12345', false],
    ['      ', false],
    ['     a', true],
    ['secret', true],
    ['', false],
  ])('password %p is valid: %p', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });

  it.each([
    ['Ana', true],
    ['  Ana  ', true],
    ['   ', false],
    ['', false],
  ])('name %p is valid: %p', (name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });
});

describe('greeting texts', () => {
  it.each([
    ['Ana Souza', 'Ana'],
    ['Ana', 'Ana'],
    ['', ''],
    ['--', '--'],
  ])('greets %p by %p', (name, first) => {
    expect(firstWord(name)).toBe(first);
  });

  it('puts a name with a dollar sign into the text as it is', () => {
    expect(withName('Sucesso, %name%!', "R$ $&'")).toBe("Sucesso, R$ $&'!");
  });

  it.each([
    ['convidar amigos', 'Convidar amigos'],
    ['sair', 'Sair'],
    ['éxito', 'éxito'],
    ['Sair', 'Sair'],
  ])('upper-cases the first letter a to z of %p', (text, expected) => {
    expect(capitalised(text)).toBe(expected);
  });
});
