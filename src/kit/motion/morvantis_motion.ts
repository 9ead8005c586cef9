/** Cubic-bezier points of the curves the kit uses (Material's standard named curves). */
const BEZIER = {
  easeOutCubic: [0.215, 0.61, 0.355, 1] as const,
  easeInCubic: [0.55, 0.055, 0.675, 0.19] as const,
  easeInOutCubic: [0.645, 0.045, 0.355, 1] as const,
  easeOut: [0, 0, 0.58, 1] as const,
  easeOutBack: [0.175, 0.885, 0.32, 1.275] as const,
  linear: [0, 0, 1, 1] as const,
};

export type MorvantisCurveName = keyof typeof BEZIER;

const css = (name: MorvantisCurveName) => `cubic-bezier(${BEZIER[name].join(', ')})`;

/** y of a cubic bezier with control points (x1, y1), (x2, y2) at the given x, by bisection. */
function solveBezier([x1, y1, x2, y2]: readonly [number, number, number, number], x: number): number {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** Durations, curves and helpers of the kit's motion. */
export class MorvantisMotion {
  static readonly curves = {
    easeOutCubic: css('easeOutCubic'),
    easeInCubic: css('easeInCubic'),
    easeInOutCubic: css('easeInOutCubic'),
    easeOut: css('easeOut'),
    easeOutBack: css('easeOutBack'),
    linear: css('linear'),
  } as const;

  static readonly entranceMs = 280;
  static readonly cardEntranceMs = 200;
  static readonly cardStepMs = 40;
  static readonly cardMaxDelayMs = 200;
  static readonly cardMaxIndex = 7;
  static readonly emptyIconMs = 360;
  static readonly pressedMs = 120;
  static readonly pressedScale = 0.97;
  static readonly surfaceEntranceMs = 200;
  static readonly surfaceStepMs = 28;
  static readonly surfaceMaxIndex = 11;
  static readonly dialogMs = 280;
  static readonly pushedPageInMs = 280;
  static readonly pushedPageOutMs = 200;

  /** index × step milliseconds; zero for a negative index. */
  static staggerDelay(index: number, stepMs: number): number {
    return index < 0 ? 0 : index * stepMs;
  }

  /** The value of a named curve at t (0..1), for animations computed in code. */
  static transform(curve: MorvantisCurveName, t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    if (curve === 'linear') return t;
    if (curve === 'easeOutCubic') return 1 - (1 - t) ** 3;
    return solveBezier(BEZIER[curve], t);
  }
}
