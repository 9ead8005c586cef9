/*
 * Renders the preloader under the kit's root and checks what reaches the DOM: the texts, the
 * ring's attributes, the bar's width and the fallback for the logo. Time comes from a fake clock
 * that the tests advance inside act, so animation frames run just when a test asks for them. The
 * motion preference is stubbed before each render, because it decides whether the highlight turns.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisPreloader } from './morvantis_preloader';

beforeEach(() => {
  // Frame callbacks and performance.now are faked together because the component starts an ease
  // from one and advances it with the other; faking one alone would mix two clocks.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const ring = () => screen.getByRole('progressbar', { name: 'Cargando tu información' });
const percent = () => screen.getByTestId('preloader-percent').textContent;

function show(progress: number) {
  return render(
    <KitRoot>
      <MorvantisPreloader progress={progress} label="Cargando tu información" />
    </KitRoot>,
  );
}

describe('MorvantisPreloader', () => {
  it('shows the label, the security card and 0 % at the start, with the cloud when the logo cannot load', () => {
    stubReducedMotion(true);
    const { container } = show(0);
    expect(screen.getAllByText('Cargando tu información').length).toBeGreaterThan(0);
    expect(screen.getByText('Tus datos siempre seguros.')).toBeTruthy();
    expect(percent()).toBe('0%');
    // The image has an empty alt, which takes away its img role, so it is found by selector. The
    // error event sets the brand's state to failed, which removes the image.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
  });

  it('eases to a new progress, 0.996 showing 100 % while the bar is not quite full', () => {
    stubReducedMotion(true);
    const view = show(0);
    view.rerender(
      <KitRoot>
        <MorvantisPreloader progress={0.996} label="Cargando tu información" />
      </KitRoot>,
    );
    // 200 of the 480 ms have passed here; the next 400 ms go beyond the end, where 99.6 rounds to
    // 100 while the bar stays at 278.88 of 280 px.
    act(() => vi.advanceTimersByTime(200));
    expect(Number(ring().getAttribute('aria-valuenow'))).toBeLessThan(100);
    act(() => vi.advanceTimersByTime(400));
    expect(percent()).toBe('100%');
    const fill = view.container.querySelector('[data-part="bar-fill"]') as HTMLElement;
    // 280 is the bar's width at scale 1, so this needs a test screen at least 390 wide.
    expect(parseFloat(getComputedStyle(fill).width)).toBeCloseTo(280 * 0.996, 1);
  });

  it('holds the highlight still under reduced motion and turns it with motion on', () => {
    const motion = stubReducedMotion(true);
    show(0.4);
    const before = ring().getAttribute('data-spin');
    act(() => vi.advanceTimersByTime(1000));
    expect(ring().getAttribute('data-spin')).toBe(before);
    act(() => motion.set(false));
    // 600 ms is about a quarter of the 2400 ms turn; a wait of a whole turn could end on the
    // starting value.
    act(() => vi.advanceTimersByTime(600));
    expect(ring().getAttribute('data-spin')).not.toBe(before);
  });

  it('animates without rendering React on each frame, and renders again for a new progress', () => {
    stubReducedMotion(false);
    let renders = 0;
    const tree = (progress: number) => (
      <KitRoot>
        <Profiler id="preloader" onRender={() => (renders += 1)}>
          <MorvantisPreloader progress={progress} label="Cargando tu información" />
        </Profiler>
      </KitRoot>
    );
    const view = render(tree(0.2));
    // Commits made while mounting are already counted here, so a later increase can come from the
    // frames alone.
    const settled = renders;
    const spin = ring().getAttribute('data-spin');
    act(() => vi.advanceTimersByTime(1000));
    expect(ring().getAttribute('data-spin')).not.toBe(spin);
    expect(renders).toBe(settled);

    view.rerender(tree(0.8));
    expect(renders).toBeGreaterThan(settled);
    const afterProgress = renders;
    act(() => vi.advanceTimersByTime(600));
    expect(percent()).toBe('80%');
    expect(renders).toBe(afterProgress);
  });
});
