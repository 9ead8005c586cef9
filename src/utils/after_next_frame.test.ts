import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, afterNextFrameAhead, installManualFrames } from './after_next_frame';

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

  it('answers a cancel: after a set-up, its clean-up and a second set-up, only the second callback runs', () => {
    const frames = installManualFrames();
    const runs: string[] = [];
    const cancelFirst = afterNextFrame(() => runs.push('first set-up'));
    cancelFirst();
    afterNextFrame(() => runs.push('second set-up'));
    frames.flush();
    expect(runs).toEqual(['second set-up']);
    frames.restore();
  });

  it('posts the work after the frame as a user-blocking task where the browser has a task scheduler, else as a timer', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const posted: Array<{ callback: () => void; priority: string }> = [];
    vi.stubGlobal('scheduler', {
      postTask: (callback: () => void, options: { priority: string }) => {
        posted.push({ callback, priority: options.priority });
        return Promise.resolve();
      },
    });
    const ahead = vi.fn();
    const plain = vi.fn();

    afterNextFrameAhead(ahead);
    afterNextFrame(plain);
    expect(posted).toHaveLength(0);
    for (const frame of frames) frame(0);
    expect(posted.map((task) => task.priority)).toEqual(['user-blocking']);
    expect(ahead).not.toHaveBeenCalled();
    posted[0].callback();
    expect(ahead).toHaveBeenCalledOnce();
    expect(plain).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(plain).toHaveBeenCalledOnce();

    vi.stubGlobal('scheduler', undefined);
    const fallback = vi.fn();
    afterNextFrameAhead(fallback);
    frames.at(-1)!(0);
    vi.runAllTimers();
    expect(fallback).toHaveBeenCalledOnce();
  });
});
