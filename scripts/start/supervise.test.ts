/*
 * Runs the npm start supervisor with real child processes, a fake backend and a fake Expo, on
 * ports found free for each test. The children leave marker files with their pids in a temporary
 * folder. A test waits for these, brings about an end (a crash, a signal, Expo quitting) and then
 * checks the exit code, the lines written and that no child is left. Signals go through an
 * EventEmitter, so the test process itself is never signalled.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../e2e/support/ports';
import { startPlan } from './plan';
import { canListen } from './ports';
import { runStart, type Command } from './supervise';

const FAKES = path.join(__dirname, 'testing');

let markerDir: string;
let backendPort: number;
let expoPort: number;
// A new folder for each test keeps a marker of an earlier one from ending a wait too soon.
beforeEach(async () => {
  markerDir = mkdtempSync(path.join(tmpdir(), 'vorandix-start-'));
  backendPort = await freePort();
  expoPort = await freePort();
});
afterEach(() => rmSync(markerDir, { recursive: true, force: true }));

/**
 * process.execPath is the Node binary running the tests, so the children use the same one and
 * nothing is looked up on PATH.
 */
function node(script: string, ...args: string[]): Command {
  return {
    command: process.execPath,
    args: [path.join(FAKES, script), ...args],
    env: process.env,
    cwd: FAKES,
  };
}

