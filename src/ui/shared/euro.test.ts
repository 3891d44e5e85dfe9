/*
 * Pins the exact text the four euro formatters give, so a changed placeholder, grouping or
 * rounding fails here. The listing, sale and inbox tables differ in what a missing amount reads
 * as; the cart table has no such row.
 */
import { formatCartAmount, formatInboxPrice, formatListingPrice, formatSaleAmount } from './euro';

/**
 * The German format puts U+00A0 before the euro sign; a plain space would look the same and fail
 * `toBe`.
 */
const NBSP = '\u00a0';

describe('formatListingPrice', () => {
  it.each<[number | null | undefined, string]>([
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
    [0, `0,00${NBSP}€`],
    [1234.5, `1.234,50${NBSP}€`],
  ])('%j is %j', (amount, expected) => {
    expect(formatListingPrice(amount)).toBe(expected);
  });
});

describe('formatSaleAmount', () => {
  it.each<[number | null, string]>([
    [null, '–'],
    [20, '20,00\u00a0€'],
    [24.9, '24,90\u00a0€'],
    [0, '0,00\u00a0€'],
    [1234.5, '1.234,50\u00a0€'],
    [-3, '-3,00\u00a0€'],
  ])('%j is %j', (amount, expected) => {
    expect(formatSaleAmount(amount)).toBe(expected);
  });
});

describe('formatInboxPrice', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0,00\u00a0€'],
    [12.5, '12,50\u00a0€'],
    [1234.5, '1.234,50\u00a0€'],
  ])('%j gives %j', (amount, expected) => {
    expect(formatInboxPrice(amount)).toBe(expected);
  });
});

// 0.1 + 0.2 is 0.30000000000000004 and must still round to 0,30.
describe('formatCartAmount', () => {
  it.each<[number, string]>([
    [0, `0,00${NBSP}€`],
    [1.5, `1,50${NBSP}€`],
    [1234.5, `1.234,50${NBSP}€`],
    [0.1 + 0.2, `0,30${NBSP}€`],
    [-2, `-2,00${NBSP}€`],
  ])('%p reads %p', (amount, text) => {
    expect(formatCartAmount(amount)).toBe(text);
  });
});
