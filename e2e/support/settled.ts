import type { Page } from '@playwright/test';

// A screen at rest, for a screenshot or a check of how it looks: no finite
// animation or transition runs (an entrance, a stagger's delayed rows, a
// dialog's fade, a ripple), and none has started over two painted frames since.
// Endless ones (a spinner, a pulse) never end, so they do not count. Frames are
// the page's own: with the page's clock installed it must be running, not held.

/** Waits until no finite animation or transition runs on the page over two painted frames. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = () =>
      document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (let quietFrames = 0; quietFrames < 2; ) {
      await frame();
      quietFrames = moving() ? 0 : quietFrames + 1;
    }
  });
}
