import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

export type Load = {
  /** What makes the load: Debian's stress-ng, or busy loops of Node. */
  kind: 'stress-ng' | 'node';
  pids: number[];
  /** Ends every load process and waits until they have gone. */
  stop: () => Promise<void>;
};

type LoadOptions = {
  /** How many cores to keep busy. */
  cpus: number;
  /** The load ends by itself after this, also when nobody stops it. */
  seconds: number;
  /** Whether stress-ng may be used when it is installed (the busy loops otherwise). */
  useStressNg?: boolean;
};

function hasStressNg(): boolean {
  return spawnSync('stress-ng', ['--version'], { stdio: 'ignore' }).status === 0;
}

// Spins until its time is up: a core's worth of load that cannot outlive its bound.
const BUSY_LOOP = 'const end = Date.now() + Number(process.argv[1]); while (Date.now() < end) {}';

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Keeps `cpus` cores busy for at most `seconds`, with stress-ng where it is installed. */
export function startLoad({ cpus, seconds, useStressNg = true }: LoadOptions): Load {
  const count = Math.max(1, Math.floor(cpus));
  const bound = Math.max(1, Math.ceil(seconds));
  const kind = useStressNg && hasStressNg() ? 'stress-ng' : 'node';
  const children =
    kind === 'stress-ng'
      ? [
          spawn('stress-ng', ['--cpu', String(count), '--timeout', `${bound}s`, '--quiet'], {
            stdio: 'ignore',
          }),
        ]
      : Array.from({ length: count }, () =>
          spawn(process.execPath, ['-e', BUSY_LOOP, String(bound * 1000)], { stdio: 'ignore' }),
        );
  return {
    kind,
    pids: children.map((child) => child.pid!),
    stop: async () => {
      // stress-ng ends its own workers on SIGTERM
      for (const child of children) child.kill('SIGTERM');
      await Promise.all(children.map(ended));
    },
  };
}
