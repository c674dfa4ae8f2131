// Convex polygons in scene coordinates: overlap tests and separation vectors.
// Polygons are flat arrays [x0, y0, x1, y1, ...] so hit boxes can be rebuilt in
// place every frame without allocating.

export type Poly = Float64Array;

export const DEG = Math.PI / 180;

/** Axis-aligned bounds of a polygon: [minX, minY, maxX, maxY]. */
export function bounds(p: Poly, out: Float64Array = new Float64Array(4)): Float64Array {
  let minX = Infinity,
    minY = Infinity,
    maxX = -Infinity,
    maxY = -Infinity;
  for (let i = 0; i < p.length; i += 2) {
    const x = p[i],
      y = p[i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  out[0] = minX;
  out[1] = minY;
  out[2] = maxX;
  out[3] = maxY;
  return out;
}

function project(p: Poly, ax: number, ay: number, out: number[]): void {
  let min = Infinity,
    max = -Infinity;
  for (let i = 0; i < p.length; i += 2) {
    const d = p[i] * ax + p[i + 1] * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  out[0] = min;
  out[1] = max;
}

const ia = [0, 0],
  ib = [0, 0];

// Rounding in the transforms must not turn two boxes that share an edge into
// separate ones (or into overlapping ones for the separation).
const EPS = 1e-7;

/** True when the polygons overlap or touch along an edge or at a corner. */
export function touches(a: Poly, b: Poly): boolean {
  return axesTest(a, b, a) && axesTest(a, b, b);
}

// Bounds a pixel apart leave a gap along some edge normal of the polygons far
// above EPS, so the full test would say no as well.
const APART = 1;

/** `touches`, with a quick rejection first when the bounds of the two lie clearly apart. */
export function touchesBounded(a: Poly, ab: Float64Array, b: Poly, bb: Float64Array): boolean {
  if (ab[2] < bb[0] - APART || bb[2] < ab[0] - APART || ab[3] < bb[1] - APART || bb[3] < ab[1] - APART) return false;
  return touches(a, b);
}

/**
 * An edge's length. Math.hypot allocates for its arguments; the edges of an unturned
 * box lie along an axis, where its value is the other coordinate's magnitude exactly.
 */
const edgeLength = (ex: number, ey: number): number =>
  ey === 0 ? Math.abs(ex) : ex === 0 ? Math.abs(ey) : Math.hypot(ex, ey);

function axesTest(a: Poly, b: Poly, edges: Poly): boolean {
  const n = edges.length;
  for (let i = 0; i < n; i += 2) {
    const j = (i + 2) % n;
    const ex = edges[j] - edges[i],
      ey = edges[j + 1] - edges[i + 1];
    const len = edgeLength(ex, ey);
    if (len === 0) continue;
    const ax = -ey / len,
      ay = ex / len;
    project(a, ax, ay, ia);
    project(b, ax, ay, ib);
    if (ia[1] < ib[0] - EPS || ib[1] < ia[0] - EPS) return false;
  }
  return true;
}

/**
 * The smallest move of `a` that ends its overlap with `b`, or null when they do not
 * overlap (boxes that only touch along an edge do not count).
 */
export function separation(a: Poly, b: Poly, ab?: Float64Array, bb?: Float64Array): [number, number] | null {
  // Disjoint bounds: the polygons are apart, so some edge normal separates them too.
  if (ab && bb && (ab[2] < bb[0] || bb[2] < ab[0] || ab[3] < bb[1] || bb[3] < ab[1])) return null;
  let best = Infinity,
    bx = 0,
    by = 0;
  for (let side = 0; side < 2; side++) {
    const edges = side === 0 ? a : b;
    const n = edges.length;
    for (let i = 0; i < n; i += 2) {
      const j = (i + 2) % n;
      const ex = edges[j] - edges[i],
        ey = edges[j + 1] - edges[i + 1];
      const len = edgeLength(ex, ey);
      if (len === 0) continue;
      const ax = -ey / len,
        ay = ex / len;
      project(a, ax, ay, ia);
      project(b, ax, ay, ib);
      const o1 = ia[1] - ib[0]; // push a toward -axis
      const o2 = ib[1] - ia[0]; // push a toward +axis
      if (o1 <= EPS || o2 <= EPS) return null;
      if (o1 < best) {
        best = o1;
        bx = -ax;
        by = -ay;
      }
      if (o2 < best) {
        best = o2;
        bx = ax;
        by = ay;
      }
    }
  }
  return [bx * best, by * best];
}

/** Point inside (or on the edge of) a convex polygon of either winding. */
export function containsPoint(p: Poly, x: number, y: number): boolean {
  let sign = 0;
  const n = p.length;
  for (let i = 0; i < n; i += 2) {
    const j = (i + 2) % n;
    const cross = (p[j] - p[i]) * (y - p[i + 1]) - (p[j + 1] - p[i + 1]) * (x - p[i]);
    if (Math.abs(cross) <= EPS) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  // The point lies on the line of every edge, which only a box of no area allows
  // (an instance at scale 0): such a box contains nothing.
  return sign !== 0;
}
