/*
 * Checks the bar's fraction and the German text together for the same byte counts, including more
 * bytes sent than announced and a size that is not usable.
 */
import { progressFraction, progressText } from './progress';

describe('upload progress', () => {
  it.each([
    // sent, total, fraction, text
    [0, 2_000_000, 0, '0,0 von 2,0 MB gesendet'],
    [1_250_000, 5_000_000, 0.25, '1,3 von 5,0 MB gesendet'],
    [5_000_000, 5_000_000, 1, '5,0 von 5,0 MB gesendet'],
    // a transport may count the multipart framing past the announced size
    [5_200_000, 5_000_000, 1, '5,0 von 5,0 MB gesendet'],
    [12_345_678, 123_456_789, 0.1, '12,3 von 123,5 MB gesendet'],
  ])('%i of %i bytes', (sent, total, fraction, text) => {
    // 12,345,678 / 123,456,789 is just under 0.1, so the fraction is compared to five decimals.
    expect(progressFraction({ sent, total })).toBeCloseTo(fraction, 5);
    expect(progressText({ sent, total })).toBe(text);
  });

  // NaN fails every comparison, so it takes the same path as 0 and -1.
  it.each([0, -1, Number.NaN])('shows no text and an empty bar while the size is %p', (total) => {
    expect(progressFraction({ sent: 100, total })).toBe(0);
    expect(progressText({ sent: 100, total })).toBeNull();
  });
});
