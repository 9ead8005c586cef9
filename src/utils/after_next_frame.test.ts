import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, installManualFrames } from './after_next_frame';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs after the animation frame and one macrotask more', () => {
    vi.useFakeTimers();
    let frame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frame = cb;
      return 1;
    });
    const callback = vi.fn();

    afterNextFrame(callback);
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    frame!(0);
    expect(callback).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('can be driven by hand in tests, including callbacks queued while flushing', () => {
    const frames = installManualFrames();
    const order: string[] = [];
    afterNextFrame(() => {
      order.push('first');
      afterNextFrame(() => order.push('nested'));
    });
    expect(frames.pending).toBe(1);
    frames.flush();
    expect(order).toEqual(['first', 'nested']);
    frames.restore();
  });
});
