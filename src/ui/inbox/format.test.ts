/*
 * Checks `formatRelativeTime` against a fixed present, largely at the edges between its minute,
 * hour, day and date forms, then with unreadable input.
 */
import { formatRelativeTime } from './format';

const NOW = Date.parse('2024-03-12T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A negative `ms` lies ahead: `ago(-5 * SECOND)` is 12:00:05.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('formatRelativeTime', () => {
  // In the offset row 13:55 at +02:00 is 11:55 UTC, hence 5 minutes. Dates are formatted in the
  // machine's time zone; noon UTC keeps the expected day at offsets from -12:00 up to +11:59.
  it.each([
    ['30 s ago', ago(30 * SECOND), 'gerade eben'],
    ['a few seconds ahead of the clock', ago(-5 * SECOND), 'gerade eben'],
    ['a day ahead of the clock', ago(-DAY), 'gerade eben'],
    ['exactly 1 min ago', ago(MINUTE), 'vor 1 Min'],
    ['59 min 59 s ago', ago(59 * MINUTE + 59 * SECOND), 'vor 59 Min'],
    ['exactly 60 min ago', ago(60 * MINUTE), 'vor 1 Std'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MINUTE), 'vor 23 Std'],
    ['exactly 24 h ago', ago(DAY), 'vor 1 T'],
    ['6 d 23 h ago', ago(6 * DAY + 23 * HOUR), 'vor 6 T'],
    ['exactly 7 d ago', ago(7 * DAY), '05.03.24'],
    ['a date of the year before', '2023-02-06T12:00:00Z', '06.02.23'],
    ['a time with an offset', '2024-03-12T13:55:00+02:00', 'vor 5 Min'],
  ])('%s gives %j', (_name, dateTime, expected) => {
    expect(formatRelativeTime(dateTime, NOW)).toBe(expected);
  });

  it.each([['gestern'], [''], ['2024-13-45T99:00:00Z'], [null], [undefined]])(
    'gives no text for the unreadable %j',
    (dateTime) => {
      expect(formatRelativeTime(dateTime, NOW)).toBe('');
    },
  );
});
