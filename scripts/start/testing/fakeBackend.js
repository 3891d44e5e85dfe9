// Stands in for the development backend: `node fakeBackend.js PORT MARKER_DIR [fail-at-start]`.
// Writes MARKER_DIR/backend-started, listens on PORT, and exits with code 3 once
// MARKER_DIR/crash appears, like a backend that crashes under a running Expo.
const { existsSync, renameSync, writeFileSync } = require('node:fs');
const { createServer } = require('node:net');
const path = require('node:path');

const [port, markerDir, mode] = process.argv.slice(2);
// Written aside and renamed, so a test that sees the marker never reads it half written.
writeFileSync(path.join(markerDir, 'backend-started.tmp'), String(process.pid));
renameSync(path.join(markerDir, 'backend-started.tmp'), path.join(markerDir, 'backend-started'));
if (mode === 'fail-at-start') {
  console.error('Error: listen EADDRINUSE');
  process.exit(1);
}
const server = createServer((socket) => socket.end());
server.listen(Number(port), '127.0.0.1', () => {
  console.log(`listening on ${port}`);
  process.stdout.write('half a li');
  setTimeout(() => process.stdout.write('ne\n'), 20);
});
setInterval(() => {
  if (existsSync(path.join(markerDir, 'crash'))) process.exit(3);
}, 20);
process.on('SIGTERM', () => server.close(() => process.exit(0)));
