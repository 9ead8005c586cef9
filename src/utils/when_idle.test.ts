import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdleAfterFirstFrames } from './when_idle';

let frames: FrameRequestCallback[];
let idle: Array<{ readonly callback: () => void; readonly timeout: number; cancelled: boolean }>;

/** One animation frame: its callbacks, then the task after it, where a painted frame is noticed. */
function paintFrame(): void {
  const due = frames.splice(0);
  for (const frame of due) frame(0);
  vi.advanceTimersByTime(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  idle = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('requestIdleCallback', (callback: () => void, options: { timeout: number }) => {
    idle.push({ callback, timeout: options.timeout, cancelled: false });
    return idle.length;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    idle[handle - 1].cancelled = true;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdleAfterFirstFrames', () => {
  it('asks for an idle moment only after two frames have been painted, whatever idle time came before', () => {
    const work = vi.fn();
    whenIdleAfterFirstFrames(work, 1500);
    vi.advanceTimersByTime(5000);
    paintFrame();
    expect(idle).toHaveLength(0);
    paintFrame();
    expect(idle.map(({ timeout }) => timeout)).toEqual([1500]);
    expect(work).not.toHaveBeenCalled();
    idle[0].callback();
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the first frame', 0],
    ['between the two frames', 1],
  ])('cancelled %s, never asks for the idle moment', (_, framesBeforeCancel) => {
    const cancel = whenIdleAfterFirstFrames(vi.fn(), 1500);
    for (let i = 0; i < framesBeforeCancel; i++) paintFrame();
    cancel();
    paintFrame();
    paintFrame();
    expect(idle).toHaveLength(0);
  });

  it('cancelled while waiting for the idle moment, gives that wait up', () => {
    const cancel = whenIdleAfterFirstFrames(vi.fn(), 1500);
    paintFrame();
    paintFrame();
    cancel();
    expect(idle[0].cancelled).toBe(true);
  });
});
