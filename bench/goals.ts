// How a benchmark states a goal: one line the runner (bench/run.ts) picks out of the script's
// output, so each goal is printed with its ratio and whether it holds, whichever script measured it.
export const GOAL_PREFIX = 'GOAL ';

export type Goal = {
  /** What is compared, in words: "5000 products, first rows, against 10 products". */
  name: string;
  /** The measured ratio (or count, for goals such as "0 time-outs"). */
  value: number;
  /** The goal holds while value ≤ limit. */
  limit: number;
  unit: '×' | '';
};

export function holds(goal: Goal): boolean {
  return Number.isFinite(goal.value) && goal.value <= goal.limit;
}

export function describeGoal(goal: Goal): string {
  const value = goal.unit === '×' ? goal.value.toFixed(2) : String(goal.value);
  return `${goal.name}: ${value}${goal.unit} (goal ≤ ${goal.limit}${goal.unit}) ${holds(goal) ? 'holds' : 'MISSED'}`;
}

/** Prints the goal as a line for the runner, and readable on its own. */
export function reportGoal(goal: Goal): void {
  console.log(`${GOAL_PREFIX}${JSON.stringify(goal)}`);
  console.log(`  ${describeGoal(goal)}`);
}

/** Reads the goal lines out of a script's output; other lines are the script's figures. */
export function parseGoals(output: string): Goal[] {
  return output
    .split('\n')
    .filter((line) => line.startsWith(GOAL_PREFIX))
    .map((line) => JSON.parse(line.slice(GOAL_PREFIX.length)) as Goal);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The value below which `share` (0–1) of the values lie, nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank];
}
