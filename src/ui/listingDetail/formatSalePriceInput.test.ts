/*
 * Checks the price text that fills the sale form, mostly by a round trip through parseSalePrice:
 * amounts in whole cents must survive it, finer ones must be refused.
 */
import { formatSalePriceInput } from './formatSalePriceInput';
import { parseSalePrice } from './parseSalePrice';

describe('formatSalePriceInput', () => {
  it.each<[number | null | undefined, string]>([
    [120, '120'],
    [99.5, '99.5'],
    [0.1, '0.1'],
    [19.99, '19.99'],
    [null, ''],
    [undefined, ''],
  ])('writes %p as "%s"', (price, text) => {
    expect(formatSalePriceInput(price)).toBe(text);
  });

  // 1e21 is written as "1e+21", so the exponent form has to be readable too.
  it.each([120, 99.5, 0.07, 19.99, 1234.56, 0.3, 1e21])(
    'writes %p so that the sale form reads it back unchanged',
    (price) => {
      expect(parseSalePrice(formatSalePriceInput(price))).toBe(price);
    },
  );

  it.each([0.1 + 0.2, 5e-7, 12.345])(
    'writes %p, finer than a cent, so that the form refuses it instead of rounding it',
    (price) => {
      expect(parseSalePrice(formatSalePriceInput(price))).toBeNull();
    },
  );
});
