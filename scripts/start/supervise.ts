import { spawn, type ChildProcess } from 'node:child_process';

import {
  backendNotReadyLine,
  backendStoppedLine,
  connectHost,
  portInUseLine,
  type ChildExit,
  type StartPlan,
} from './plan';
import { acceptsConnections, firstBusyPort } from './ports';
import { prefixLines } from './prefixLines';
import { createShortBackendLog } from './requestLog';

export type Command = { command: string; args: string[]; env: NodeJS.ProcessEnv; cwd: string };

export type StartOptions = {
  plan: StartPlan;
  backend: Command;
  expo: Command;
  /** Where the backend's prefixed lines and this script's own line go. */
  write: (text: string) => void;
  writeError: (text: string) => void;
  /** Signals that end both children (the terminal's Ctrl-C when Expo does not hold it, a kill). */
  signals: NodeJS.EventEmitter;
  backendReadyTimeoutMs?: number;
  /** How long a child may take to end before it is killed. */
  stopGraceMs?: number;
};

const STOP_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function exitOf(child: ChildProcess): Promise<ChildExit> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  }
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', () => resolve({ code: 1, signal: null }));
  });
}

const groupLeaders = new WeakSet<ChildProcess>();

/** Signals a child; one started in its own group gets it with everything it started (tsx runs the backend in a grandchild). */
function signalChild(child: ChildProcess, signal: NodeJS.Signals) {
  try {
    if (groupLeaders.has(child) && child.pid) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // already gone
  }
}

async function stopChild(child: ChildProcess, graceMs: number): Promise<void> {
  const exited = exitOf(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  signalChild(child, 'SIGTERM');
  const timer = setTimeout(() => signalChild(child, 'SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

function delay(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs the development backend and Expo side by side and resolves with the exit code for the
 * whole `npm start`. The backend's lines are shown with "[backend] " in front (its request log
 * one short line per request, unless the plan asks for the full log); Expo gets the
 * terminal itself so that its key menu and QR code work. Whichever child ends, the other is
 * ended too: a dev server without its backend only shows errors.
 */
export async function runStart(options: StartOptions): Promise<number> {
  const { plan, write, writeError, signals } = options;
  const graceMs = options.stopGraceMs ?? 5000;

  // Checked before anything starts, so a second `npm start` leaves the first one alone.
  let busy;
  try {
    busy = await firstBusyPort([plan.backend, plan.expo]);
  } catch (error) {
    writeError(`${(error as Error).message}\n`);
    return 1;
  }
  if (busy) {
    writeError(`${portInUseLine(busy)}\n`);
    return 1;
  }

  let isStopping = false;
  let stopSignal: NodeJS.Signals | null = null;
  const children: ChildProcess[] = [];
  const onSignal = (signal: NodeJS.Signals) => {
    isStopping = true;
    stopSignal = signal;
    for (const child of children) void stopChild(child, graceMs);
  };
  for (const signal of STOP_SIGNALS) signals.on(signal, onSignal);
  // Last guard if this process ends some other way: never leave a backend holding the port.
  const killAll = () => children.forEach((child) => signalChild(child, 'SIGKILL'));
  process.once('exit', killAll);

  try {
    // Its own process group: the terminal's Ctrl-C reaches this script, which stops it in order.
    const backend = spawn(options.backend.command, options.backend.args, {
      cwd: options.backend.cwd,
      env: options.backend.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.push(backend);
    groupLeaders.add(backend);
    // The backend logs to its standard output; what it writes to its error output is always shown.
    prefixLines(
      backend.stdout!,
      '[backend] ',
      write,
      plan.backendLog === 'short' ? createShortBackendLog() : undefined,
    );
    prefixLines(backend.stderr!, '[backend] ', writeError);
    const backendExit = exitOf(backend);

    // Expo starts once the backend answers, so the backend's lines come first and the app's
    // first requests find it.
    const readyHost = connectHost(plan.backend.hosts[0]);
    const readyTimeoutMs = options.backendReadyTimeoutMs ?? 30_000;
    const deadline = Date.now() + readyTimeoutMs;
    let isReady = false;
    let hasExited = false;
    void backendExit.then(() => (hasExited = true));
    while (!isReady && !hasExited && !isStopping && Date.now() < deadline) {
      isReady = await acceptsConnections(readyHost, plan.backend.port);
      if (!isReady) await delay(100);
    }
    if (isStopping) {
      await backendExit;
      return 0;
    }
    if (!isReady) {
      const exit = hasExited ? await backendExit : null;
      await stopChild(backend, graceMs);
      const line = exit
        ? backendStoppedLine(exit, false)
        : backendNotReadyLine(plan.backend.port, Math.round(readyTimeoutMs / 1000));
      writeError(`${line}\n`);
      return 1;
    }

    const expo = spawn(options.expo.command, options.expo.args, {
      cwd: options.expo.cwd,
      env: options.expo.env,
      stdio: 'inherit',
    });
    children.push(expo);
    const expoExit = exitOf(expo);

    const first = await Promise.race([
      backendExit.then((exit) => ({ who: 'backend' as const, exit })),
      expoExit.then((exit) => ({ who: 'expo' as const, exit })),
    ]);
    if (first.who === 'backend' && !isStopping) {
      await stopChild(expo, graceMs);
      writeError(`${backendStoppedLine(first.exit, true)}\n`);
      return 1;
    }
    // Expo ended (its own Ctrl-C key, a crash) or we were told to stop: end the rest in order.
    await Promise.all(children.map((child) => stopChild(child, graceMs)));
    if (isStopping) return stopSignal === 'SIGINT' ? 0 : 1;
    return first.exit.code ?? 1;
  } finally {
    for (const signal of STOP_SIGNALS) signals.off(signal, onSignal);
    process.off('exit', killAll);
  }
}
