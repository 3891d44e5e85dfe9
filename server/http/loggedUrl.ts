// Addresses as the request log may keep them. Several addresses carry a secret of their own: a
// reset link its token in the query, the hosted pages (payment, onboarding, eBay sign-in,
// companion pairing) a random capability in the path. Whoever reads a log must not be able to
// use them, so both are replaced; everything else stays for reading the log.

const SECRET_QUERY = /([?&](?:token|refreshToken|password|secret|code)=)[^&#]*/gi;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// 32 or more base64url characters: the length of this backend's random secrets and session ids.
const CAPABILITY = /^[A-Za-z0-9_-]{32,}$/;

export const HIDDEN = '[hidden]';

export function loggedUrl(url: string): string {
  const queryAt = url.search(/[?#]/);
  const pathPart = queryAt === -1 ? url : url.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : url.slice(queryAt);
  const pathShown = pathPart
    .split('/')
    .map((segment) => (CAPABILITY.test(segment) && !UUID.test(segment) ? HIDDEN : segment))
    .join('/');
  return pathShown + rest.replace(SECRET_QUERY, `$1${HIDDEN}`);
}
