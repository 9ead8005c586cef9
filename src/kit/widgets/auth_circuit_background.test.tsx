/*
 * Mounts the animated backdrop and the shell around it on a stubbed 2D context and checks when
 * drawing happens. One context serves both canvases, so the shared counter adds up strokes of
 * traces and pulses alike. Setup fixes a 390 × 844 element and a fake frame clock before each
 * render, and teardown undoes both. Tests then move the clock or fire the captured observer
 * callbacks and compare counts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCircuitBackground } from './auth_circuit_background';
import { stubReducedMotion } from '@/test/kit_test_support';
import { AuthWebShell } from './auth_web_shell';

let strokes = 0;

beforeEach(() => {
  strokes = 0;
  const context = {
    setTransform: () => undefined,
    clearRect: () => undefined,
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    arc: () => undefined,
    rect: () => undefined,
    clip: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    fill: () => undefined,
    stroke: () => {
      strokes += 1;
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  // Only the frame functions and the clock are faked. The clock stands still while a picture is
  // drawn, so the measured drawing time is 0 and the pause stays at 33 ms.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('AuthCircuitBackground', () => {
  it('draws the still traces once under reduced motion, and runs the pulses again when motion comes back', () => {
    const motion = stubReducedMotion(true);
    render(<AuthCircuitBackground />);
    const canvas = screen.getByTestId('auth-circuit-background');
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    // Three tiles of 24 traces give 72, each stroked twice: once for the line and once for the
    // ring of its pad.
    expect(strokes).toBe(72 * 2);
    act(() => vi.advanceTimersByTime(1000));
    expect(strokes).toBe(72 * 2);

    act(() => motion.set(false));
    // The switch reruns the effect, which redraws the traces and one set of pulses at once.
    // Counting from here leaves only strokes made by animation frames.
    const afterSwitch = strokes;
    act(() => vi.advanceTimersByTime(100));
    expect(strokes).toBeGreaterThan(afterSwitch);
  });

  it('does not draw the traces again when the size observer first reports the size drawn at mount', () => {
    stubReducedMotion(true);
    const observed: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          // Holds the callback back so that the test decides when a size is reported.
          observed.push(this.callback);
        }
        disconnect() {}
      },
    );
    render(<AuthCircuitBackground />);
    act(() => observed.forEach((report) => report()));
    expect(strokes).toBe(72 * 2);

    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // At height 600 two tiles are enough, so the redraw adds 48 × 2 = 96 strokes to the 144.
    act(() => observed.forEach((report) => report()));
    expect(strokes).toBeGreaterThan(72 * 2);
  });

  it('stops drawing once removed', () => {
    stubReducedMotion(false);
    const view = render(<AuthCircuitBackground />);
    act(() => vi.advanceTimersByTime(50));
    view.unmount();
    // Taken after unmounting, so one frame left uncancelled would raise the count.
    const atRemoval = strokes;
    act(() => vi.advanceTimersByTime(500));
    expect(strokes).toBe(atRemoval);
  });
});

describe('AuthWebShell', () => {
  it('frames its content below the brand band, over the backdrop', () => {
    stubReducedMotion(true);
    render(
      <AuthWebShell>
        <p>Contenido</p>
      </AuthWebShell>,
    );
    const card = screen.getByText('Contenido').closest('section')!;
    // The band's text and the content run together because textContent puts nothing between
    // elements.
    expect(card.textContent).toBe('MorvantisCLOUD · COBRANZAContenido');
    expect(screen.getByTestId('auth-web-shell').contains(screen.getByTestId('auth-circuit-background'))).toBe(true);
  });
});
