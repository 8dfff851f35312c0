// The figures a benchmark reports, kept across its rounds so the run prints each one as the
// median of the rounds with their spread, and whether its goal held.

export interface Goal {
  /** Met when the median is at most this. */
  readonly max?: number;
  /** Met when the median is at least this. */
  readonly min?: number;
}

interface Figure {
  readonly unit: string;
  readonly goal: Goal | undefined;
  readonly values: number[];
}

const figures = new Map<string, Figure>();

/** Records one round's value of a figure; `unit` is printed after the numbers ("ms", "×", "%"). */
export function figure(label: string, value: number, unit: string, goal?: Goal): void {
  const f = figures.get(label) ?? { unit, goal, values: [] };
  f.values.push(value);
  figures.set(label, f);
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const meets = (v: number, g: Goal): boolean => (g.max === undefined || v <= g.max) && (g.min === undefined || v >= g.min);

function num(v: number, unit: string): string {
  const digits = Number.isInteger(v) || unit === 'ms' || unit === '%' || Math.abs(v) >= 100 ? 0 : 2;
  return `${v.toFixed(digits)}${unit === '×' || unit === '%' ? unit : unit ? ` ${unit}` : ''}`;
}

/** The figures recorded since the last call, one line each, and forgets them. */
export function takeFigureLines(): string[] {
  const lines: string[] = [];
  for (const [label, f] of figures) {
    const finite = f.values.filter(Number.isFinite);
    if (finite.length === 0) {
      lines.push(`${label}: no value in ${f.values.length} round(s)`);
      continue;
    }
    const m = median(finite);
    const spread = finite.length > 1 ? ` [${num(Math.min(...finite), f.unit)} – ${num(Math.max(...finite), f.unit)}]` : '';
    let verdict = '';
    if (f.goal) {
      const g = [f.goal.max !== undefined ? `<= ${num(f.goal.max, f.unit)}` : '', f.goal.min !== undefined ? `>= ${num(f.goal.min, f.unit)}` : ''].filter(Boolean).join(', ');
      const within = finite.filter((v) => meets(v, f.goal!)).length;
      verdict = `; goal ${g}: ${meets(m, f.goal) ? 'met' : 'MISSED'} (${within} of ${finite.length} within)`;
    }
    lines.push(`${label}: ${num(m, f.unit)}${spread} of ${finite.length} sample(s)${verdict}`);
  }
  figures.clear();
  return lines;
}
