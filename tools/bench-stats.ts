// The benchmark's arithmetic and its table: kept apart from the runs so they can be tested.

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The value of every run; `value` is their median. */
  runs: number[];
}

export const median = (xs: readonly number[]): number => quantile(xs, 0.5);

/** The q-quantile by linear interpolation between the two nearest ranks; NaN for no values. */
export function quantile(xs: readonly number[], q: number): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const at = q * (s.length - 1);
  const lo = Math.floor(at),
    hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

export function figure(name: string, unit: string, runs: readonly number[]): Figure {
  return { name, unit, value: median(runs), runs: [...runs] };
}

/** A number in at most four significant figures' room, never in exponent notation. */
export function formatValue(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const a = Math.abs(v);
  return v.toFixed(a >= 1000 ? 0 : a >= 100 ? 1 : a >= 10 ? 2 : 3);
}

/**
 * The terminal table: name, median and unit, then the spread of the runs
 * (lowest–highest) and their number. Section headings are figures' name prefixes
 * up to ": ", printed once.
 */
export function formatTable(figures: readonly Figure[]): string {
  const split = (f: Figure) => {
    const i = f.name.indexOf(': ');
    return i < 0 ? ['', f.name] : [f.name.slice(0, i), f.name.slice(i + 2)];
  };
  const w = Math.max(0, ...figures.map((f) => split(f)[1].length));
  const u = Math.max(0, ...figures.map((f) => f.unit.length));
  const lines: string[] = [];
  let section: string | null = null;
  for (const f of figures) {
    const [head, name] = split(f);
    if (head !== section) {
      section = head;
      if (lines.length) lines.push('');
      if (head) lines.push(head);
    }
    const spread =
      f.runs.length > 1
        ? `${formatValue(Math.min(...f.runs))}–${formatValue(Math.max(...f.runs))}, ${f.runs.length} runs`
        : f.runs.length === 1
          ? '1 run'
          : '';
    lines.push(`  ${name.padEnd(w)}  ${formatValue(f.value).padStart(9)} ${f.unit.padEnd(u)}  ${spread}`.trimEnd());
  }
  return lines.join('\n');
}
