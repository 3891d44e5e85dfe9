/*
 * Checks when a token renewal falls due and how long failed renewals back off. No timers are
 * needed, because nextRenewalDelay takes the clock as an argument and a fixed NOW makes each
 * expected delay exact. Claims are built relative to NOW, wrapped into a token and read back by
 * the real payload parsing.
 */
import { nextRenewalDelay, renewalRetryDelay } from './renewalSchedule';

const NOW = 1_700_000_000_000;
/**
 * Only the middle part is ever decoded, so single letters do for the header and the signature.
 */
const token = (claims: Record<string, unknown>) =>
  `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
/**
 * Token claims count seconds, while NOW and the expected delays are in milliseconds.
 */
const secondsFromNow = (seconds: number) => NOW / 1000 + seconds;

describe('nextRenewalDelay', () => {
  it.each<[string, Record<string, unknown>, number]>([
    [
      '15 minutes: 30 s before expiry',
      { iat: secondsFromNow(0), exp: secondsFromNow(900) },
      870_000,
    ],
    [
      '5 seconds: a tenth of the lifetime before expiry',
      { iat: secondsFromNow(0), exp: secondsFromNow(5) },
      4_500,
    ],
    [
      'half-way through a 15-minute token',
      { iat: secondsFromNow(-450), exp: secondsFromNow(450) },
      420_000,
    ],
    ['inside the last 30 s', { iat: secondsFromNow(-880), exp: secondsFromNow(20) }, 0],
    ['already expired', { iat: secondsFromNow(-1000), exp: secondsFromNow(-100) }, 0],
    // without an issue time the lifetime is taken as what is left of it
    ['no issue time, 100 s left', { exp: secondsFromNow(100) }, 90_000],
  ])('%s', (_name, claims, delay) => {
    expect(nextRenewalDelay(token(claims), NOW, null)).toBe(delay);
  });

  it.each([
    ['no expiry', token({ sub: 'u1' })],
    ['an expiry that is not a number', token({ exp: '1700000000' })],
    ['no payload', 'opaque-token'],
    ['a payload that is not JSON', 'h.bm90IGpzb24.s'],
  ])('schedules nothing for a token with %s', (_name, value) => {
    // Null is not the same as 0, which would mean renewing at once. An expiry written as a string
    // is not converted here.
    expect(nextRenewalDelay(value, NOW, null)).toBeNull();
  });

  it('waits half a lifetime after the previous renewal when a fast clock makes a new token look due', () => {
    // the device clock runs 20 minutes ahead: the fresh 15-minute token already looks expired
    const fresh = token({ iat: secondsFromNow(-1200), exp: secondsFromNow(-300) });
    // The lifetime comes from the claims (900 s), not from the clock, so the spacing is 450 s and
    // outweighs a due time already past.
    expect(nextRenewalDelay(fresh, NOW, NOW)).toBe(450_000);
    expect(nextRenewalDelay(fresh, NOW + 450_000, NOW)).toBe(0);
  });

  it('keeps the usual schedule when the previous renewal lies far enough back', () => {
    const fresh = token({ iat: secondsFromNow(0), exp: secondsFromNow(900) });
    // The spacing leaves 450,000 - 1,000 = 449,000 ms, less than the 870,000 ms until due, and the
    // larger wins.
    expect(nextRenewalDelay(fresh, NOW, NOW - 1000)).toBe(870_000);
  });
});

describe('renewalRetryDelay', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [5, 60_000],
    [12, 60_000],
  ])('after %i failed renewals waits %i ms', (failures, delay) => {
    // The fifth wait would be 5,000 * 2^4 = 80,000 ms and is cut to the cap.
    expect(renewalRetryDelay(failures)).toBe(delay);
  });
});
