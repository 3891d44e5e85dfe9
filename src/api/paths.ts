/**
 * Puts an id into a request path as exactly one segment. Ids reach us from route parameters,
 * deep links and push payloads; "../" or "?" in one must not steer the call to another endpoint.
 */
export function segment(id: string): string {
  return encodeURIComponent(id);
}
