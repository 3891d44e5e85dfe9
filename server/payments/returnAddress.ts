import { badRequest } from '../http/errors';

/**
 * Where a hosted page (the stand-in onboarding) may send the browser back to. A page that
 * redirects wherever its link says would be an open redirect, so only addresses of the app
 * itself pass: its web origins and its deep-link scheme.
 */
export type ReturnRule =
  /** An http(s) origin; `port` null matches any port of that host ("http://localhost:*"). */
  | { kind: 'origin'; protocol: 'http:' | 'https:'; hostname: string; port: string | null }
  /** A deep-link scheme such as "vorandix:". */
  | { kind: 'scheme'; protocol: string };

export const MAX_RETURN_URL_LENGTH = 2048;

/**
 * Said when an app asks for a flow whose return address holds characters an address may not
 * carry as they are. The redirect's Location header takes printable ASCII only, so such an
 * address would fail at the very end of the flow, after its step (paid, connected, set up) is
 * already done; refusing it up front leaves nothing half finished.
 */
export const UNSENDABLE_RETURN_URL =
  'Die Rücksprungadresse darf nur ASCII-Zeichen enthalten; andere Zeichen müssen prozentkodiert sein.';

// Beyond "~": what a header cannot carry, or carries only as Latin-1 bytes that browsers misread.
const NOT_ASCII = /[^\u0000-\u007e]/;

/**
 * The return address a flow may store, or a 400 refusal when it could never be sent back.
 * Whether the address belongs to the app is for the page to decide later, as it always did.
 */
export function storableReturnUrl(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  if (NOT_ASCII.test(raw)) throw badRequest(UNSENDABLE_RETURN_URL, 'INVALID_RETURN_URL');
  return raw;
}

const SCHEME_ENTRY = /^([a-z][a-z0-9+.-]*):$/i;
const ORIGIN_ENTRY = /^(https?):\/\/([^/:?#@\s]+|\[[0-9a-f:.]+\])(?::(\d{1,5}|\*))?$/i;
// Web schemes a deep-link entry must never open up: they run or embed content of their own.
const FORBIDDEN_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/** One entry of the allow-list setting, or null when it is not one. */
export function parseReturnRule(entry: string): ReturnRule | null {
  const scheme = SCHEME_ENTRY.exec(entry);
  if (scheme) {
    const protocol = `${scheme[1].toLowerCase()}:`;
    if (FORBIDDEN_SCHEMES.has(protocol) || protocol === 'http:' || protocol === 'https:')
      return null;
    return { kind: 'scheme', protocol };
  }
  const origin = ORIGIN_ENTRY.exec(entry);
  if (!origin) return null;
  const port = origin[3] ?? '';
  let url: URL;
  try {
    url = new URL(`${origin[1]}://${origin[2]}${port && port !== '*' ? `:${port}` : ''}`);
  } catch {
    return null;
  }
  return {
    kind: 'origin',
    protocol: url.protocol as 'http:' | 'https:',
    hostname: url.hostname,
    port: port === '*' ? null : url.port,
  };
}

function matches(url: URL, rule: ReturnRule): boolean {
  if (rule.kind === 'scheme') return url.protocol === rule.protocol;
  return (
    url.protocol === rule.protocol &&
    url.hostname === rule.hostname &&
    (rule.port === null || url.port === rule.port)
  );
}

/**
 * The address to send the browser back to, or null when it is not the app's own. Only whole
 * absolute addresses count: a path or a protocol-relative "//host" would be read against this
 * server's or the browser's address, which is not what the app gave.
 */
export function allowedReturnUrl(raw: unknown, rules: readonly ReturnRule[]): string | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_RETURN_URL_LENGTH)
    return null;
  // Browsers drop tabs and line breaks inside addresses; what is checked must be what is followed.
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (!rules.some((rule) => matches(url, rule))) return null;
  // The app's own spelling goes back: its browser closes on the address exactly as it gave it.
  // Only one stored before flows refused other characters needs the header's ASCII form: the
  // address as a browser follows it, host in Punycode, the rest percent-encoded as UTF-8.
  return NOT_ASCII.test(raw) ? url.href : raw;
}
