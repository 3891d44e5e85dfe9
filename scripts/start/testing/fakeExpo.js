// Stands in for `expo start`: `node fakeExpo.js MARKER_DIR [quit]`. Writes MARKER_DIR/expo-started
// with its pid and runs until ended; with "quit" it ends by itself, as after Ctrl-C in its menu.
const { renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const [markerDir, mode] = process.argv.slice(2);
// Written aside and renamed, so a test that sees the marker never reads it half written.
writeFileSync(path.join(markerDir, 'expo-started.tmp'), String(process.pid));
renameSync(path.join(markerDir, 'expo-started.tmp'), path.join(markerDir, 'expo-started'));
if (mode === 'quit') setTimeout(() => process.exit(0), 200);
else setInterval(() => undefined, 1000);
process.on('SIGTERM', () => process.exit(0));
