import { describe, expect, it } from 'vitest';
import { CircuitPainter, pulsePhase, type CircuitCanvas } from './auth_circuit_painter';

/** Records what was drawn: strokes and fills with their style. */
function recordingCanvas() {
  const strokes: Array<{ width: number; style: string }> = [];
  const fills: Array<{ style: string }> = [];
  const canvas: CircuitCanvas = {
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    strokeStyle: '',
    fillStyle: '',
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    arc: () => undefined,
    clearRect: () => undefined,
    stroke: () => strokes.push({ width: canvas.lineWidth, style: String(canvas.strokeStyle) }),
    fill: () => fills.push({ style: String(canvas.fillStyle) }),
  };
  return { canvas, strokes, fills };
}

const whiteHeads = (fills: Array<{ style: string }>) => fills.filter((f) => f.style === 'rgba(255, 255, 255, 0.95)').length;

describe('CircuitPainter', () => {
  it('draws every trace of a phone screen and a pulse on every even copy', () => {
    const { canvas, strokes, fills } = recordingCanvas();
    new CircuitPainter().paint(canvas, 390, 844, 0.3, true);
    expect(strokes.filter((s) => s.width === 0.85)).toHaveLength(72);
    expect(whiteHeads(fills)).toBe(36);
    expect(strokes.filter((s) => s.width === 1.6)).toHaveLength(36);
  });

  it('draws only the traces and their pads without motion', () => {
    const { canvas, strokes, fills } = recordingCanvas();
    new CircuitPainter().paint(canvas, 390, 844, 0.3, false);
    expect(strokes.filter((s) => s.width === 0.85)).toHaveLength(72);
    expect(whiteHeads(fills)).toBe(0);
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
    expect(pulsePhase(t, n)).toBeCloseTo(phase, 9);
  });
});
