import { memo, useEffect, useRef } from 'react';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';
import { CircuitPainter, type CanvasRect } from './auth_circuit_painter';

/** One run of the pulses along every trace. */
export const CIRCUIT_FLOW_MS = 22_000;
/**
 * The pulses move about 8 px a second on a phone, so a new picture every 33 ms
 * (a fraction of a pixel of travel) looks the same as one every frame at half
 * the drawing work.
 */
export const CIRCUIT_FRAME_MS = 33;

const LAYER_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * The signed-out screens' backdrop: thin circuit traces along which small
 * light pulses travel, filling its parent. It draws on canvases of its own
 * outside React's rendering, so its frames never re-render what lies above:
 * the traces once for each size, and the pulses on a layer above them where
 * each frame clears and draws only around the pulses. It takes no input and is
 * hidden from assistive technology. With reduced motion it draws the traces
 * once, without pulses.
 */
export const AuthCircuitBackground = memo(function AuthCircuitBackground() {
  const tracesRef = useRef<HTMLCanvasElement | null>(null);
  const pulsesRef = useRef<HTMLCanvasElement | null>(null);
  const motion = useAnimationsEnabled();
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
    let drawn: CanvasRect[] = [];
    const startValue = flowRef.current;

    const drawPulses = () => {
      drawn = painter.paintPulses(pulses, width, height, flowRef.current, drawn);
    };
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      width = tracesCanvas.clientWidth;
      height = tracesCanvas.clientHeight;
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
      if (now - drawnAt >= CIRCUIT_FRAME_MS) {
        drawnAt = now;
        flowRef.current = (startValue + (now - startedAt) / CIRCUIT_FLOW_MS) % 1;
        drawPulses();
      }
      frame = requestAnimationFrame(tick);
    };

    resize();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    observer?.observe(tracesCanvas);
    if (motion) frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      pulses.clearRect(0, 0, width, height);
    };
  }, [motion]);

  return (
    <div
      aria-hidden="true"
      data-testid="auth-circuit-background"
      data-motion={motion ? 'on' : 'off'}
      style={{ ...LAYER_STYLE, pointerEvents: 'none' }}
    >
      <canvas ref={tracesRef} style={LAYER_STYLE} />
      <canvas ref={pulsesRef} style={{ ...LAYER_STYLE, willChange: 'transform' }} />
    </div>
  );
});
