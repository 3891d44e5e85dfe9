/*
 * Pins two sets of pure rules: converting a shipping cost between typed text and whole cents, and
 * choosing the label and colours for a Stripe account state. The conversion is checked in each
 * direction and then as a round trip. No screen is rendered.
 */
import { colors } from '@/theme/colors';
import { centsToEuroInput, euroInputToCents } from '@/ui/settings/costInput';
import { stripeDisplay } from '@/ui/settings/stripeDisplay';

describe('the shipping cost between text and cents', () => {
  // Whitespace is dropped even between digits, so '\t1 2\n,3' reads as 12,3 and gives 1230. Blank
  // text means 0, while null marks a refusal: a negative amount, a second separator, or an
  // overflow such as '1e400'. Half a cent rounds up: 0,125 is 12.5 cents and becomes 13.
  it.each([
    ['4,50', 450],
    [' 4,5 ', 450],
    ['4.50', 450],
    ['', 0],
    ['   ', 0],
    ['12,5', 1250],
    ['0,125', 13],
    [' 7 , 9 ', 790],
    ['\t1 2\n,3', 1230],
    ['1e2', 10000],
    ['2,5E-1', 25],
    ['+3', 300],
    ['4,', 400],
    [',5', 50],
    ['-1', null],
    ['1,2,3', null],
    ['1,000,00', null],
    ['1,5.0', null],
    ['abc', null],
    ['4,50 €', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    ['e5', null],
    ['.', null],
  ])('euroInputToCents(%j) is %p', (input, cents) => {
    expect(euroInputToCents(input)).toBe(cents);
  });

  it.each([
    [450, '4,50'],
    [0, '0,00'],
    [123456, '1234,56'],
    [5, '0,05'],
    [1250, '12,50'],
  ])('centsToEuroInput(%p) is %p', (cents, text) => {
    expect(centsToEuroInput(cents)).toBe(text);
  });

  // Rounding matters here: 7 becomes '0,07', and 0.07 * 100 is slightly more than 7 in floating
  // point.
  it.each([0, 7, 450, 1999, 123456])('%p cents come back unchanged through the text', (cents) => {
    expect(euroInputToCents(centsToEuroInput(cents))).toBe(cents);
  });
});

describe('stripeDisplay', () => {
  const status = (hasAccount: boolean, onboardingComplete: boolean) => ({
    hasAccount,
    onboardingComplete,
    configured: true,
  });

  it.each([
    ['a completed onboarding', status(true, true), 'Bereit', colors.sage[100], colors.sage[700]],
    // completion wins even where the account flag lags behind
    [
      'completion without the account flag',
      status(false, true),
      'Bereit',
      colors.sage[100],
      colors.sage[700],
    ],
    [
      'an account under review',
      status(true, false),
      'In Prüfung',
      colors.coral[100],
      colors.coral[700],
    ],
    [
      'no account',
      status(false, false),
      'Nicht eingerichtet',
      colors.slate[100],
      colors.slate[600],
    ],
    ['no status', null, 'Nicht eingerichtet', colors.slate[100], colors.slate[600]],
  ])('%s shows %s', (_case, given, label, background, color) => {
    expect(stripeDisplay(given)).toEqual({ label, background, color });
  });
});
