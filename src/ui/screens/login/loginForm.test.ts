/*
 * Pins down the rules behind the sign-in form: how a typed address is normalised, judged and
 * turned into a base URL, and which messages and focus a submitted form gives. The address tables
 * feed one function at a time, while the round-trip case chains resolveServerUrl and
 * customAddressOf. The translator is the identity function, so the expected messages are the keys
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { isValidUrl, normalizeUrl, resolveServerUrl, customAddressOf, CUSTOM_SERVER, validateLogin, type LoginInput } from './loginForm';

const tr = (key: string) => key;
/**
 * Passes every check as it stands; cases spread it and override only the fields under test, so an
 * error can only come from the override.
 */
const filled: LoginInput = { username: 'demo', password: 'pw', selectedServer: 'https://a.example.com/api/v1', customServer: '' };

describe('address rules', () => {
  it.each([
    ['  api.example.com  ', 'https://api.example.com'],
    ['http://api.example.com', 'http://api.example.com'],
    ['https://api.example.com///', 'https://api.example.com'],
    ['HTTPS://api.example.com', 'https://HTTPS://api.example.com'],
    ['', ''],
  ])('normalises %j to %j', (typed, normalized) => {
    expect(normalizeUrl(typed)).toBe(normalized);
  });

  it.each([
    ['api.example.com', true],
    ['http://10.0.0.5:8000', true],
    ['https://api.example.com/', true],
    ['HTTPS://api.example.com', false],
    ['Http://api.example.com', false],
    ['localhost', false],
    ['http://localhost:8000', false],
    ['192168001001', false],
    ['https://[::1]', false],
    ['ftp://files.example.com', false],
    ['https://exa mple.com', false],
  ])('%j valid: %s', (typed, valid) => {
    expect(isValidUrl(typed)).toBe(valid);
  });

  it('resolves a custom address with "/api/v1" after it, trailing slashes kept at the seam', () => {
    expect(resolveServerUrl(CUSTOM_SERVER, ' api.example.com ')).toBe('https://api.example.com/api/v1');
    // The suffix is joined before normalising, so the two typed slashes are no longer trailing and
    // stay next to the suffix's own: three in a row.
    expect(resolveServerUrl(CUSTOM_SERVER, 'http://api.example.com//')).toBe('http://api.example.com///api/v1');
    expect(resolveServerUrl(CUSTOM_SERVER, '   ')).toBeNull();
    expect(resolveServerUrl('https://built.in/api/v1', 'ignored')).toBe('https://built.in/api/v1');
    expect(resolveServerUrl(null, 'x.y')).toBeNull();
  });

  it('shows a stored custom base URL without its "/api/v1", and signs in again on the same base', () => {
    const stored = resolveServerUrl(CUSTOM_SERVER, 'api.example.com/')!;
    const shown = customAddressOf(stored);
    expect(shown).toBe('https://api.example.com/');
    expect(resolveServerUrl(CUSTOM_SERVER, shown)).toBe(stored);
  });
});

describe('validateLogin', () => {
  it('gives the three messages on an empty form and focuses the user name', () => {
    expect(validateLogin({ username: '', password: '', selectedServer: null, customServer: '' }, tr)).toEqual({
      errors: {
        username: 'auth.error.usernameRequired',
        password: 'auth.error.passwordRequired',
        server: 'auth.error.serverRequired',
      },
      focus: 'username',
    });
  });

  it('refuses a user name of spaces but accepts surrounding spaces and a password of spaces', () => {
    expect(validateLogin({ ...filled, username: '   ' }, tr).errors).toEqual({ username: 'auth.error.usernameRequired' });
    // Only the user name is trimmed for the check; the password is compared with the empty string
    // as typed.
    expect(validateLogin({ ...filled, username: ' demo ', password: '   ' }, tr)).toEqual({ errors: {}, focus: null });
  });

  it.each([
    ['', 'auth.error.serverUrlRequired'],
    ['HTTPS://api.example.com', 'auth.error.invalidUrl'],
    ['intranet', 'auth.error.invalidUrl'],
  ])('custom address %j gives %s and takes the focus when the fields above are fine', (typed, message) => {
    expect(validateLogin({ ...filled, selectedServer: CUSTOM_SERVER, customServer: typed }, tr)).toEqual({
      errors: { customServer: message },
      focus: 'customServer',
    });
  });

  it('keeps the focus on the first faulty field', () => {
    // "bad" has no dot, so the address fails too, but focus is assigned with ??= and the password
    // got there first.
    const result = validateLogin({ ...filled, password: '', selectedServer: CUSTOM_SERVER, customServer: 'bad' }, tr);
    expect(result.focus).toBe('password');
    expect(Object.keys(result.errors)).toEqual(['password', 'customServer']);
  });
});
