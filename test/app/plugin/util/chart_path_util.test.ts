// The dashboard's chart paths, against paths recorded from the chart drawing they replace (the CPU line of
// the browser test's figures, rings of 100 × 100 with a width of 10 and a gap of 1°), and the line's shape.
import { describe, expect, it } from 'vitest';
import { areaPath, ringSectionPaths, smoothLinePath } from '../../../../src/app/plugin/util/chart_path_util';

/** The points of a line as a plot of 128 × 84 at (30, 8) draws 13 of them on an axis of 15 units. */
const cpuPoints = (usages: number[]) => usages.map((u, i) => ({ x: 30 + (i * 128) / 15, y: 92 - (u / 10) * 8.4 }));

/**
 * Thirteen points give one move and twelve curves. The first is 36 % on the axis: y = 92 - 3.6 ×
 * 8.4 = 61.76. The last has x = 30 + 12 × 128 / 15 = 132.4. The first curve's first control point
 * equals its start and the last curve's second control point equals its end, as neither has a
 * neighbour beyond it.
 */
const RECORDED_LINE =
  'M30,61.76C30,61.76,35.689,57.84,38.533,55.88C41.378,53.92,44.222,51.96,47.067,50C49.911,48.04,52.756,46.08,' +
  '55.6,44.12C58.444,42.16,61.289,40.2,64.133,38.24C66.978,36.28,69.822,34.32,72.667,32.36C75.511,30.4,78.819,' +
  '25.563,81.2,26.48C85.705,28.216,85.228,60.864,89.733,62.6C92.114,63.517,95.422,58.68,98.267,56.72C101.111,' +
  '54.76,103.956,52.8,106.8,50.84C109.644,48.88,112.489,46.92,115.333,44.96C118.178,43,121.022,41.04,123.867,' +
  '39.08C126.711,37.12,132.4,33.2,132.4,33.2';

describe('the CPU line', () => {
  // Two ramps in steps of 7 with a fall from 78 to 35 between them. On the ramps the curve is
  // straight, so the fall is what tests the smoothing.
  const usages = [36, 43, 50, 57, 64, 71, 78, 35, 42, 49, 56, 63, 70];

  it('draws the recorded line and the area under it down to the plot bottom', () => {
    const points = cpuPoints(usages);
    expect(smoothLinePath(points)).toBe(RECORDED_LINE);
    // The area reuses the line unchanged, then drops to the baseline under the last point, runs
    // back under the first and closes.
    expect(areaPath(points, 92)).toBe(`${RECORDED_LINE}L132.4,92L30,92Z`);
  });

  // Too few points for a curve: none gives an empty path, one a bare move, two a straight segment.
  // The area of a single point collapses to that point on the baseline.
  it.each([
    { points: [], line: '', area: '' },
    { points: [{ x: 30, y: 92 }], line: 'M30,92', area: 'M30,92L30,92L30,92Z' },
    {
      points: [
        { x: 30, y: 92 },
        { x: 38.5, y: 50.25 },
      ],
      line: 'M30,92L38.5,50.25',
      area: 'M30,92L38.5,50.25L38.5,92L30,92Z',
    },
  ])('with $points.length points: "$line"', ({ points, line, area }) => {
    expect(smoothLinePath(points)).toBe(line);
    expect(areaPath(points, 92)).toBe(area);
  });

  it('passes through every point, and repeated points do not break it', () => {
    const points = [
      { x: 0, y: 5 },
      { x: 1, y: 5 },
      { x: 1, y: 5 },
      { x: 2, y: 0 },
      { x: 3, y: 7.125 },
    ];
    const d = smoothLinePath(points);
    // Two equal neighbours have a distance of zero, the place where a division in the smoothing
    // would yield NaN or Infinity.
    expect(d).not.toMatch(/NaN|Infinity/);
    // Takes the last two numbers of each curve command, its end point. The first point stands in
    // the move command and is therefore left out of the comparison.
    const ends = [...d.matchAll(/C[^C]*?,(-?[\d.]+),(-?[\d.]+)(?=C|$)/g)].map((m) => ({
      x: Number(m[1]),
      y: Number(m[2]),
    }));
    expect(ends).toEqual(points.slice(1));
  });
});

describe('a ring', () => {
  const ring = { innerRadius: 40, outerRadius: 50, paddingDegrees: 1 };

  // Sections run clockwise from the top, where y is negative. The gap edges lie 0.559 from the
  // centre line at both radii, so a gap has parallel sides: half a degree at radius √(40² + 50²) ≈
  // 64.03. The large-arc flag is 1 for sections over half the ring, such as 0.8 and 0.53, and 0
  // for 0.47. Sections of zero still take one degree each: with [0, 0] their lines stand at 0.5°
  // and 1.5°.
  it.each([
    {
      values: [0.8, 0.15, 0.05],
      paths: [
        'M0.559,-49.997A50,50,0,1,1,-48.073,-13.748L-38.489,-10.891A40,40,0,1,0,0.559,-39.996Z',
        'M-47.754,-14.819A50,50,0,0,1,-16.682,-47.135L-13.451,-37.67A40,40,0,0,0,-38.17,-11.962Z',
        'M-15.625,-47.496A50,50,0,0,1,-0.559,-49.997L-0.559,-39.996A40,40,0,0,0,-12.394,-38.032Z',
      ],
    },
    {
      values: [0.47, 0.53],
      paths: [
        'M0.559,-49.997A50,50,0,0,1,9.866,49.017L8.002,39.191A40,40,0,0,0,0.559,-39.996Z',
        'M8.768,49.225A50,50,0,1,1,-0.559,-49.997L-0.559,-39.996A40,40,0,1,0,6.904,39.4Z',
      ],
    },
    // No figures yet: every section is a line across the ring where its gap is.
    { values: [0, 0], paths: ['M0.436,-49.998L0.349,-39.998Z', 'M1.309,-49.983L1.047,-39.986Z'] },
    {
      values: [1, 0, 0],
      paths: [
        'M0.559,-49.997A50,50,0,1,1,-2.303,-49.947L-1.954,-39.952A40,40,0,1,0,0.559,-39.996Z',
        'M-1.309,-49.983L-1.047,-39.986Z',
        'M-0.436,-49.998L-0.349,-39.998Z',
      ],
    },
    {
      values: [0.5, 0, 0.5],
      paths: [
        'M0.559,-49.997A50,50,0,0,1,0.995,49.99L0.908,39.99A40,40,0,0,0,0.559,-39.996Z',
        'M0,50L0,40Z',
        'M-0.995,49.99A50,50,0,0,1,-0.559,-49.997L-0.559,-39.996A40,40,0,0,0,-0.908,39.99Z',
      ],
    },
  ])('of $values', ({ values, paths }) => {
    expect(ringSectionPaths(values, ring)).toEqual(paths);
  });

  // An SVG arc whose start and end coincide is not drawn, so each circle is made of two half arcs.
  // The inner one runs the opposite way, which keeps the hole open under the nonzero fill rule.
  // The value 3 fills the ring because sections are shares of the sum, not fractions of 1.
  it('draws a single section as the whole ring, outer and inner circle', () => {
    expect(ringSectionPaths([3], { innerRadius: 40, outerRadius: 50, paddingDegrees: 0 })).toEqual([
      'M0,-50A50,50,0,1,1,0,50A50,50,0,1,1,0,-50M0,-40A40,40,0,1,0,0,40A40,40,0,1,0,0,-40Z',
    ]);
  });
});
