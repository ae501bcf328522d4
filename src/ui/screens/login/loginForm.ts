import type { TranslationKey } from '../../../l10n/AppLocalizations';

/** The sign-in form's rules, apart from the screen so they can be tested in Node. */

export const CUSTOM_SERVER = '__custom__';
export const API_SUFFIX = '/api/v1';

export type LoginField = 'username' | 'password' | 'server' | 'customServer';
export type LoginErrors = Partial<Record<LoginField, string>>;

export interface LoginInput {
  username: string;
  password: string;
  selectedServer: string | null;
  customServer: string;
}

/** Trims, drops trailing "/", and puts "https://" in front unless a lower-case http(s) scheme is there. */
export function normalizeUrl(text: string): string {
  let url = text.trim();
  if (url === '') return url;
  url = url.replace(/\/+$/, '');
  if (!url.startsWith('http://') && !url.startsWith('https://')) url = `https://${url}`;
  return url;
}

/** The host as the seller wrote it: the URL parser would rewrite "192168001001" to a dotted address. */
function writtenHost(url: string): string {
  const authority = url.slice(url.indexOf('://') + 3).split(/[/?#]/)[0];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) return hostPort.slice(0, hostPort.indexOf(']') + 1);
  return hostPort.split(':')[0];
}

/** A normalised address that parses, is http or https, and has a host with a dot. */
export function isValidUrl(text: string): boolean {
  const normalized = normalizeUrl(text);
  let parsed: URL;
  try {
    parsed = new URL(normalized);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (!parsed.hostname) return false;
  const host = writtenHost(normalized);
  return host !== '' && host.includes('.');
}

/** The base URL to sign in against, or null when the custom address is empty. */
export function resolveServerUrl(selectedServer: string | null, customServer: string): string | null {
  if (selectedServer === null) return null;
  if (selectedServer !== CUSTOM_SERVER) return selectedServer;
  const typed = customServer.trim();
  if (typed === '') return null;
  return normalizeUrl(typed + API_SUFFIX);
}

/** The address to show in the custom field for a stored base URL. */
export function customAddressOf(serverUrl: string): string {
  return serverUrl.endsWith(API_SUFFIX) ? serverUrl.slice(0, -API_SUFFIX.length) : serverUrl;
}

export interface ValidationResult {
  errors: LoginErrors;
  /** The field to move the focus to, if any. */
  focus: 'username' | 'password' | 'customServer' | null;
}

type Tr = (key: TranslationKey) => string;

/** Every check runs each time; the errors replace the previous ones as a whole. */
export function validateLogin(input: LoginInput, tr: Tr): ValidationResult {
  const errors: LoginErrors = {};
  let focus: ValidationResult['focus'] = null;
  if (input.username.trim() === '') {
    errors.username = tr('auth.error.usernameRequired');
    focus = 'username';
  }
  if (input.password === '') {
    errors.password = tr('auth.error.passwordRequired');
    focus ??= 'password';
  }
  if (input.selectedServer === null) {
    errors.server = tr('auth.error.serverRequired');
  } else if (input.selectedServer === CUSTOM_SERVER) {
    const typed = input.customServer.trim();
    if (typed === '') errors.customServer = tr('auth.error.serverUrlRequired');
    else if (!isValidUrl(typed)) errors.customServer = tr('auth.error.invalidUrl');
    if (errors.customServer) focus ??= 'customServer';
  }
  return { errors, focus };
}
