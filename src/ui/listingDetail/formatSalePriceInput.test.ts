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

  it.each([120, 99.5, 0.1 + 0.2, 1e21, 5e-7])(
    'writes %p so that the sale form reads it back unchanged',
    (price) => {
      expect(parseSalePrice(formatSalePriceInput(price))).toBe(price);
    },
  );
});
