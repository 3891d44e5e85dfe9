import { parseSalePrice } from './parseSalePrice';

describe('parseSalePrice', () => {
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [',5', 0.5],
    ['.5', 0.5],
    ['1.234,56', 1.234],
    ['7 €', 7],
    ['  3,5', 3.5],
    ['+4', 4],
    ['5.', 5],
    ['12,50,30', 12.5],
    ['1,5e1', 15],
    ['2e', 2],
    ['2E+2 Euro', 200],
  ])('reads "%s" as %p', (text, price) => {
    expect(parseSalePrice(text)).toBe(price);
  });

  it.each(['0', '0,00', '-5', '-0,5', '', '   ', 'abc', '€5', '.', ',', 'Infinity', '1e999'])(
    'refuses "%s"',
    (text) => {
      expect(parseSalePrice(text)).toBeNull();
    },
  );
});
