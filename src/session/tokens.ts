const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

/** Decodes base64url (JWT parts), with or without "=" fill; each byte becomes one character. */
export function decodeBase64(input: string): string {
  let text = input.replace(/-/g, '+').replace(/_/g, '/');
  while (text.length % 4 !== 0) text += '=';

  let output = '';
  for (let i = 0; i < text.length; i += 4) {
    const a = ALPHABET.indexOf(text.charAt(i));
    const b = ALPHABET.indexOf(text.charAt(i + 1));
    const c = ALPHABET.indexOf(text.charAt(i + 2));
    const d = ALPHABET.indexOf(text.charAt(i + 3));
    output += String.fromCharCode(((a << 2) | (b >> 4)) & 0xff);
    if (c !== 64) output += String.fromCharCode((((b & 15) << 4) | (c >> 2)) & 0xff);
    if (d !== 64) output += String.fromCharCode((((c & 3) << 6) | d) & 0xff);
  }
  return output;
}

/** Reads only the expiry of an access token; the signature is the backend's business. */
export function isTokenExpired(token: string, now: number = Date.now()): boolean {
  const parts = token.split('.');
  if (parts.length < 2) return true;

  let payload: unknown;
  try {
    payload = JSON.parse(decodeBase64(parts[1]));
  } catch {
    return true;
  }
  if (payload === null) return true;
  if (typeof payload !== 'object' || Array.isArray(payload) || !('exp' in payload)) return false;

  const exp = (payload as { exp: unknown }).exp;
  return Number(exp) * 1000 < now;
}
