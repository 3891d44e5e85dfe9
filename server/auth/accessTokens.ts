import { createHash, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import jwt from 'jsonwebtoken';

export type AccessClaims = { id: string; email: string; role: string };

export function signAccessToken(user: AccessClaims, secret: string, ttlSeconds: number): string {
  return jwt.sign({ email: user.email, role: user.role }, secret, {
    algorithm: 'HS256',
    subject: user.id,
    expiresIn: ttlSeconds,
  });
}

// Given the secret as text, jsonwebtoken first tries it as a public key on every call and only
// then as a secret: that failed attempt cost more than all the rest of a list read. A secret key
// object, made once per secret, goes straight to the HMAC.
const secretKeys = new Map<string, KeyObject>();
function secretKeyOf(secret: string): KeyObject {
  let key = secretKeys.get(secret);
  if (!key) {
    key = createSecretKey(Buffer.from(secret, 'utf8'));
    secretKeys.set(secret, key);
  }
  return key;
}

/** The token's claims, or null for anything not signed by us with HS256, expired, or missing a claim. */
export function verifyAccessToken(token: string, secret: string): AccessClaims | null {
  try {
    const payload = jwt.verify(token, secretKeyOf(secret), { algorithms: ['HS256'] });
    if (typeof payload !== 'object' || payload === null) return null;
    const { sub, email, role, exp } = payload;
    if (typeof sub !== 'string' || typeof email !== 'string' || typeof role !== 'string')
      return null;
    if (typeof exp !== 'number') return null;
    return { id: sub, email, role };
  } catch {
    return null;
  }
}

/** 32 random bytes, base64url: refresh and reset tokens. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
