/*
 * Checks the contrast helpers against fixed colour pairs and against the palette as a whole. Small
 * tables pin down blending, the ratio and a handful of shade swaps, while a generated cross
 * product of text shades and backgrounds holds withMoreContrast to its rule. Those generated cases
 * read the palette itself, so an edited shade is tested with its new value.
 */
import { amber, colors, red, white } from './colors';
import { MIN_TEXT_CONTRAST, blend, contrastRatio, withMoreContrast } from './contrast';

describe('blend', () => {
  // Black at half opacity over white gives 0.5 * 255 = 127.5 per channel, which rounds up to 128,
  // hex 80.
  it.each([
    ['opaque', '#336699', white, 1, '#336699'],
    ['invisible', '#336699', white, 0, '#ffffff'],
    ['black at half over white', '#000000', white, 0.5, '#808080'],
    ['an HSL colour at half over black', 'hsl(0, 100%, 50%)', '#000000', 0.5, '#800000'],
  ])('%s', (_name, color, below, opacity, expected) => {
    expect(blend(color, below, opacity)).toBe(expected);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['black on white', '#000000', white, 21],
    ['a colour on itself', colors.violet[500], colors.violet[500], 1],
    // an HSL text and its hex equivalent are the same colour
    ['pure red in HSL and hex', 'hsl(0, 100%, 50%)', '#ff0000', 1],
    ['slate 500 on white', colors.slate[500], white, 4.27],
    ['slate 400 on white (the inactive tab label)', colors.slate[400], white, 2.58],
    ['red 600 on white', red[600], white, 4.83],
  ])('%s', (_name, first, second, expected) => {
    // One digit of precision accepts a difference below 0.05. Swapping the arguments must change
    // nothing, as the ratio sorts the two luminances first.
    expect(contrastRatio(first, second)).toBeCloseTo(expected, 1);
    expect(contrastRatio(second, first)).toBeCloseTo(expected, 1);
  });

  it('refuses a colour it cannot read rather than guessing', () => {
    expect(() => contrastRatio('rebeccapurple', white)).toThrow('rebeccapurple');
  });
});

// Backgrounds the app draws text on: the screens' white, the light boxes, the badge and pill tones.
const BACKGROUNDS = {
  white,
  'slate 50': colors.slate[50],
  'slate 100': colors.slate[100],
  'slate 200': colors.slate[200],
  'violet 50': colors.violet[50],
  'violet 100': colors.violet[100],
  'sage 100': colors.sage[100],
  'coral 100': colors.coral[100],
  'red 50': red[50],
  'red 100': red[100],
};

// Text comes in the middle and dark shades; the pale ones only fill and border.
const SCALES = { ...colors, red, amber };
/**
 * Numeric keys enumerate in ascending order, so `shades` runs from light to dark. It keeps the
 * whole scale, pale shades included, because positions in it are compared below.
 */
const TEXT_SHADES = Object.entries(SCALES).flatMap(([scale, shades]) =>
  Object.entries(shades)
    .filter(([shade]) => Number(shade) >= 400)
    .map(([shade, value]) => ({
      name: `${scale} ${shade}`,
      value,
      shades: Object.values(shades) as string[],
    })),
);
const CASES = TEXT_SHADES.flatMap((text) =>
  Object.entries(BACKGROUNDS).map(([backgroundName, background]) => ({
    ...text,
    name: `${text.name} on ${backgroundName}`,
    background,
  })),
);

describe('withMoreContrast', () => {
  it.each(CASES)('$name reaches AA with the next darker shade of its scale', (text) => {
    const shown = withMoreContrast(text.value, text.background);
    // withMoreContrast falls back to the darkest shade when none passes, so this also proves that
    // each pairing has a passing one.
    expect(contrastRatio(shown, text.background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    const from = text.shades.indexOf(text.value);
    // A colour from outside the scale would give -1 here and fail the next check.
    const to = text.shades.indexOf(shown);
    // same hue, never lighter, and no passing shade skipped on the way
    expect(to).toBeGreaterThanOrEqual(from);
    // The slice leaves out the shown shade and is empty when nothing changed. For slate 400 on
    // white it holds 400 and 500, at 2.58 and 4.27, both under 4.5.
    for (const between of text.shades.slice(from, to)) {
      expect(contrastRatio(between, text.background)).toBeLessThan(MIN_TEXT_CONTRAST);
    }
  });

  it.each([
    ['slate 500 on white', colors.slate[500], white, colors.slate[600]],
    ['slate 400 on white', colors.slate[400], white, colors.slate[600]],
    ['slate 400 on slate 200', colors.slate[400], colors.slate[200], colors.slate[600]],
    ['red 600 on red 50', red[600], red[50], red[700]],
    ['slate 900 on white, already passing', colors.slate[900], white, colors.slate[900]],
    ['red 600 on white, already passing', red[600], white, red[600]],
    ['white on violet 800', white, colors.violet[800], white],
  ])('%s becomes the expected shade', (_name, color, background, expected) => {
    expect(withMoreContrast(color, background)).toBe(expected);
  });
});
