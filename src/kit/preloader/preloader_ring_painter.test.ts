/*
 * Checks the ring's geometry by recording strokes instead of comparing pixels. The painter strokes
 * the track, the progress arc and the highlight in that order, so the tests pick an arc by its
 * index.
 */
import { describe, expect, it } from 'vitest';
import { paintPreloaderRing, type RingCanvas } from './preloader_ring_painter';

function recordingCanvas() {
  const arcs: Array<{ start: number; end: number; width: number }> = [];
  let pending: { start: number; end: number } | null = null;
  const canvas: RingCanvas = {
    lineWidth: 1,
    lineCap: 'butt',
    strokeStyle: '',
    beginPath: () => undefined,
    clearRect: () => undefined,
    arc: (_x, _y, _r, start, end) => {
      pending = { start, end };
    },
    // The width is read when stroking, as a real canvas does, so each arc keeps the width it was
    // drawn with. With no conic gradient on this double, the painter uses its plain colour.
    stroke: () => {
      if (pending) arcs.push({ ...pending, width: canvas.lineWidth });
    },
  };
  return { canvas, arcs };
}

describe('paintPreloaderRing', () => {
  it.each([
    [0, 0.04],
    [0.5, 0.5],
    [1, 1],
    [2, 1],
  ])('a progress of %d draws an arc over %d of the circle from the top', (progress, share) => {
    const { canvas, arcs } = recordingCanvas();
    paintPreloaderRing(canvas, 132, 3.2, progress, 0);
    const [, arc] = arcs;
    expect(arc.start).toBeCloseTo(-Math.PI / 2, 9);
    expect(arc.end - arc.start).toBeCloseTo(2 * Math.PI * share, 9);
  });

  it('draws the highlight as a seventh of the circle at the spin angle, slightly thinner', () => {
    const { canvas, arcs } = recordingCanvas();
    paintPreloaderRing(canvas, 132, 3.2, 0.3, 0.25);
    const highlight = arcs[2];
    // A quarter turn from the top, 2π × 0.25 − π/2, is angle 0.
    expect(highlight.start).toBeCloseTo(0, 9);
    expect(highlight.end - highlight.start).toBeCloseTo((2 * Math.PI) / 7, 9);
    expect(highlight.width).toBeCloseTo(0.85 * 3.2, 9);
  });
});
