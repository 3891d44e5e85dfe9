import { amber, colors, red } from './colors';

/** WCAG AA for text of normal size. */
export const MIN_TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];

function parseHsl(text: string): Rgb | null {
  const match = /^hsl\(\s*([\d.]+)\s*,\s*([\d.]+)%\s*,\s*([\d.]+)%\s*\)$/.exec(text);
  if (!match) return null;
  const [hue, saturation, lightness] = [
    Number(match[1]),
    Number(match[2]) / 100,
    Number(match[3]) / 100,
  ];
  const chroma = saturation * Math.min(lightness, 1 - lightness);
  const channel = (offset: number) => {
    const k = (offset + hue / 30) % 12;
    return lightness - chroma * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [channel(0), channel(8), channel(4)];
}

function parseHex(text: string): Rgb | null {
  const match = /^#([0-9a-f]{6})$/i.exec(text);
  if (!match) return null;
  const value = parseInt(match[1], 16);
  return [(value >> 16) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255];
}

function relativeLuminance(color: string): number {
  const rgb = parseHsl(color) ?? parseHex(color);
  if (!rgb) throw new Error(`Not a colour of the theme: ${color}`);
  const [r, g, b] = rgb.map((channel) =>
    channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `color` drawn at `opacity` over `below`, as a `#rrggbb` colour. */
export function blend(color: string, below: string, opacity: number): string {
  const [top, bottom] = [color, below].map((value) => {
    const rgb = parseHsl(value) ?? parseHex(value);
    if (!rgb) throw new Error(`Not a colour of the theme: ${value}`);
    return rgb;
  });
  const channels = top.map((channel, index) =>
    Math.round((channel * opacity + bottom[index] * (1 - opacity)) * 255),
  );
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** The WCAG contrast ratio of two colours written as `hsl(…)` or `#rrggbb`, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort(
    (a, b) => b - a,
  );
  return (lighter + 0.05) / (darker + 0.05);
}

// Every scale runs from light to dark, so a later shade of the same scale is a darker one of the
// same hue: swapping to it keeps the look and only deepens the tone.
const SCALES: readonly (readonly string[])[] = [...Object.values(colors), red, amber].map((scale) =>
  Object.entries(scale)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, value]) => value),
);

/**
 * The colour to draw text of `color` on `background` in when more contrast is asked for: the
 * colour itself when it already passes AA, otherwise the next darker shade of its scale that
 * does (the darkest one if none does). Colours outside the scales, white above all, stay.
 */
export function withMoreContrast(color: string, background: string): string {
  if (contrastRatio(color, background) >= MIN_TEXT_CONTRAST) return color;
  const scale = SCALES.find((shades) => shades.includes(color));
  if (!scale) return color;
  const darker = scale.slice(scale.indexOf(color) + 1);
  return (
    darker.find((shade) => contrastRatio(shade, background) >= MIN_TEXT_CONTRAST) ??
    darker[darker.length - 1] ??
    color
  );
}
