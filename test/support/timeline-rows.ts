// Test support: a clip scenario's probe rows, one a frame, looked up by timeline time.
export type Row = Record<string, unknown>;

export const FRAME = 1 / 60;
export const num = (v: Row, k: string): number => v[k] as number;
export const t = (v: Row): number => num(v, 'timeline');

/** The rows whose timeline time lies in [a, b), allowing for the sum of frame times' rounding. */
export const rowsWithin = (rows: readonly Row[], a: number, b: number): Row[] =>
  rows.filter((v) => t(v) >= a - 1e-9 && t(v) < b - 1e-9);

/** The first row at or after time s. */
export const rowAt = (rows: readonly Row[], s: number): Row => rowsWithin(rows, s, s + FRAME)[0];
