import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_NAMES } from '../../src/ui/shared/icons/iconNames';
import { readFontOutlines } from './fontOutlines';

const IONICONS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

export const GLYPH_PATHS_FILE = path.resolve(__dirname, '../../src/ui/shared/icons/glyphPaths.ts');

/** The source of `glyphPaths.ts`: each used glyph's outline, in a square box of the font's em. */
export function glyphPathsSource(): string {
  const codePoints = JSON.parse(
    readFileSync(path.join(IONICONS, 'glyphmaps/Ionicons.json'), 'utf8'),
  ) as Record<string, number>;
  const font = readFontOutlines(path.join(IONICONS, 'Fonts/Ionicons.ttf'));
  // The font draws each icon in its em, centred in the line between ascender and descender.
  const top = (font.ascender - font.descender - font.unitsPerEm) / 2;
  const entries = ICON_NAMES.map((name) => {
    const codePoint = codePoints[name];
    if (codePoint === undefined) throw new Error(`Ionicons has no icon named "${name}"`);
    return `  '${name}': '${font.glyphFor(codePoint).path}',`;
  });
  return [
    '// Written by `npm run icons` from the Ionicons font; edit `iconNames.ts` instead.',
    "import type { IconName } from './iconNames';",
    '',
    `export const GLYPH_VIEW_BOX = '0 ${top} ${font.unitsPerEm} ${font.unitsPerEm}';`,
    '',
    'export const GLYPH_PATHS: Record<IconName, string> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}
