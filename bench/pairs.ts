// Paired measurements: each pair runs the measured way and its reference one after the other, the order
// flipped every pair so neither gets the machine's quieter moments. The ratio of each pair is kept and the
// report gives min / median / max of the ratios, the reference and the goal. Each pair is listed too,
// with the machine's 1-minute load average as the pair ended: a pair that falls short on a busy machine
// says so beside its figures.
import { cpus, loadavg } from 'node:os';

export interface PairOptions {
  /** What is measured, e.g. "1 GiB download through the host". */
  label: string;
  /** What it is measured against, e.g. "curl fetching the same bytes". */
  reference: string;
  /** At least five pairs are taken whatever is asked. */
  pairs?: number;
  /** Runs the measured way once, gives its figure (time in ms, bytes/s, CPU %, ...). */
  measured: () => Promise<number>;
  /** Runs the reference once, gives the same kind of figure. */
  plain: () => Promise<number>;
  /** How the ratio is formed: measured / plain (default) or plain / measured. */
  ratio?: 'measured/plain' | 'plain/measured';
  /** The goal for the median ratio, with its direction; none when the goal is on an absolute figure. */
  goal?: { max?: number; min?: number };
  /** The lowest ratio any one pair may show besides (a figure where higher is better). */
  least?: number;
  /** Unit of the raw figures, for the report. */
  unit?: string;
  /** Runs before each run of either way (cleanup, cache drop). */
  between?: () => Promise<void>;
}

export interface PairResult {
  lines: string[];
  ratios: number[];
  median: number;
  met: boolean;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function summary(values: number[], digits = 2): string {
  const s = [...values].sort((a, b) => a - b);
  return `min ${s[0].toFixed(digits)} / median ${median(s).toFixed(digits)} / max ${s[s.length - 1].toFixed(digits)}`;
}

export function goalText(goal: { max?: number; min?: number }): string {
  const parts: string[] = [];
  if (goal.min !== undefined) parts.push(`≥ ${goal.min}`);
  if (goal.max !== undefined) parts.push(`≤ ${goal.max}`);
  return parts.join(' and ');
}

export function meets(value: number, goal: { max?: number; min?: number }): boolean {
  return (goal.min === undefined || value >= goal.min) && (goal.max === undefined || value <= goal.max);
}

/** A figure checked against a goal without a reference ratio (a size, a memory bound). */
export function goalLine(label: string, value: number, unit: string, goal: { max?: number; min?: number }): string {
  const ok = meets(value, goal);
  return `${label}: ${value.toFixed(value < 10 ? 2 : 0)} ${unit}; goal ${goalText(goal)} ${unit}: ${ok ? 'met' : 'NOT met'}`;
}

/** Same as goalLine over several runs: min / median / max, the goal judged on the median. */
export function goalLineOf(
  label: string,
  values: number[],
  unit: string,
  goal: { max?: number; min?: number },
): string {
  const m = median(values);
  const ok = meets(m, goal);
  return `${label} (${values.length} runs): ${summary(values)} ${unit}; goal median ${goalText(goal)} ${unit}: ${ok ? 'met' : 'NOT met'}`;
}

export async function pairs(options: PairOptions): Promise<PairResult> {
  const count = Math.max(5, options.pairs ?? 5);
  const ratios: number[] = [];
  const measuredValues: number[] = [];
  const plainValues: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < count; i++) {
    let m = 0;
    let p = 0;
    const order: Array<'m' | 'p'> = i % 2 === 0 ? ['p', 'm'] : ['m', 'p'];
    for (const which of order) {
      await options.between?.();
      if (which === 'm') m = await options.measured();
      else p = await options.plain();
    }
    measuredValues.push(m);
    plainValues.push(p);
    ratios.push(options.ratio === 'plain/measured' ? p / m : m / p);
    loads.push(loadavg()[0]);
  }
  const med = median(ratios);
  const lowest = Math.min(...ratios);
  const met =
    (options.goal ? meets(med, options.goal) : true) && (options.least === undefined || lowest >= options.least);
  const leastText = options.least === undefined ? '' : ` and every pair ≥ ${options.least}`;
  const unit = options.unit ? ` ${options.unit}` : '';
  const form = options.ratio === 'plain/measured' ? 'reference / measured' : 'measured / reference';
  const lines = [
    `${options.label} vs ${options.reference} (${count} pairs, order flipped each pair)`,
    `  measured:  ${summary(measuredValues, 1)}${unit}`,
    `  reference: ${summary(plainValues, 1)}${unit}`,
    options.goal
      ? `  ratio ${form}: ${summary(ratios)}; goal median ${goalText(options.goal)}${leastText}: ${met ? 'met' : 'NOT met'}`
      : `  ratio ${form}: ${summary(ratios)} (the goal is on the absolute figure)`,
    ...ratios.map(
      (r, i) =>
        `    pair ${i + 1} (${i % 2 === 0 ? 'reference first' : 'measured first'}): measured ${measuredValues[i].toFixed(1)}${unit}, ` +
        `reference ${plainValues[i].toFixed(1)}${unit}, ratio ${r.toFixed(2)}, load ${loads[i].toFixed(2)} on ${cpus().length} cores`,
    ),
  ];
  return { lines, ratios, median: med, met };
}
