// Stands in for the development backend: `node fakeBackend.js PORT MARKER_DIR [fail-at-start|request-log]`.
// With request-log it then writes the log records of two requests and a warning, as the real one does.
// Writes MARKER_DIR/backend-started, listens on PORT, and exits with code 3 once
// MARKER_DIR/crash appears, like a backend that crashes under a running Expo.
const { existsSync, renameSync, writeFileSync } = require('node:fs');
const { createServer } = require('node:net');
const path = require('node:path');

const [port, markerDir, mode] = process.argv.slice(2);

const record = (fields, level = 30) =>
  JSON.stringify({ level, time: Date.now(), pid: process.pid, hostname: 'fake', ...fields });
const REQUEST_LOG = [
  record({
    reqId: 'req-1',
    req: { method: 'OPTIONS', url: '/api/inbox' },
    msg: 'incoming request',
  }),
  record({ reqId: 'req-1', res: { statusCode: 204 }, responseTime: 0.2, msg: 'request completed' }),
  record({
    reqId: 'req-2',
    req: { method: 'GET', url: '/api/inbox?limit=20' },
    msg: 'incoming request',
  }),
  record({ reqId: 'req-2', res: { statusCode: 200 }, responseTime: 8.7, msg: 'request completed' }),
  record({ msg: 'push outbox: skipped a file' }, 40),
];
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
  setTimeout(() => {
    process.stdout.write('ne\n');
    if (mode === 'request-log') process.stdout.write(`${REQUEST_LOG.join('\n')}\n`);
  }, 20);
});
setInterval(() => {
  if (existsSync(path.join(markerDir, 'crash'))) process.exit(3);
}, 20);
process.on('SIGTERM', () => server.close(() => process.exit(0)));
