/**
 * Geometry of the signed-out screens' circuit backdrop: 24 traces drawn in a
 * 1440 × 900 design frame, laid out on a canvas of any size and measured so
 * that a light pulse can run along each of them.
 */

export const CIRCUIT_DESIGN_WIDTH = 1440;
export const CIRCUIT_DESIGN_HEIGHT = 900;
const MIN_SCALE = 0.45;
const MAX_SCALE = 1.4;
/** How far before and after a corner its rounding starts and ends. */
const STRAIGHT_CORNER_CUT = 12;
const DIAGONAL_CORNER_CUT = 10;
const DOWN_AFTER_DIAGONAL_CUT = 14;
/** Straight pieces each rounded corner is flattened into. */
const CURVE_STEPS = 8;

type Point = readonly [number, number];

/** Start point, corners and end point of each trace, in design units. */
const DESIGN_TRACES: ReadonlyArray<readonly Point[]> = [
  [[0, 150], [112, 150], [182, 220], [182, 360], [322, 360]],
  [[0, 174], [100, 174], [158, 232], [158, 386], [260, 386]],
  [[62, 0], [62, 82], [220, 240], [220, 472], [344, 472]],
  [[0, 670], [106, 670], [186, 590], [186, 520]],
  [[0, 696], [118, 696], [210, 604], [210, 546]],
  [[1440, 146], [1326, 146], [1256, 216], [1256, 358], [1126, 358]],
  [[1440, 170], [1338, 170], [1280, 228], [1280, 384], [1184, 384]],
  [[1374, 0], [1374, 84], [1218, 240], [1218, 472], [1100, 472]],
  [[1440, 670], [1332, 670], [1252, 590], [1252, 520]],
  [[1440, 696], [1320, 696], [1228, 604], [1228, 546]],
  [[210, 900], [210, 832], [352, 832], [394, 790]],
  [[1230, 900], [1230, 832], [1088, 832], [1046, 790]],
  [[0, 100], [154, 100], [254, 200], [254, 304]],
  [[0, 124], [142, 124], [230, 212], [230, 326]],
  [[0, 480], [78, 480], [124, 434], [124, 300]],
  [[0, 504], [90, 504], [148, 446], [148, 324]],
  [[0, 776], [150, 776], [266, 660], [266, 582]],
  [[0, 800], [162, 800], [290, 672], [290, 608]],
  [[1440, 96], [1284, 96], [1184, 196], [1184, 300]],
  [[1440, 120], [1296, 120], [1208, 208], [1208, 322]],
  [[1440, 480], [1360, 480], [1314, 434], [1314, 300]],
  [[1440, 504], [1348, 504], [1290, 446], [1290, 324]],
  [[1440, 776], [1288, 776], [1172, 660], [1172, 582]],
  [[1440, 800], [1276, 800], [1148, 672], [1148, 608]],
];

export type CircuitAnchor = 'left' | 'right';

/** One design trace flattened into a polyline, with the side it keeps its distance to. */
export interface CircuitDesignTrace {
  readonly anchor: CircuitAnchor;
  /** x, y pairs of the rounded path. */
  readonly points: readonly Point[];
}

const isDiagonal = (from: Point, to: Point) => from[0] !== to[0] && from[1] !== to[1];

/** A point `cut` units from `corner` towards `other`: along the leg, or `cut` in both x and y on a diagonal. */
function stepTowards(corner: Point, other: Point, cut: number): Point {
  return [corner[0] + Math.sign(other[0] - corner[0]) * cut, corner[1] + Math.sign(other[1] - corner[1]) * cut];
}

function roundedPolyline(vertices: readonly Point[]): Point[] {
  const points: Point[] = [vertices[0]];
  for (let i = 1; i < vertices.length - 1; i += 1) {
    const before = vertices[i - 1];
    const corner = vertices[i];
    const after = vertices[i + 1];
    const incomingDiagonal = isDiagonal(before, corner);
    const outgoingDiagonal = isDiagonal(corner, after);
    const start = stepTowards(corner, before, incomingDiagonal ? DIAGONAL_CORNER_CUT : STRAIGHT_CORNER_CUT);
    const downAfterDiagonal = incomingDiagonal && after[0] === corner[0] && after[1] > corner[1];
    const endCut = outgoingDiagonal ? DIAGONAL_CORNER_CUT : downAfterDiagonal ? DOWN_AFTER_DIAGONAL_CUT : STRAIGHT_CORNER_CUT;
    const end = stepTowards(corner, after, endCut);
    points.push(start);
    // The quadratic curve start → end whose control point is the corner itself.
    for (let step = 1; step <= CURVE_STEPS; step += 1) {
      const t = step / CURVE_STEPS;
      const a = (1 - t) ** 2;
      const b = 2 * (1 - t) * t;
      const c = t ** 2;
      points.push([a * start[0] + b * corner[0] + c * end[0], a * start[1] + b * corner[1] + c * end[1]]);
    }
  }
  points.push(vertices[vertices.length - 1]);
  return points;
}

