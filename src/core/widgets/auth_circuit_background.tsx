import { memo, useEffect, useRef } from 'react';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';
import { CircuitPainter } from './auth_circuit_painter';

/** One run of the pulses along every trace. */
export const CIRCUIT_FLOW_MS = 22_000;

/**
 * The signed-out screens' backdrop: thin circuit traces along which small
 * light pulses travel, filling its parent. It draws on a canvas of its own
 * outside React's rendering, so its frames never re-render what lies above;
 * it takes no input and is hidden from assistive technology. With reduced
 * motion it draws the traces once, without pulses.
 */
export const AuthCircuitBackground = memo(function AuthCircuitBackground() {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const motion = useAnimationsEnabled();
  // The controller's value (0..1) where the flow last stopped, so it resumes from there.
  const flowRef = useRef(0);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const painter = new CircuitPainter();
    let width = 0;
    let height = 0;
    let frame = 0;
    let startedAt: number | null = null;
    const startValue = flowRef.current;

    const draw = () => painter.paint(context, width, height, flowRef.current, motion);
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      width = canvas.clientWidth;
      height = canvas.clientHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      draw();
    };
    const tick = (now: number) => {
      startedAt ??= now;
      flowRef.current = (startValue + (now - startedAt) / CIRCUIT_FLOW_MS) % 1;
      draw();
      frame = requestAnimationFrame(tick);
    };

    resize();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    observer?.observe(canvas);
    if (motion) frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [motion]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid="auth-circuit-background"
      data-motion={motion ? 'on' : 'off'}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none', willChange: 'transform' }}
    />
  );
});
