/*
 * Checks the painter against fake canvases that record drawing calls instead of making pixels. One
 * fake notes each stroke and fill with the style, blur and clip area in force, which tells traces,
 * glows, cores and heads apart. The other notes the coordinates drawn through and the rectangles
 * cleared, which shows that one frame's answer is enough for the next frame to erase it. Most
 * cases use a 390 × 844 canvas, where the layout holds 72 traces.
 */
import { describe, expect, it } from 'vitest';
import { CircuitPainter, pulsePhase, type CircuitCanvas } from './auth_circuit_painter';

/** Records what was drawn: strokes and fills with their style, and the blur in force. */
function recordingCanvas() {
  const strokes: Array<{ width: number; style: string; filter: string; clipArea: number }> = [];
  const fills: Array<{ style: string; filter: string; clipArea: number }> = [];
  const saved: Array<{ filter: string; clipArea: number }> = [];
  let pendingRect = Infinity;
  // Infinity stands for no clip, so an unclipped draw can be told from a clipped one.
  let clipArea = Infinity;
  const canvas: CircuitCanvas = {
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    strokeStyle: '',
    fillStyle: '',
    filter: 'none',
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    arc: () => undefined,
    rect: (_x, _y, width, height) => {
      pendingRect = width * height;
    },
    clip: () => {
      // Keeps the smaller area rather than a true intersection, which is enough because the
      // painter restores one clip before it sets the next.
      clipArea = Math.min(clipArea, pendingRect);
    },
    clearRect: () => undefined,
    // Only the blur and the clip are saved. Line widths and colours survive a restore here, unlike
    // on a real context, but the painter sets them again before it draws.
    save: () => saved.push({ filter: canvas.filter, clipArea }),
    restore: () => {
      const top = saved.pop();
      canvas.filter = top?.filter ?? 'none';
      clipArea = top?.clipArea ?? Infinity;
    },
    // The values are copied at the moment of drawing, since the painter keeps changing the same
    // canvas object.
    stroke: () => strokes.push({ width: canvas.lineWidth, style: String(canvas.strokeStyle), filter: canvas.filter, clipArea }),
    fill: () => fills.push({ style: String(canvas.fillStyle), filter: canvas.filter, clipArea }),
  };
  return { canvas, strokes, fills };
}

/**
 * Each pulse fills exactly one disc in this colour, so the count equals the number of pulses. The
 * string must match the painter's own, character for character.
 */
const whiteHeads = (fills: Array<{ style: string }>) => fills.filter((f) => f.style === 'rgba(255, 255, 255, 0.95)').length;

describe('CircuitPainter', () => {
  it('draws every trace of a phone screen and a pulse on every even copy', () => {
    const { canvas, strokes, fills } = recordingCanvas();
    new CircuitPainter().paint(canvas, 390, 844, 0.3, true);
    // The width picks out the trace lines, as the pad rings are stroked at 0.8.
    expect(strokes.filter((s) => s.width === 0.85)).toHaveLength(72);
    expect(whiteHeads(fills)).toBe(36);
    // The glow of each trail is blurred, its core is not.
    expect(strokes.filter((s) => s.width === 4).every((s) => s.filter === 'blur(4px)')).toBe(true);
    expect(strokes.filter((s) => s.width === 1.6).every((s) => s.filter === 'none')).toBe(true);
  });

  it('draws only the traces and their pads without motion', () => {
    const { canvas, strokes, fills } = recordingCanvas();
    new CircuitPainter().paint(canvas, 390, 844, 0.3, false);
    expect(strokes.filter((s) => s.width === 0.85)).toHaveLength(72);
    expect(whiteHeads(fills)).toBe(0);
    // One fill for each pad; any pulse would add its halo and head on top.
    expect(fills).toHaveLength(72);
  });

  it('draws nothing on a canvas of height 0', () => {
    const { canvas, strokes, fills } = recordingCanvas();
    new CircuitPainter().paint(canvas, 390, 0, 0.3, true);
    expect(strokes).toHaveLength(0);
    expect(fills).toHaveLength(0);
  });

  it('lays the traces out again only when the canvas size changes', () => {
    const painter = new CircuitPainter();
    const first = painter.layoutFor(390, 844);
    // Compares identity, not content: a layout rebuilt with equal values would fail.
    expect(painter.layoutFor(390, 844)).toBe(first);
    expect(painter.layoutFor(390, 600)).not.toBe(first);
  });
});

