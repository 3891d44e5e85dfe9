import { parseSalePrice } from './parseSalePrice';

describe('parseSalePrice', () => {
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [',5', 0.5],
    ['.5', 0.5],
    ['7 €', 7],
    ['  3,5', 3.5],
    ['+4', 4],
    ['5.', 5],
    ['12,-', 12],
    ['1,5e1', 15],
    ['2e', 2],
    ['2E+2 Euro', 200],
    ['0,01', 0.01],
    ['12,500', 12.5],
    ['0,125e1', 1.25],
  ])('reads "%s" as %p', (text, price) => {
    expect(parseSalePrice(text)).toBe(price);
  });

  it.each([
    ['1.234,56', 1234.56],
    ['1.234,5 €', 1234.5],
    ['12.345.678,9', 12345678.9],
    ['1.000,00', 1000],
    ['+2.500,', 2500],
  ])('reads the German thousands grouping in "%s" as %p', (text, price) => {
    expect(parseSalePrice(text)).toBe(price);
  });

  it.each(['0', '0,00', '-5', '-0,5', '', '   ', 'abc', '€5', '.', ',', 'Infinity', '1e999'])(
    'refuses "%s"',
    (text) => {
      expect(parseSalePrice(text)).toBeNull();
    },
  );

  it.each([
    // an English thousands comma: the comma becomes the decimal mark and reading stops at ".56"
    '1,234.56',
    '12 Euro 50',
    '12,50,30',
    '1 234,56',
    '1.234.567',
    // grouping that is not in threes does not count as thousands
    '1.23,45',
    '12.34,5',
    '7 € für 2 Stück',
  ])('refuses "%s", whose unread rest holds digits', (text) => {
    expect(parseSalePrice(text)).toBeNull();
  });

  it.each([
    // a German 1234 or 1.234 €: the backend would record 1.23, so neither is guessed
    '1.234',
    '1,234',
    '0,125',
    '9.999',
    '1e-3',
    '12345,675',
    '0,00051e2',
  ])('refuses "%s", which is finer than a cent', (text) => {
    expect(parseSalePrice(text)).toBeNull();
  });
});
