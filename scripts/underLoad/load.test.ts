/*
 * Starts real load processes through startLoad and watches them from outside by pid: they run
 * while the load is on, are gone once stop has resolved, and end by themselves at the time bound.
 * Worker pids are collected before the stop, because the parent link they are found by is lost
 * once the parent ends.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { startLoad } from './load';

/**
 * Signal 0 delivers nothing; process.kill throws when the pid no longer exists.
 */
function isAlive(pid: number) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The processes whose parent is `pid` (stress-ng's workers), from /proc. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The command name in brackets may hold blanks itself, so splitting starts after the last
        // ")": "7 (a b) S 5" gives "S", "5", and index 1 is the parent pid 5.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
}

async function until(condition: () => boolean, ms: number) {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return condition();
}

describe('the load beside the test suite', () => {
  it.each([
    ['busy loops of Node', false],
    ['stress-ng where it is installed', true],
  ])('with %s: busy until stopped, and every process of it gone after', async (_name, stress) => {
    const load = startLoad({ cpus: 2, seconds: 60, useStressNg: stress });
    try {
      expect(load.pids.every(isAlive)).toBe(true);
      if (load.kind === 'stress-ng') {
        // its workers start a moment after it
        expect(await until(() => childrenOf(load.pids[0]).length >= 2, 5000)).toBe(true);
      } else {
        expect(load.pids).toHaveLength(2);
      }
    } finally {
      const workers = load.kind === 'stress-ng' ? childrenOf(load.pids[0]) : [];
      await load.stop();
      expect([...load.pids, ...workers].filter(isAlive)).toEqual([]);
    }
  });

  it('ends by itself at its bound, also when nobody stops it', async () => {
    const load = startLoad({ cpus: 1, seconds: 1, useStressNg: false });
    expect(await until(() => !isAlive(load.pids[0]), 10_000)).toBe(true);
    await load.stop();
  });
});