/** Left when the centre of the trace's bounding box lies in the left half of the design frame. */
function anchorOf(vertices: readonly Point[]): CircuitAnchor {
  const xs = vertices.map((p) => p[0]);
  return (Math.min(...xs) + Math.max(...xs)) / 2 <= CIRCUIT_DESIGN_WIDTH / 2 ? 'left' : 'right';
}

let designTraces: readonly CircuitDesignTrace[] | null = null;

/** The design traces, built once and shared. */
export function circuitDesignTraces(): readonly CircuitDesignTrace[] {
  designTraces ??= DESIGN_TRACES.map((vertices) => ({ anchor: anchorOf(vertices), points: roundedPolyline(vertices) }));
  return designTraces;
}

/** A laid-out trace with its measure: length and positions at a distance along it. */
export class MeasuredTrace {
  /** Distance from the start to each point. */
  private readonly _distances: number[];

  constructor(readonly points: readonly Point[]) {
    this._distances = [0];
    for (let i = 1; i < points.length; i += 1) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      this._distances.push(this._distances[i - 1] + Math.hypot(x1 - x0, y1 - y0));
    }
  }

  get length(): number {
    return this._distances[this._distances.length - 1];
  }

  get end(): Point {
    return this.points[this.points.length - 1];
  }

  /** The position at `distance` from the start (clamped to the trace). */
  pointAt(distance: number): Point {
    const d = Math.min(Math.max(distance, 0), this.length);
    const i = this._segmentIndex(d);
    return this._interpolate(i, d);
  }

  /** The part of the trace between two distances from its start, as a polyline. */
  extract(from: number, to: number): Point[] {
    const a = Math.min(Math.max(from, 0), this.length);
    const b = Math.min(Math.max(to, 0), this.length);
    if (b <= a) return [];
    const first = this._segmentIndex(a);
    const last = this._segmentIndex(b);
    const result: Point[] = [this._interpolate(first, a)];
    for (let i = first + 1; i <= last; i += 1) result.push(this.points[i]);
    result.push(this._interpolate(last, b));
    return result;
  }

  /** The index i of the segment points[i] → points[i + 1] that holds `distance`. */
  private _segmentIndex(distance: number): number {
    let lo = 0;
    let hi = this.points.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this._distances[mid] <= distance) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private _interpolate(i: number, distance: number): Point {
    const span = this._distances[i + 1] - this._distances[i];
    const t = span > 0 ? (distance - this._distances[i]) / span : 0;
    const [x0, y0] = this.points[i];
    const [x1, y1] = this.points[i + 1];
    return [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t];
  }
}

export interface CircuitLayout {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  /** Copy 24 × k + j is design trace j in tile k. */
  readonly traces: readonly MeasuredTrace[];
}

/** Canvas width / 1440, held within 0.45 and 1.4. */
export function circuitScale(width: number): number {
  return Math.min(Math.max(width / CIRCUIT_DESIGN_WIDTH, MIN_SCALE), MAX_SCALE);
}

/**
 * The traces for a canvas: scaled, left-anchored ones kept at their distance to
 * the left edge and right-anchored ones to the right edge, the design repeated
 * down the canvas until its whole height is covered.
 */
export function layoutCircuit(width: number, height: number): CircuitLayout {
  const scale = circuitScale(width);
  const rightShift = width - CIRCUIT_DESIGN_WIDTH * scale;
  const traces: MeasuredTrace[] = [];
  for (let y0 = 0; y0 < height; y0 += CIRCUIT_DESIGN_HEIGHT * scale) {
    for (const trace of circuitDesignTraces()) {
      const dx = trace.anchor === 'left' ? 0 : rightShift;
      traces.push(new MeasuredTrace(trace.points.map(([x, y]) => [x * scale + dx, y * scale + y0] as const)));
    }
  }
  return { width, height, scale, traces };
}
