/**
 * Runs the callback once, after the next frame has been drawn: a task queued
 * from the next animation frame. Without animation frames (tests, workers) it
 * falls back to a plain task.
 */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}