function isAlive(pid: number) {
  try {
    // Signal 0 is not delivered; it only checks that the process exists. For a pid that is gone
    // kill throws, which gives false.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks every 20 ms, since markers and output come from other processes at no fixed time. The
 * error after 10 s names the cause instead of leaving the test to hang.
 */
async function until(condition: () => boolean) {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached in 10 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const marker = (name: string) => path.join(markerDir, name);
function pidIn(name: string): number {
  const pid = Number(readFileSync(marker(name), 'utf8'));
  // 0 would ask about this whole process group and always answer "alive"
  expect(pid).toBeGreaterThan(0);
  return pid;
}

/**
 * Returns while the children may still be running: done settles with the exit code, and out and
 * errors are live arrays that go on filling, so a test can act in between. A mode left out adds no
 * argument to the fake script.
 */
function start(
  options: {
    backendMode?: string;
    expoMode?: string;
    signals?: EventEmitter;
    env?: Record<string, string>;
  } = {},
) {
  const out: string[] = [];
  const errors: string[] = [];
  const done = runStart({
    plan: startPlan({
      VORANDIX_PORT: String(backendPort),
      EXPO_PORT: String(expoPort),
      ...options.env,
    }),
    backend: node(
      'fakeBackend.js',
      String(backendPort),
      markerDir,
      ...(options.backendMode ? [options.backendMode] : []),
    ),
    expo: node('fakeExpo.js', markerDir, ...(options.expoMode ? [options.expoMode] : [])),
    write: (text) => out.push(text),
    writeError: (text) => errors.push(text),
    signals: options.signals ?? new EventEmitter(),
    backendReadyTimeoutMs: 10_000,
    stopGraceMs: 2000,
  });
  return { done, out, errors };
}

describe('npm start with a port in use', () => {
  let blocker: Server;
  // Waits for the close, so the port is released before the next test begins.
  afterEach(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

  // The ports are given as functions because this table is built when the tests are declared,
  // before beforeEach has set them.
  it.each([
    ['backend', () => backendPort, 'VORANDIX_PORT'],
    ['Expo', () => expoPort, 'EXPO_PORT'],
  ])(
    '(the %s port) ends with one line naming port and setting, starting nothing',
    async (_which, port, setting) => {
      blocker = createServer();
      await new Promise<void>((resolve) => blocker.listen(port(), '127.0.0.1', resolve));

      const { done, out, errors } = start();
      expect(await done).toBe(1);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(new RegExp(`^Port ${port()} .*${setting}=<port> npm start\\n$`));
      expect(out).toEqual([]);
      expect(existsSync(marker('backend-started'))).toBe(false);
      expect(existsSync(marker('expo-started'))).toBe(false);
    },
  );
});

describe('npm start running both', () => {
  it('shows the backend lines prefixed; a crashed backend ends Expo and is told in one line', async () => {
    const { done, out, errors } = start();
    await until(() => existsSync(marker('expo-started')));
    // The pid is read while Expo runs, to ask after the crash whether that process is gone.
    const expoPid = pidIn('expo-started');
    // The marker file and the piped output travel separately, so the marker does not prove that
    // both lines have arrived.
    await until(() => out.length >= 2);
    expect(out).toEqual([`[backend] listening on ${backendPort}\n`, '[backend] half a line\n']);

    // The fake backend exits once this file exists, with code 3 as the message below shows.
    writeFileSync(marker('crash'), '');
    expect(await done).toBe(1);
    expect(errors).toEqual([
      'The development backend exited with code 3, so Expo was stopped too. Run "npm start" again.\n',
    ]);
    expect(isAlive(expoPid)).toBe(false);
  });

  it.each([
    [
      'one short line per request, without preflights, and its warnings',
      {},
      ['[backend] GET /api/inbox 200 9 ms\n', '[backend] WARN push outbox: skipped a file\n'],
    ],
    [
      'every record as written when VORANDIX_LOG asks for it',
      { VORANDIX_LOG: 'info' },
      [
        expect.stringMatching(/^\[backend\] \{"level":30,.*"method":"OPTIONS"/),
        expect.stringMatching(/^\[backend\] \{"level":30,.*"statusCode":204/),
        expect.stringMatching(/^\[backend\] \{"level":30,.*"url":"\/api\/inbox\?limit=20"/),
        expect.stringMatching(/^\[backend\] \{"level":30,.*"statusCode":200/),
        expect.stringMatching(/^\[backend\] \{"level":40,/),
      ],
    ],
  ])('shows the backend’s request log as %s', async (_case, env, logLines) => {
    const signals = new EventEmitter();
    const { done, out } = start({ backendMode: 'request-log', env, signals });
    // The first two lines are the start-up ones, so the short log waits for 2 + 2 = 4 lines and
    // the full one for 2 + 5 = 7. The exact comparison below then fails on a preflight that
    // slipped through.
    await until(() => out.length >= 2 + logLines.length);
    expect(out).toEqual([
      `[backend] listening on ${backendPort}\n`,
      '[backend] half a line\n',
      ...logLines,
    ]);
    // The first argument is the event, the second what the listener receives, as when Node's
    // process reports a signal.
    signals.emit('SIGINT', 'SIGINT');
    expect(await done).toBe(0);
  });

  it('a backend that fails while starting is told in one line and Expo never starts', async () => {
    const { done, errors } = start({ backendMode: 'fail-at-start' });
    expect(await done).toBe(1);
    // The first line is the child's own error output with the prefix; the second is the
    // supervisor's and has none.
    expect(errors).toEqual([
      '[backend] Error: listen EADDRINUSE\n',
      'The development backend exited with code 1, so Expo was not started. Run "npm start" again.\n',
    ]);
    expect(existsSync(marker('expo-started'))).toBe(false);
  });

  it.each(['SIGINT', 'SIGTERM'])('%s ends both and frees the backend port', async (signal) => {
    const signals = new EventEmitter();
    const { done, errors } = start({ signals });
    await until(() => existsSync(marker('expo-started')));
    const pids = [pidIn('backend-started'), pidIn('expo-started')];

    signals.emit(signal, signal);
    // Ctrl-C counts as a normal end and gives 0, SIGTERM gives 1. The pids are checked right
    // after, so done may settle only when both children are gone.
    expect(await done).toBe(signal === 'SIGINT' ? 0 : 1);
    expect(pids.filter(isAlive)).toEqual([]);
    expect(await canListen('127.0.0.1', backendPort)).toBe(true);
    expect(errors).toEqual([]);
  });

  // Nobody sends a signal here: Expo's own exit is what ends the backend, with exit code 0 and no
  // error line.
  it('Expo quitting by itself (Ctrl-C in its menu) stops the backend too', async () => {
    const { done, errors } = start({ expoMode: 'quit' });
    await until(() => existsSync(marker('backend-started')));
    const backendPid = pidIn('backend-started');
    expect(await done).toBe(0);
    expect(isAlive(backendPid)).toBe(false);
    expect(await canListen('127.0.0.1', backendPort)).toBe(true);
    expect(errors).toEqual([]);
  });
});
