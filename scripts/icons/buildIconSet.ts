// Writes the outlines of the icons the app uses (src/ui/shared/icons/iconNames.ts) for the browser build.
import { writeFileSync } from 'node:fs';

import { GLYPH_PATHS_FILE, glyphPathsSource } from './iconSet';

writeFileSync(GLYPH_PATHS_FILE, glyphPathsSource());
console.log(`wrote ${GLYPH_PATHS_FILE}`);
