/*
 * Checks when skeleton bones sweep and how bones and list rows are sized. The state of a bone is
 * read from its `data-skeleton-bone` attribute, while phase and size come from computed styles.
 * Motion is stubbed before each render whose outcome depends on it.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisSkeletonBone, MorvantisSkeletonScope } from './morvantis_skeleton';
import {
  MorvantisClientProfileSkeleton,
  MorvantisDashboardSkeleton,
  MorvantisListSkeleton,
  MorvantisLoanProfileSkeleton,
  MorvantisPaymentsSummarySkeleton,
  MorvantisResumenGeneralSkeleton,
} from './morvantis_skeletons';

afterEach(() => vi.unstubAllGlobals());

const bones = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-skeleton-bone]')];

describe('skeleton sweep', () => {
  it.each([
    ['dashboard', MorvantisDashboardSkeleton],
    ['payments summary', MorvantisPaymentsSummarySkeleton],
    ['loan profile', MorvantisLoanProfileSkeleton],
    ['client profile', MorvantisClientProfileSkeleton],
    ['general summary', MorvantisResumenGeneralSkeleton],
  ])('the %s skeleton sweeps with motion on and stands still under reduced motion', (_name, Skeleton) => {
    stubReducedMotion(false);
    const moving = render(<Skeleton />);
    // `every` holds for an empty list too, so the count makes sure that there are bones to judge.
    expect(bones(moving.container).length).toBeGreaterThan(5);
    expect(bones(moving.container).every((bone) => bone.dataset.skeletonBone === 'sweeping')).toBe(true);
    moving.unmount();

    stubReducedMotion(true);
    const still = render(<Skeleton />);
    expect(bones(still.container).every((bone) => bone.dataset.skeletonBone === 'still')).toBe(true);
  });

  it('leaves a bone outside any scope still', () => {
    stubReducedMotion(false);
    const { container } = render(<MorvantisSkeletonBone width={40} height={10} />);
    expect(bones(container)[0].dataset.skeletonBone).toBe('still');
  });

  it('keeps bones that join a running scope late in step with it', () => {
    stubReducedMotion(false);
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const view = render(
      <MorvantisSkeletonScope>
        <MorvantisSkeletonBone height={10} />
      </MorvantisSkeletonScope>,
    );
    // One whole sweep of 1800 ms and 450 ms of the next have passed since the scope began at 1000.
    // The late bone therefore gets (3250 - 1000) % 1800 = 450 as its phase.
    now.mockReturnValue(1000 + 1800 + 450);
    view.rerender(
      <MorvantisSkeletonScope>
        <MorvantisSkeletonBone height={10} />
        <MorvantisSkeletonBone height={10} />
      </MorvantisSkeletonScope>,
    );
    const [first, late] = bones(view.container);
    // The first bone mounted together with the scope and keeps its phase of 0 in state, so the
    // rerender does not move it.
    expect(getComputedStyle(first).animationDelay).toBe('-0ms');
    expect(getComputedStyle(late).animationDelay).toBe('-450ms');
    // The phase is not part of the style rule: bones of one size share a class whatever their phase.
    expect(late.className).toBe(first.className);
    // The shared `afterEach` removes stubbed globals, not spies, so the clock is put back here.
    now.mockRestore();
  });
});

describe('bones and lists', () => {
  it('rounds a circle bone to half its height whatever radius it is given', () => {
    const { container } = render(<MorvantisSkeletonBone circle height={48} radius={4} />);
    const style = getComputedStyle(bones(container)[0]);
    // Half of 48 is 24; the given radius of 4 is ignored, and the width follows the height.
    expect(style.borderRadius).toBe('24px');
    expect(style.width).toBe('48px');
  });

  it.each([
    ['plain', '52px'],
    ['route', '132px'],
  ] as const)('a %s list row is %s high with a card height of 52', (variant, height) => {
    stubReducedMotion(true);
    const { container } = render(<MorvantisListSkeleton count={2} variant={variant} cardHeight={52} scrollable={false} />);
    const list = container.querySelector('[data-skeleton-list]')!;
    // A list that does not scroll has its rows as direct children: the first child is the row's
    // spacing wrapper, and the card sits inside it. A scrollable list has one more box in between.
    const firstCard = list.firstElementChild!.firstElementChild as HTMLElement;
    expect(getComputedStyle(firstCard).height).toBe(height);
  });

  it('keeps a scrollable list draggable even when its rows fit', () => {
    stubReducedMotion(true);
    const { container } = render(<MorvantisListSkeleton count={1} variant="compact" />);
    const list = container.querySelector('[data-skeleton-list]') as HTMLElement;
    expect(getComputedStyle(list).overflowY).toBe('auto');
    // The extra pixel makes the content taller than the scroller even with a single short row,
    // which is what keeps it draggable.
    expect(getComputedStyle(list.firstElementChild!).minHeight).toBe('calc(100% + 1px)');
  });
});
