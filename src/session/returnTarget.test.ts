/*
 * Checks the remembered target through its three functions: handed out once, replaced by a later
 * valid link, and cleared on request.
 */
import { forgetReturnTarget, rememberReturnTarget, takeReturnTarget } from './returnTarget';

// The target lives in a module variable, so it would otherwise carry over between tests.
beforeEach(forgetReturnTarget);

describe('the screen to open after sign-in', () => {
  it('is handed out once, then the next sign-in has none', () => {
    rememberReturnTarget('/listings/p7');
    expect(takeReturnTarget()).toBe('/(app)/listings/p7');
    expect(takeReturnTarget()).toBeNull();
  });

  it('keeps the latest link, and a refused one leaves the kept target as it was', () => {
    rememberReturnTarget('/orders/o1');
    rememberReturnTarget('/inbox/conv/c1');
    // Neither this nor `undefined` yields a target, so the conversation stays remembered.
    rememberReturnTarget('//evil');
    rememberReturnTarget(undefined);
    expect(takeReturnTarget()).toBe('/(app)/inbox/conv/c1');
  });

  it('is gone once forgotten', () => {
    rememberReturnTarget('/inbox/e1');
    forgetReturnTarget();
    expect(takeReturnTarget()).toBeNull();
  });
});
