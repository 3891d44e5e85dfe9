// Stands in for `expo start`: `node fakeExpo.js MARKER_DIR [quit]`. Writes MARKER_DIR/expo-started
// with its pid and runs until ended; with "quit" it ends by itself, as after Ctrl-C in its menu.
const { writeFileSync } = require('node:fs');
const path = require('node:path');

const [markerDir, mode] = process.argv.slice(2);
writeFileSync(path.join(markerDir, 'expo-started'), String(process.pid));
if (mode === 'quit') setTimeout(() => process.exit(0), 200);
else setInterval(() => undefined, 1000);
process.on('SIGTERM', () => process.exit(0));
