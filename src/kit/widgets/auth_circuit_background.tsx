import { memo, useEffect, useRef } from 'react';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';
import { CircuitPainter, type CanvasRect } from './auth_circuit_painter';
import { useMorvantisTickersEnabled } from './morvantis_page_route';

/** One run of the pulses along every trace. */
export const CIRCUIT_FLOW_MS = 22_000;
/**
 * The pulses move about 8 px a second on a phone, so a new picture every 33 ms
 * (a fraction of a pixel of travel) looks the same as one every frame at half
 * the drawing work.
 */
export const CIRCUIT_FRAME_MS = 33;
/**
 * On a slow phone the pulses keep to a fifth of the main thread: the next
 * picture waits five times as long as the last one took to draw, up to 250 ms,
 * so that start-up and the next page are never starved of time.
 */
const PACE_FACTOR = 5;
const SLOWEST_FRAME_MS = 250;

const LAYER_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * The signed-out screens' backdrop: thin circuit traces along which small
 * light pulses travel, filling its parent. It draws on canvases of its own
 * outside React's rendering, so its frames never re-render what lies above:
 * the traces once for each size, and the pulses on a layer above them where
 * each frame clears and draws only around the pulses. It takes no input and is
 * hidden from assistive technology. With reduced motion it draws the traces
 * once, without pulses; on a page that is covered or leaving, the pulses stand
 * still where they are.
 */
export const AuthCircuitBackground = memo(function AuthCircuitBackground() {
  const tracesRef = useRef<HTMLCanvasElement | null>(null);
  const pulsesRef = useRef<HTMLCanvasElement | null>(null);
  const motion = useAnimationsEnabled();
  const tickers = useMorvantisTickersEnabled();
  const running = motion && tickers;
  // The controller's value (0..1) where the flow last stopped, so it resumes from there.
  const flowRef = useRef(0);

  useEffect(() => {
    const tracesCanvas = tracesRef.current;
    const pulsesCanvas = pulsesRef.current;
    const traces = tracesCanvas?.getContext('2d');
    const pulses = pulsesCanvas?.getContext('2d');
    if (!tracesCanvas || !pulsesCanvas || !traces || !pulses) return;
    const painter = new CircuitPainter();
    let width = 0;
    let height = 0;
    let frame = 0;
    let startedAt: number | null = null;
    let drawnAt = -Infinity;
    let pause = CIRCUIT_FRAME_MS;
    let drawn: CanvasRect[] = [];
    const startValue = flowRef.current;

    const drawPulses = () => {
      drawn = painter.paintPulses(pulses, width, height, flowRef.current, drawn);
    };
    let ratio = 0;
    const resize = () => {
      const nextRatio = window.devicePixelRatio || 1;
      const nextWidth = tracesCanvas.clientWidth;
      const nextHeight = tracesCanvas.clientHeight;
      // The observer's first report repeats the size drawn at mount: nothing to redraw.
      if (nextRatio === ratio && nextWidth === width && nextHeight === height) return;
      ratio = nextRatio;
      width = nextWidth;
      height = nextHeight;
      for (const [canvas, context] of [
        [tracesCanvas, traces],
        [pulsesCanvas, pulses],
      ] as const) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
      }
      painter.paintTraces(traces, width, height);
      // Resizing cleared the pulse layer.
      drawn = [];
      if (motion) drawPulses();
    };
    const tick = (now: number) => {
      startedAt ??= now;
      if (now - drawnAt >= pause) {
        drawnAt = now;
        flowRef.current = (startValue + (now - startedAt) / CIRCUIT_FLOW_MS) % 1;
        const began = performance.now();
        drawPulses();
        pause = Math.min(SLOWEST_FRAME_MS, Math.max(CIRCUIT_FRAME_MS, PACE_FACTOR * (performance.now() - began)));
      }
      frame = requestAnimationFrame(tick);
    };

    resize();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    observer?.observe(tracesCanvas);
    if (running) frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [motion, running]);

  return (
    <div
      aria-hidden="true"
      data-testid="auth-circuit-background"
      data-motion={running ? 'on' : 'off'}
      style={{ ...LAYER_STYLE, pointerEvents: 'none' }}
    >
      <canvas ref={tracesRef} style={LAYER_STYLE} />
      <canvas ref={pulsesRef} style={{ ...LAYER_STYLE, willChange: 'transform' }} />
    </div>
  );
});
