/*
 * Checks how sales are placed in export periods and how the export file is named, against a fixed
 * clock passed in as `now`. The boundary cases come in pairs, the first moment of a period and the
 * last millisecond before it, because a period includes its start and excludes its end. The clock
 * stands in January so that last month also crosses a year.
 */
import { exportFileName, isInPeriod, type SalesPeriod } from './salesPeriod';

// Every time here is built on the local clock, whatever zone the run has: a boundary is the
// seller's local midnight, so the minute before it belongs to the month before.
const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(...parts).toISOString();
/**
 * One millisecond under a local midnight: `before(2027, 0, 1)` is 31 December 2026, 23:59:59.999.
 */
const before = (...parts: [number, number, number]) =>
  new Date(new Date(...parts).getTime() - 1).toISOString();

// 3 January 2027, midday
const NOW = new Date(2027, 0, 3, 12, 0);

describe('isInPeriod', () => {
  it.each<[string, string, SalesPeriod, boolean]>([
    ['first moment of this month', local(2027, 0, 1), 'thisMonth', true],
    ['last moment of last month', before(2027, 0, 1), 'thisMonth', false],
    ['last moment of last month', before(2027, 0, 1), 'lastMonth', true],
    ['first moment of last month', local(2026, 11, 1), 'lastMonth', true],
    ['last moment of the month before last', before(2026, 11, 1), 'lastMonth', false],
    ['last moment of this month', before(2027, 1, 1), 'thisMonth', true],
    ['first moment of next month', local(2027, 1, 1), 'thisMonth', false],
    ['first moment of this year', local(2027, 0, 1), 'thisYear', true],
    ['last moment of last year', before(2027, 0, 1), 'thisYear', false],
    ['last moment of this year', before(2028, 0, 1), 'thisYear', true],
    ['a summer day of last year', local(2026, 6, 15, 10), 'thisYear', false],
    ['a summer day of last year', local(2026, 6, 15, 10), 'all', true],
  ])('%s (%s) in %s: %s', (_case, createdAt, period, expected) => {
    expect(isInPeriod(createdAt, period, NOW)).toBe(expected);
  });

  // Ten minutes into 1 July, last month runs from 1 June to 1 July, both at local midnight.
  it('takes last month of a summer month as whole local days, and March in a leap year', () => {
    const july = new Date(2026, 6, 1, 0, 10);
    expect(isInPeriod(local(2026, 5, 1), 'lastMonth', july)).toBe(true);
    expect(isInPeriod(before(2026, 5, 1), 'lastMonth', july)).toBe(false);
    expect(isInPeriod(before(2026, 6, 1), 'lastMonth', july)).toBe(true);
    expect(isInPeriod(local(2026, 6, 1), 'lastMonth', july)).toBe(false);
    // The 31st is the risky day: going back a month and keeping the day would give 31 February,
    // which rolls to 2 March. Counting from day 1 lands in February, whose 29th must be inside.
    const march = new Date(2028, 2, 31, 23, 59);
    expect(isInPeriod(local(2028, 1, 29, 23, 59), 'lastMonth', march)).toBe(true);
    expect(isInPeriod(local(2028, 2, 31, 23, 59), 'thisMonth', march)).toBe(true);
  });

  // The first two stop at the check for an empty value, the other two only once `Date.parse` has
  // failed.
  it.each([undefined, '', 'gestern', '2027-13-45'])(
    'places a sale without a readable time (%p) only in all',
    (createdAt) => {
      expect(isInPeriod(createdAt, 'thisMonth', NOW)).toBe(false);
      expect(isInPeriod(createdAt, 'lastMonth', NOW)).toBe(false);
      expect(isInPeriod(createdAt, 'thisYear', NOW)).toBe(false);
      expect(isInPeriod(createdAt, 'all', NOW)).toBe(true);
    },
  );
});

describe('exportFileName', () => {
  it.each<[SalesPeriod, string]>([
    ['thisMonth', 'verkaeufe-2027-01.csv'],
    ['lastMonth', 'verkaeufe-2026-12.csv'],
    ['thisYear', 'verkaeufe-2027.csv'],
    ['all', 'verkaeufe-alle-2027-01-03.csv'],
  ])('names the file of %s by its period', (period, name) => {
    // For `lastMonth` the month index -1 rolls to December, so the year in the name must change
    // with it.
    expect(exportFileName(period, NOW)).toBe(name);
  });
});
