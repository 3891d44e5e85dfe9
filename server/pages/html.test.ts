/*
 * Checks how `headersSendingFormsTo` widens the `form-action` directive for a return address, and
 * that the other headers survive.
 */
import { PAGE_HEADERS, headersSendingFormsTo } from './html';

/**
 * Captures the directive's value up to the next semicolon, so the cases compare sources only. Web
 * addresses shrink to their origin, other schemes to the scheme; null or unparsable targets leave
 * `'self'` alone.
 */
const formAction = (target: string | null) =>
  /form-action ([^;]*)/.exec(
    headersSendingFormsTo(PAGE_HEADERS, target)['content-security-policy'],
  )?.[1];

describe('the form target of a page that ends at the app', () => {
  it.each([
    [null, "'self'"],
    ['http://localhost:8081/settings?x=1', "'self' http://localhost:8081"],
    ['https://app.example/(app)/settings', "'self' https://app.example"],
    ['vorandix:///(app)/settings', "'self' vorandix:"],
    ['not an address', "'self'"],
  ])('%s → form-action %s', (target, expected) => {
    expect(formAction(target)).toBe(expected);
  });

  it('leaves the rest of the policy as it was', () => {
    const changed = headersSendingFormsTo(PAGE_HEADERS, 'http://localhost:8081/');
    // Cuts out the one directive allowed to differ.
    const strip = (policy: string) => policy.replace(/form-action [^;]*/, '');
    expect(strip(changed['content-security-policy'])).toBe(
      strip(PAGE_HEADERS['content-security-policy']),
    );
    expect(changed['x-content-type-options']).toBe('nosniff');
  });
});
