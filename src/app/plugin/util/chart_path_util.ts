// SVG path data for the dashboard's small charts: a smooth line through points (centripetal Catmull–Rom,
// as cubic Bézier segments), the area under it, and the sections of a ring with a gap between them.
// Numbers are written with at most three decimals.

export interface PathPoint {
  x: number;
  y: number;
}

const EPSILON = 1e-12;
const TAU = 2 * Math.PI;

function num(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/** The distance of two points, and its square root (the centripetal weights). */
function weights(a: PathPoint, b: PathPoint): [d: number, sqrtD: number] {
  const d = Math.hypot(a.x - b.x, a.y - b.y);
  return [d, Math.sqrt(d)];
}

/**
 * The smooth line through `points`, from the first to the last: "M…" then one "C…" per segment; a single
 * point is "M…" alone and two points a straight "L…". The curve passes through every point, and its
 * first and last segments start and end along their chords.
 */
export function smoothLinePath(points: readonly PathPoint[]): string {
  const n = points.length;
  if (n === 0) return '';
  const first = points[0]!;
  let d = `M${num(first.x)},${num(first.y)}`;
  if (n === 1) return d;
  if (n === 2) return `${d}L${num(points[1]!.x)},${num(points[1]!.y)}`;
  for (let i = 0; i + 1 < n; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const [l12, l12a] = weights(a, b);
    let c1x = a.x;
    let c1y = a.y;
    let c2x = b.x;
    let c2y = b.y;
    if (i > 0) {
      const p = points[i - 1]!;
      const [l01, l01a] = weights(p, a);
      if (l01a > EPSILON) {
        const k = 2 * l01 + 3 * l01a * l12a + l12;
        const m = 3 * l01a * (l01a + l12a);
        c1x = (a.x * k - p.x * l12 + b.x * l01) / m;
        c1y = (a.y * k - p.y * l12 + b.y * l01) / m;
      }
    }
    if (i + 2 < n) {
      const q = points[i + 2]!;
      const [l23, l23a] = weights(b, q);
      if (l23a > EPSILON) {
        const k = 2 * l23 + 3 * l23a * l12a + l12;
        const m = 3 * l23a * (l23a + l12a);
        c2x = (b.x * k + a.x * l23 - q.x * l12) / m;
        c2y = (b.y * k + a.y * l23 - q.y * l12) / m;
      }
    }
    d += `C${num(c1x)},${num(c1y)},${num(c2x)},${num(c2y)},${num(b.x)},${num(b.y)}`;
  }
  return d;
}

/** The area between the smooth line through `points` and the level `baseY`, closed. */
export function areaPath(points: readonly PathPoint[], baseY: number): string {
  if (points.length === 0) return '';
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return `${smoothLinePath(points)}L${num(last.x)},${num(baseY)}L${num(first.x)},${num(baseY)}Z`;
}

export interface RingGeometry {
  innerRadius: number;
  outerRadius: number;
  /** The gap between sections, in degrees, taken from both sides of each. */
  paddingDegrees: number;
}

function clampedAsin(x: number): number {
  return x >= 1 ? Math.PI / 2 : x <= -1 ? -Math.PI / 2 : Math.asin(x);
}

/** Path text around the centre (0, 0); angles in radians, 0 at three o'clock, growing clockwise. */
class PathText {
  text = '';
  private x: number | null = null;
  private y = 0;

  moveTo(x: number, y: number): void {
    this.text += `M${num(x)},${num(y)}`;
    this.x = x;
    this.y = y;
  }

  lineTo(x: number, y: number): void {
    this.text += `L${num(x)},${num(y)}`;
    this.x = x;
    this.y = y;
  }

  arc(r: number, a0: number, a1: number, counterClockwise: boolean): void {
    const x0 = r * Math.cos(a0);
    const y0 = r * Math.sin(a0);
    const sweep = counterClockwise ? 0 : 1;
    let da = counterClockwise ? a0 - a1 : a1 - a0;
    if (this.x === null) this.moveTo(x0, y0);
    else if (Math.abs(this.x - x0) > 1e-6 || Math.abs(this.y - y0) > 1e-6) this.lineTo(x0, y0);
    if (!r) return;
    if (da < 0) da = (da % TAU) + TAU;
    if (da > TAU - 1e-6) {
      this.text += `A${num(r)},${num(r)},0,1,${sweep},${num(-x0)},${num(-y0)}`;
      this.text += `A${num(r)},${num(r)},0,1,${sweep},${num(x0)},${num(y0)}`;
      this.x = x0;
      this.y = y0;
    } else if (da > 1e-6) {
      const x1 = r * Math.cos(a1);
      const y1 = r * Math.sin(a1);
      this.text += `A${num(r)},${num(r)},0,${da >= Math.PI ? 1 : 0},${sweep},${num(x1)},${num(y1)}`;
      this.x = x1;
      this.y = y1;
    }
  }
}

/**
 * The sections of a ring around (0, 0), clockwise from the top in the order given, each as large as its
 * share of the values (a value that is not above 0 gets no share). Each section keeps a gap of
 * `paddingDegrees` to its neighbours; one too small for the gap shrinks to a line across the ring.
 */
export function ringSectionPaths(values: readonly number[], ring: RingGeometry): string[] {
  const n = values.length;
  if (n === 0) return [];
  const pad = Math.min(TAU / n, (ring.paddingDegrees * Math.PI) / 180);
  let sum = 0;
  for (const v of values) if (v > 0) sum += v;
  const k = sum ? (TAU - n * pad) / sum : 0;
  let r0 = ring.innerRadius;
  let r1 = ring.outerRadius;
  if (r1 < r0) [r0, r1] = [r1, r0];
  const rp = Math.sqrt(r0 * r0 + r1 * r1);
  const out: string[] = [];
  let start = -Math.PI / 2;
  for (const v of values) {
    const end = start + (v > 0 ? v * k : 0) + pad;
    out.push(sectionPath(start, end, pad, r0, r1, rp));
    start = end;
  }
  return out;
}

function sectionPath(a0: number, a1: number, pad: number, r0: number, r1: number, rp: number): string {
  const path = new PathText();
  const da = Math.abs(a1 - a0);
  if (!(r1 > EPSILON)) {
    path.moveTo(0, 0);
  } else if (da > TAU - EPSILON) {
    // The whole ring.
    path.moveTo(r1 * Math.cos(a0), r1 * Math.sin(a0));
    path.arc(r1, a0, a1, false);
    if (r0 > EPSILON) {
      path.moveTo(r0 * Math.cos(a1), r0 * Math.sin(a1));
      path.arc(r0, a1, a0, true);
    }
  } else {
    let a01 = a0;
    let a11 = a1;
    let a00 = a0;
    let a10 = a1;
    let da0 = da;
    let da1 = da;
    const ap = pad / 2;
    if (ap > EPSILON && rp > EPSILON) {
      const p0 = clampedAsin((rp / r0) * Math.sin(ap));
      const p1 = clampedAsin((rp / r1) * Math.sin(ap));
      da0 -= p0 * 2;
      da1 -= p1 * 2;
      if (da0 > EPSILON) {
        a00 += p0;
        a10 -= p0;
      } else {
        da0 = 0;
        a00 = a10 = (a0 + a1) / 2;
      }
      if (da1 > EPSILON) {
        a01 += p1;
        a11 -= p1;
      } else {
        da1 = 0;
        a01 = a11 = (a0 + a1) / 2;
      }
    }
    path.moveTo(r1 * Math.cos(a01), r1 * Math.sin(a01));
    if (da1 > EPSILON) path.arc(r1, a01, a11, false);
    if (!(r0 > EPSILON) || !(da0 > EPSILON)) path.lineTo(r0 * Math.cos(a10), r0 * Math.sin(a10));
    else path.arc(r0, a10, a00, true);
  }
  return `${path.text}Z`;
}
