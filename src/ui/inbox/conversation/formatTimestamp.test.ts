/*
 * Checks the German short form of message times and the empty text for missing or unreadable ones.
 */
import { formatTimestamp } from './formatTimestamp';

describe('formatTimestamp', () => {
  // Months count from 0, so 2 is March. The dates are built in local time and formatted in local
  // time, so the expected texts hold in any time zone; seconds are cut off, not rounded, as
  // 23:59:59 shows.
  it.each([
    [new Date(2024, 2, 5, 14, 30), '05.03.24, 14:30'],
    [new Date(2025, 0, 1, 0, 5), '01.01.25, 00:05'],
    [new Date(2026, 11, 24, 23, 59, 59), '24.12.26, 23:59'],
  ])('shows %s in the German short forms as %s', (time, shown) => {
    expect(formatTimestamp(time.toISOString())).toBe(shown);
  });

  it.each([undefined, null, '', 'gestern', '2024-13-45T99:00:00Z'])(
    'shows nothing for %j',
    (createdAt) => {
      expect(formatTimestamp(createdAt)).toBe('');
    },
  );
});
