/** One goal line: the figure, its ratio or limit, and whether it holds. */
export function goalLine(label: string, figure: string, holds: boolean): string {
  return `  ${holds ? 'holds' : 'FAILS'}  ${label}: ${figure}`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function ratio(value: number, baseline: number): string {
  return `${(value / baseline).toFixed(2)}×`;
}
