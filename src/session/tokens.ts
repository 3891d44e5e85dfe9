/**
 * Reads the times in a token's payload without checking its signature. Both readers go through
 * readPayload, which decodes the second part, parses it as JSON and reports failure as a value
 * instead of throwing. For a payload that cannot be read, isTokenExpired answers true, while
 * readTokenTimes returns null.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

/** Decodes base64url (JWT parts), with or without "=" fill; each byte becomes one character. */
export function decodeBase64(input: string): string {
  let text = input.replace(/-/g, '+').replace(/_/g, '/');
  // The loop takes groups of four, so "w7w" is first filled up to "w7w=".
  while (text.length % 4 !== 0) text += '=';

  let output = '';
  for (let i = 0; i < text.length; i += 4) {
    const a = ALPHABET.indexOf(text.charAt(i));
    const b = ALPHABET.indexOf(text.charAt(i + 1));
    const c = ALPHABET.indexOf(text.charAt(i + 2));
    const d = ALPHABET.indexOf(text.charAt(i + 3));
    output += String.fromCharCode(((a << 2) | (b >> 4)) & 0xff);
    // "=" sits at index 64 of ALPHABET and carries no byte: "YWI=" yields two characters, "YQ=="
    // only one.
    if (c !== 64) output += String.fromCharCode((((b & 15) << 4) | (c >> 2)) & 0xff);
    if (d !== 64) output += String.fromCharCode((((c & 3) << 6) | d) & 0xff);
  }
  return output;
}

/**
 * Keeps a payload that is JSON null, which is readable, apart from one that could not be decoded
 * or parsed.
 */
type Payload = { isReadable: false } | { isReadable: true; value: unknown };

function readPayload(token: string): Payload {
  const parts = token.split('.');
  if (parts.length < 2) return { isReadable: false };
  try {
    return { isReadable: true, value: JSON.parse(decodeBase64(parts[1])) };
  } catch {
    return { isReadable: false };
  }
}

/** Reads only the expiry of an access token; the signature is the backend's business. */
export function isTokenExpired(token: string, now: number = Date.now()): boolean {
  const payload = readPayload(token);
  if (!payload.isReadable || payload.value === null) return true;
  const { value } = payload;
  if (typeof value !== 'object' || Array.isArray(value) || !('exp' in value)) return false;

  const exp = (value as { exp: unknown }).exp;
  // Claims are in seconds, now is in milliseconds. Number() also accepts a numeric string, which
  // readTokenTimes refuses.
  return Number(exp) * 1000 < now;
}

export type TokenTimes = { expiresAt: number; issuedAt: number | null };

/** Expiry and issue time in milliseconds, or null when the token names no numeric expiry. */
export function readTokenTimes(token: string): TokenTimes | null {
  const payload = readPayload(token);
  if (!payload.isReadable || typeof payload.value !== 'object' || payload.value === null) {
    return null;
  }
  const { exp, iat } = payload.value as { exp?: unknown; iat?: unknown };
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  // A missing or unusable issue time does not void the expiry; nextRenewalDelay then works from
  // the time left.
  const issuedAt = typeof iat === 'number' && Number.isFinite(iat) ? iat * 1000 : null;
  return { expiresAt: exp * 1000, issuedAt };
}
