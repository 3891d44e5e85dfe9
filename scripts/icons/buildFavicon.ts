// Writes the app's favicon into the web build's public folder, which `expo export` copies as is.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { faviconIco, faviconSvg } from '../../server/pages/favicon';

const PUBLIC_DIR = path.join(__dirname, '..', '..', 'public');

writeFileSync(path.join(PUBLIC_DIR, 'favicon.ico'), faviconIco());
writeFileSync(path.join(PUBLIC_DIR, 'favicon.svg'), faviconSvg());
console.log(`wrote favicon.ico and favicon.svg in ${PUBLIC_DIR}`);
