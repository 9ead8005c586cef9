/*
 * Checks the backdrop's geometry in the order it is built: design traces with rounded corners, the
 * scale for a width, the tiled layout, and then distances along a measured trace. Expected lengths
 * are in design units, while layout positions are in canvas units after scaling and shifting. The
 * tests address traces by index, so reordering the design table breaks them.
 */
import { describe, expect, it } from 'vitest';
import { circuitDesignTraces, circuitScale, layoutCircuit, MeasuredTrace } from './auth_circuit_traces';

// The approximate length of each rounded design trace, and its anchor side.
const EXPECTED: ReadonlyArray<readonly [number, 'left' | 'right']> = [
  [484, 'left'], [431, 'left'], [654, 'left'], [287, 'left'], [303, 'left'],
  [478, 'right'], [429, 'right'], [647, 'right'], [289, 'right'], [305, 'right'],
  [264, 'left'], [264, 'right'], [397, 'left'], [378, 'left'], [274, 'left'],
  [291, 'left'], [389, 'left'], [404, 'left'], [399, 'right'], [380, 'right'],
  [276, 'right'], [293, 'right'], [391, 'right'], [406, 'right'],
];

describe('circuit design traces', () => {
  it.each(EXPECTED.map(([length, anchor], index) => ({ index, length, anchor })))(
    'trace $index: anchored $anchor, about $length units long once its corners are rounded',
    ({ index, length, anchor }) => {
      const trace = circuitDesignTraces()[index];
      expect(trace.anchor).toBe(anchor);
      // The table holds whole numbers, so the tolerance takes up their rounding.
      expect(Math.abs(new MeasuredTrace(trace.points).length - length)).toBeLessThan(1.5);
    },
  );

  it('rounds a corner from 12 units before it on a straight leg to 14 below it on a downward leg after a diagonal', () => {
    const points = circuitDesignTraces()[0].points;
    // The corner at (112, 150) is cut 12 units back on the straight leg and 10 in both x and y on
    // the diagonal. The next one, at (182, 220), starts at (172, 210) and ends 14 lower, at y 234.
    expect(points).toContainEqual([100, 150]);
    expect(points).toContainEqual([122, 160]);
    expect(points).toContainEqual([172, 210]);
    expect(points).toContainEqual([182, 234]);
    expect(points).toContainEqual([182, 348]);
    expect(points).toContainEqual([194, 360]);
  });
});

describe('layoutCircuit', () => {
  it.each([
    [1440, 1],
    [2016, 1.4],
    [3000, 1.4],
    [648, 0.45],
    [390, 0.45],
  ])('at a width of %d the scale is %d', (width, scale) => {
    // 648 / 1440 is exactly the lower limit of 0.45; 390 / 1440 is about 0.27 and is raised to it.
    expect(circuitScale(width)).toBeCloseTo(scale, 10);
  });

  it('covers a 390 × 844 phone with three tiles, right-anchored traces moved to the right edge', () => {
    const layout = layoutCircuit(390, 844);
    // A tile is 900 × 0.45 = 405 units high, so tiles start at 0, 405 and 810, all above 844: 3 ×
    // 24 traces.
    expect(layout.traces).toHaveLength(72);
    // Design trace 5 starts at x 1440: on the phone it starts at the right edge.
    expect(layout.traces[5].points[0][0]).toBeCloseTo(390, 6);
    expect(layout.traces[0].points[0]).toEqual([0, 150 * 0.45]);
    // The first trace of the second and third tile, 405 units further down each time.
    expect(layout.traces[24].points[0][1]).toBeCloseTo(150 * 0.45 + 405, 6);
    expect(layout.traces[48].points[0][1]).toBeCloseTo(150 * 0.45 + 810, 6);
    expect(layout.traces[0].length).toBeCloseTo(new MeasuredTrace(circuitDesignTraces()[0].points).length * 0.45, 6);
  });

  it('lays out nothing on a canvas of height 0', () => {
    expect(layoutCircuit(390, 0).traces).toHaveLength(0);
  });
});

describe('MeasuredTrace', () => {
  const trace = new MeasuredTrace([
    [0, 0],
    [10, 0],
    [10, 10],
  ]);

  it('finds positions along the path and clamps outside it', () => {
    expect(trace.length).toBe(20);
    // The first leg uses up 10 of the 15 units, leaving 5 down the second.
    expect(trace.pointAt(15)).toEqual([10, 5]);
    expect(trace.pointAt(-3)).toEqual([0, 0]);
    expect(trace.pointAt(99)).toEqual([10, 10]);
  });

  it('extracts a sub-path across a corner, and nothing for an empty span', () => {
    // The corner must stay in the result, or the trail would cut across it.
    expect(trace.extract(5, 15)).toEqual([
      [5, 0],
      [10, 0],
      [10, 5],
    ]);
    // A pulse at phase 0 has such an empty trail, and the painter then draws only its halo and
    // head.
    expect(trace.extract(0, 0)).toEqual([]);
  });
});
