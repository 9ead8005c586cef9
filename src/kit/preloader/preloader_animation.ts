import { MorvantisMotion } from '../motion/morvantis_motion';

export const PRELOADER_SPIN_MS = 2400;
export const PRELOADER_PULSE_MS = 1900;
export const PRELOADER_PROGRESS_MS = 480;
const PULSE_LOW = 0.55;
const PULSE_HIGH = 1;

/** What the preloader shows at one moment. */
export interface PreloaderFrame {
  /** The highlight's turn, 0..1. */
  readonly spin: number;
  /** The glow's strength, 0.55..1. */
  readonly pulse: number;
  /** The shown progress, 0..1. */
  readonly progress: number;
}

export const clampUnit = (value: number) => (Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0);

/** Ease-in-out of the glow: slow at both ends of its swing. */
const easeInOut = (t: number) => 0.5 - 0.5 * Math.cos(Math.PI * t);

/**
 * The preloader's three animations as a function of time (milliseconds of one
 * clock): the highlight turning forward without end, the glow swinging forward
 * and back, and the progress easing to each new value. Turning and glow stand
 * still while motion is off and resume from where they stopped; the progress
 * animates either way.
 */
export class PreloaderAnimation {
  private _spinStart = 0;
  /** Phase of the glow's swing, 0..2: forward up to 1, back after. */
  private _pulsePhaseStart = 0;
  private _motionSince: number | null;
  private _progressFrom: number;
  private _progressTo: number;
  private _progressSince: number;

  constructor(progress: number, now: number, motion: boolean) {
    this._progressFrom = clampUnit(progress);
    this._progressTo = this._progressFrom;
    this._progressSince = now - PRELOADER_PROGRESS_MS;
    this._motionSince = motion ? now : null;
  }

  /** Starts easing the progress from where it is shown now to the new value. */
  setProgress(progress: number, now: number): void {
    const target = clampUnit(progress);
    if (target === this._progressTo) return;
    this._progressFrom = this.frame(now).progress;
    this._progressTo = target;
    this._progressSince = now;
  }

  setMotion(enabled: boolean, now: number): void {
    if (enabled === (this._motionSince !== null)) return;
    if (enabled) {
      this._motionSince = now;
      return;
    }
    this._spinStart = this._spinAt(now);
    this._pulsePhaseStart = this._pulsePhaseAt(now);
    this._motionSince = null;
  }

  /** Whether the picture still changes after `now`. */
  isAnimating(now: number): boolean {
    return this._motionSince !== null || now - this._progressSince < PRELOADER_PROGRESS_MS;
  }

  frame(now: number): PreloaderFrame {
    const t = Math.min(Math.max((now - this._progressSince) / PRELOADER_PROGRESS_MS, 0), 1);
    const progress = this._progressFrom + (this._progressTo - this._progressFrom) * MorvantisMotion.transform('easeOutCubic', t);
    const phase = this._pulsePhaseAt(now);
    const swing = phase <= 1 ? phase : 2 - phase;
    return { spin: this._spinAt(now), pulse: PULSE_LOW + (PULSE_HIGH - PULSE_LOW) * easeInOut(swing), progress };
  }

  private _spinAt(now: number): number {
    if (this._motionSince === null) return this._spinStart;
    return (this._spinStart + (now - this._motionSince) / PRELOADER_SPIN_MS) % 1;
  }

  private _pulsePhaseAt(now: number): number {
    if (this._motionSince === null) return this._pulsePhaseStart;
    return (this._pulsePhaseStart + (now - this._motionSince) / PRELOADER_PULSE_MS) % 2;
  }
}

/** The percentage shown: the progress × 100 rounded, within 0..100. */
export function preloaderPercent(progress: number): number {
  return Math.min(Math.max(Math.round(progress * 100), 0), 100);
}

/** Layout scale: screen width / 390, within 0.82..1. */
export function preloaderScale(screenWidth: number): number {
  return Math.min(Math.max(screenWidth / 390, 0.82), 1);
}
