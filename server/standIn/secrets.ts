import { createHash, randomBytes } from 'node:crypto';

// The stand-ins' hosted pages carry a secret in their address; their rows keep only its hash.

/** A fresh secret for an address, and the hash under which it is stored. */
export function newSecret(): { secret: string; hash: string } {
  const secret = randomBytes(32).toString('base64url');
  return { secret, hash: hashSecret(secret) };
}

export const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex');

export const SECRET_PATTERN = '^[A-Za-z0-9_-]{43}$';
