/** The drawing calls the ring painter makes; a 2D canvas context provides them. */
export type RingCanvas = Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'stroke' | 'clearRect'> & {
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  createConicGradient?: CanvasRenderingContext2D['createConicGradient'];
};

const TRACK = '#D6E0EF';
const ARC_COLOURS = ['#344F7C', '#6684AF', '#526F9F'] as const;
const HIGHLIGHT = 'rgba(135, 185, 209, 0.55)';
/** The shortest arc shown, so that a progress of 0 still shows where the ring starts. */
export const MIN_RING_PROGRESS = 0.04;
const TOP = -Math.PI / 2;

/** The clockwise sweep, in radians, of the progress arc. */
export function ringSweep(progress: number): number {
  return 2 * Math.PI * Math.min(Math.max(progress, MIN_RING_PROGRESS), 1);
}

/**
 * Paints the preloader's ring on a square of side `size`: the track, the
 * progress arc from the top shaded along its sweep, and the moving highlight.
 */
export function paintPreloaderRing(canvas: RingCanvas, size: number, strokeWidth: number, progress: number, spin: number): void {
  const centre = size / 2;
  const radius = (size - strokeWidth) / 2;
  canvas.clearRect(0, 0, size, size);
  canvas.lineCap = 'round';

  canvas.lineWidth = strokeWidth;
  canvas.strokeStyle = TRACK;
  canvas.beginPath();
  canvas.arc(centre, centre, radius, 0, 2 * Math.PI);
  canvas.stroke();

  const sweep = ringSweep(progress);
  const gradient = canvas.createConicGradient?.(TOP, centre, centre);
  if (gradient) {
    const share = sweep / (2 * Math.PI);
    ARC_COLOURS.forEach((colour, i) => gradient.addColorStop((share * i) / (ARC_COLOURS.length - 1), colour));
  }
  canvas.strokeStyle = gradient ?? ARC_COLOURS[0];
  canvas.beginPath();
  canvas.arc(centre, centre, radius, TOP, TOP + sweep);
  canvas.stroke();

  const start = 2 * Math.PI * spin + TOP;
  canvas.lineWidth = 0.85 * strokeWidth;
  canvas.strokeStyle = HIGHLIGHT;
  canvas.beginPath();
  canvas.arc(centre, centre, radius, start, start + (2 * Math.PI) / 7);
  canvas.stroke();
}