describe('pulsePhase', () => {
  it.each([
    [0, 0, 0],
    [0, 24, 0.288],
    [0.9, 2, 0.174],
    [0.5, 1, 0.637],
  ])('at t %d copy %d is at phase %d', (t, n, phase) => {
    // For copy 24 at t 0, 0.137 × 24 = 3.288, which wraps to 0.288. The remainder is not exact in
    // floating point, hence the tolerance.
    expect(pulsePhase(t, n)).toBeCloseTo(phase, 9);
  });

  it('blurs only inside a small clip around each pulse, never across the whole backdrop', () => {
    const { canvas, strokes, fills } = recordingCanvas();
    new CircuitPainter().paint(canvas, 390, 844, 0.3, true);
    const blurred = [...strokes, ...fills].filter((draw) => draw.filter !== 'none');
    expect(blurred.length).toBeGreaterThan(0);
    // A trail is at most 65 units long, and with 16 units of margin on both sides and outward
    // rounding its clip stays under 100 units a side.
    for (const draw of blurred) expect(draw.clipArea).toBeLessThan(120 * 120);
    // An infinite area here shows that the clip was lifted before the sharp core and the white
    // head were drawn.
    expect([...strokes, ...fills].filter((draw) => draw.filter === 'none').every((draw) => draw.clipArea === Infinity)).toBe(true);
  });
});

describe('CircuitPainter pulse layer', () => {
  /** Records the points each pulse draws through and every clearing of the canvas. */
  function pointCanvas() {
    const points: Array<[number, number]> = [];
    const cleared: Array<[number, number, number, number]> = [];
    const at = (x: number, y: number) => void points.push([x, y]);
    const canvas: CircuitCanvas = {
      ...recordingCanvas().canvas,
      moveTo: at,
      lineTo: at,
      // Two opposite corners of the disc's bounding box are enough, because the test compares them
      // with upright rectangles.
      arc: (x, y, radius) => {
        at(x - radius, y - radius);
        at(x + radius, y + radius);
      },
      clearRect: (x, y, width, height) => void cleared.push([x, y, width, height]),
    };
    return { canvas, points, cleared };
  }

  it('clears only where the previous frame drew, and answers rectangles holding everything it drew', () => {
    const painter = new CircuitPainter();
    const first = pointCanvas();
    const rects = painter.paintPulses(first.canvas, 390, 844, 0.3, []);
    expect(first.cleared).toEqual([]);
    expect(rects).toHaveLength(36);
    for (const rect of rects) expect(rect.width * rect.height).toBeLessThan(120 * 120);
    // The 4 units around each point allow for stroke thickness and part of the soft edge. A point
    // may lie in any of the rectangles, not necessarily that of its own pulse.
    const inside = ([x, y]: [number, number]) =>
      rects.some((r) => x - 4 >= r.x && x + 4 <= r.x + r.width && y - 4 >= r.y && y + 4 <= r.y + r.height);
    expect(first.points.every(inside)).toBe(true);

    const next = pointCanvas();
    painter.paintPulses(next.canvas, 390, 844, 0.31, rects);
    // The pulses have moved on at 0.31, yet the cleared places must be those drawn at 0.3, in the
    // same order.
    expect(next.cleared).toEqual(rects.map((r) => [r.x, r.y, r.width, r.height]));
  });
});
