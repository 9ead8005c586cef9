import { layoutCircuit, type CircuitLayout, type MeasuredTrace } from './auth_circuit_traces';

/** The drawing calls the circuit painter makes; a 2D canvas context provides them. */
export type CircuitCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'rect' | 'clip' | 'stroke' | 'fill' | 'save' | 'restore' | 'clearRect'
> & {
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  filter: string;
};

const TRACE_COLOUR = 'rgba(101, 116, 139, 0.23)';
const TRACE_WIDTH = 0.85;
export const CIRCUIT_PAGE_COLOUR = '#EAF0F7';
const PAD_RADIUS = 2.7;
const PAD_RING_COLOUR = 'rgba(132, 152, 178, 0.55)';
const PAD_RING_WIDTH = 0.8;
const GLOW_COLOUR = 'rgba(112, 200, 230, 0.4)';
const CORE_COLOUR = '#80C9E1';
const PHASE_STEP = 0.137;
/** Room around a blurred shape for its soft edge (well beyond three times the blur radius). */
const GLOW_MARGIN = 16;
const MAX_TRAIL = 65;
const TRAIL_FRACTION = 0.16;

/** Where the pulse of copy n is at controller value t (0..1): its phase, 0..1 along the trace. */
export function pulsePhase(t: number, n: number): number {
  const phase = (t + PHASE_STEP * n) % 1;
  return phase < 0 ? phase + 1 : phase;
}

function polyline(canvas: CircuitCanvas, points: ReadonlyArray<readonly [number, number]>): void {
  canvas.beginPath();
  canvas.moveTo(points[0][0], points[0][1]);
  for (let i = 1; i < points.length; i += 1) canvas.lineTo(points[i][0], points[i][1]);
}

/** A rectangle of the canvas, in canvas units. */
export interface CanvasRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The bounds of the points grown by a margin, rounded outwards to whole units. */
function boundsAround(points: ReadonlyArray<readonly [number, number]>, margin: number): CanvasRect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [x, y] of points) {
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  const x = Math.floor(left - margin);
  const y = Math.floor(top - margin);
  return { x, y, width: Math.ceil(right + margin) - x, height: Math.ceil(bottom + margin) - y };
}

/**
 * Limits what follows to the points' bounds plus a margin. A blur filter makes
 * the canvas paint into a layer as large as the clip: without this each blur
 * would cover the whole backdrop and, without a GPU, take most of a frame.
 */
function clipAround(canvas: CircuitCanvas, points: ReadonlyArray<readonly [number, number]>, margin: number): void {
  const { x, y, width, height } = boundsAround(points, margin);
  canvas.beginPath();
  canvas.rect(x, y, width, height);
  canvas.clip();
}

function disc(canvas: CircuitCanvas, x: number, y: number, radius: number): void {
  canvas.beginPath();
  canvas.arc(x, y, radius, 0, 2 * Math.PI);
}

/**
 * Draws the circuit backdrop in two layers: the still traces with their pads,
 * drawn once for a canvas size, and the moving pulses, drawn each frame on a
 * layer of their own where only the places the previous frame's pulses covered
 * are cleared. The trace layout and its measures are cached for the canvas size
 * and computed again only when the size changes.
 */
export class CircuitPainter {
  private _layout: CircuitLayout | null = null;

  /** The layout for a canvas size, from the cache when the size is unchanged. */
  layoutFor(width: number, height: number): CircuitLayout {
    if (!this._layout || this._layout.width !== width || this._layout.height !== height) {
      this._layout = layoutCircuit(width, height);
    }
    return this._layout;
  }

  /** Both layers on one canvas: one whole frame at controller value t; without motion only the traces and their pads. */
  paint(canvas: CircuitCanvas, width: number, height: number, t: number, motion: boolean): void {
    this.paintTraces(canvas, width, height);
    if (motion) this.paintPulses(canvas, width, height, t, []);
  }

  /** The still layer: every trace and the pad at its end, over a cleared canvas. */
  paintTraces(canvas: CircuitCanvas, width: number, height: number): void {
    canvas.clearRect(0, 0, width, height);
    if (width <= 0 || height <= 0) return;
    const { traces } = this.layoutFor(width, height);
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    for (const trace of traces) {
      canvas.lineWidth = TRACE_WIDTH;
      canvas.strokeStyle = TRACE_COLOUR;
      polyline(canvas, trace.points);
      canvas.stroke();

      const [ex, ey] = trace.end;
      canvas.fillStyle = CIRCUIT_PAGE_COLOUR;
      disc(canvas, ex, ey, PAD_RADIUS);
      canvas.fill();
      canvas.lineWidth = PAD_RING_WIDTH;
      canvas.strokeStyle = PAD_RING_COLOUR;
      canvas.stroke();
    }
  }

  /**
   * The moving layer at controller value t: clears the rectangles the previous
   * frame drew into, draws the pulse of every even copy and answers the
   * rectangles this frame drew into.
   */
  paintPulses(canvas: CircuitCanvas, width: number, height: number, t: number, previous: readonly CanvasRect[]): CanvasRect[] {
    for (const rect of previous) canvas.clearRect(rect.x, rect.y, rect.width, rect.height);
    if (width <= 0 || height <= 0) return [];
    const { traces } = this.layoutFor(width, height);
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    const drawn: CanvasRect[] = [];
    traces.forEach((trace, n) => {
      if (n % 2 === 0) drawn.push(this._pulse(canvas, trace, pulsePhase(t, n)));
    });
    return drawn;
  }

  private _pulse(canvas: CircuitCanvas, trace: MeasuredTrace, phase: number): CanvasRect {
    const length = trace.length;
    const head = length * phase;
    const trail = trace.extract(Math.max(0, head - Math.min(MAX_TRAIL, TRAIL_FRACTION * length)), head);
    if (trail.length >= 2) {
      canvas.save();
      clipAround(canvas, trail, GLOW_MARGIN);
      canvas.filter = 'blur(4px)';
      canvas.lineWidth = 4;
      canvas.strokeStyle = GLOW_COLOUR;
      polyline(canvas, trail);
      canvas.stroke();
      canvas.restore();
      canvas.lineWidth = 1.6;
      canvas.strokeStyle = CORE_COLOUR;
      polyline(canvas, trail);
      canvas.stroke();
    }
    const [hx, hy] = trace.pointAt(head);
    const haloOpacity = 0.6 * (0.7 + 0.3 * Math.sin(8 * Math.PI * phase));
    canvas.save();
    clipAround(canvas, [[hx, hy]], GLOW_MARGIN);
    canvas.filter = 'blur(3px)';
    canvas.fillStyle = `rgba(126, 203, 232, ${haloOpacity.toFixed(3)})`;
    disc(canvas, hx, hy, 2.5);
    canvas.fill();
    canvas.restore();
    canvas.fillStyle = 'rgba(255, 255, 255, 0.95)';
    disc(canvas, hx, hy, 1.2);
    canvas.fill();
    // Everything above lies within the glow margin of the trail and the head.
    return boundsAround([...trail, [hx, hy]], GLOW_MARGIN);
  }
}
