/*
 * Checks the primary button, the empty state, the Lottie wrapper and the drawn status animation
 * through the rendered DOM. Tests start under reduced motion, so the drawn forms stand still and
 * can be measured at once. The timing tests switch motion back on and install fake timers before
 * they render, then step the clock by hand. The status animation exposes its position through
 * `data-progress` and `data-part`, which the geometry checks read.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutline';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisSuccessAnimation, SUCCESS_CHECK_ASSET } from './morvantis_animations';
import { MorvantisEmptyState } from './morvantis_empty_state';
import { MorvantisLottie } from './morvantis_lottie';
import { MorvantisPrimaryButton } from './morvantis_primary_button';
import { MorvantisStatusAnimation } from './morvantis_status_animation';

// Runs before each render, so a test that wants movement has to call `stubReducedMotion(false)`
// before it renders.
beforeEach(() => {
  stubReducedMotion(true);
});
// Some tests below replace the clock and the motion stub; without this reset the next test would
// inherit a clock that moves only when told to.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Lower-cases both values so that comparisons don't depend on how the theme spells its hex
 * colours. The text comes back in the notation the test DOM uses, and the expectation further down
 * counts on hex; a browser would report `#526f9f` as rgb(82, 111, 159).
 */
const colours = (element: Element) => {
  const style = getComputedStyle(element);
  return { bg: style.backgroundColor.toLowerCase(), fg: style.color.toLowerCase() };
};

describe('MorvantisPrimaryButton', () => {
  it('withholds taps while loading and shows only the spinner, in the disabled colours', () => {
    const onPressed = vi.fn();
    render(<MorvantisPrimaryButton label="Guardar cambios" icon={<SaveOutlined data-testid="icon" />} loading onPressed={onPressed} />);
    // The button is found by name although its visible text is gone while loading, as asserted
    // below. The accessible name therefore has to come from something other than that text.
    const button = screen.getByRole('button', { name: 'Guardar cambios' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.queryByText('Guardar cambios')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('is disabled without a callback and calls it once per tap with one', () => {
    const onPressed = vi.fn();
    const view = render(<MorvantisPrimaryButton label="Crear ruta" />);
    expect(screen.getByRole('button', { name: 'Crear ruta' }).hasAttribute('disabled')).toBe(true);
    // Rerenders the same mounted button, which shows that adding the callback alone enables it.
    view.rerender(<MorvantisPrimaryButton label="Crear ruta" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Crear ruta' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(colours(screen.getByRole('button', { name: 'Crear ruta' })).bg).toBe('#526f9f');
  });
});

describe('MorvantisEmptyState', () => {
  it('keeps the subtitle line when the subtitle is empty', () => {
    const { container } = render(<MorvantisEmptyState icon={<PeopleOutline />} title="No hay clientes" subtitle="" />);
    const paragraphs = container.querySelectorAll('p');
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0].textContent).toBe('No hay clientes');
    // A paragraph without text would collapse to no height and shift what surrounds it; the
    // minimum height keeps the line's space.
    expect(getComputedStyle(paragraphs[1]).minHeight).toBe('18.9px');
  });
});

describe('MorvantisLottie and the success animation', () => {
  it('shows the fallback for an empty or unknown asset', () => {
    const view = render(<MorvantisLottie asset="" fallback={<span>sin animación</span>} />);
    expect(screen.getByText('sin animación')).toBeTruthy();
    // Swaps the asset on the mounted component, so the fallback must also hold when the file
    // changes after the first render.
    view.rerender(<MorvantisLottie asset="assets/lottie/missing.json" fallback={<span>sin animación</span>} />);
    expect(screen.getByText('sin animación')).toBeTruthy();
  });

  // `MorvantisSuccessAnimation` returns the drawn check before it creates any `MorvantisLottie`
  // when the asset is the standard one, so the status role is there right after the render.
  it('draws the success check itself for the standard check file', () => {
    render(<MorvantisSuccessAnimation size={88} asset={SUCCESS_CHECK_ASSET} />);
    expect(screen.getByRole('status', { name: 'Operación completada' })).toBeTruthy();
  });
});

describe('MorvantisStatusAnimation', () => {
  const disc = (container: HTMLElement) => container.querySelector('[data-part="disc"]') as HTMLElement;

  it('shows the still forms under reduced motion: a closed ring at full scale, or a loading arc from the top', () => {
    const success = render(<MorvantisStatusAnimation size={100} success />);
    expect(success.container.querySelector('[role="status"]')!.getAttribute('data-progress')).toBe('1');
    expect(getComputedStyle(disc(success.container)).transform).toBe('scale(1)');
    // `screen` searches the whole document, so the first form is removed before the second is
    // queried.
    success.unmount();

    const loading = render(<MorvantisStatusAnimation size={100} success={false} />);
    expect(screen.getByRole('img', { name: 'Procesando' }).getAttribute('data-progress')).toBe('0');
    expect(getComputedStyle(disc(loading.container)).transform).toBe('scale(0.98)');
    const dot = loading.container.querySelector('[data-part="dot"]')!;
    // At size 100 the centre is 50 and the dot's orbit has radius 44. Progress 0 means an angle of
    // -90 degrees, so x = 50 + 44 * 0 = 50 and y = 50 - 44 = 6. The comparison is approximate
    // because the cosine of -π/2 isn't exactly zero in floating point.
    expect(Number(dot.getAttribute('cx'))).toBeCloseTo(50);
    expect(Number(dot.getAttribute('cy'))).toBeCloseTo(50 - 44);
  });

  it('closes the ring once in 380 ms, and replays it when the window changes', () => {
    stubReducedMotion(false);
    vi.useFakeTimers();
    const view = render(<MorvantisStatusAnimation size={100} success />);
    const progress = () => Number(view.container.querySelector('[role="status"]')!.getAttribute('data-progress'));
    // 500 ms leaves a margin over the 380 ms the ring needs, so the exact moment of the last frame
    // doesn't matter.
    act(() => vi.advanceTimersByTime(500));
    expect(progress()).toBe(1);
    // Nothing may stay scheduled once the ring has closed; a finished check must not keep the page
    // busy.
    expect(vi.getTimerCount()).toBe(0);

    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // Falling below 1 proves that the resize started the ring again; the next 500 ms bring it back
    // to its closed end.
    expect(progress()).toBeLessThan(1);
    act(() => vi.advanceTimersByTime(500));
    expect(progress()).toBe(1);
  });

  it('keeps the loading form turning, the dot at the right at a quarter turn', () => {
    stubReducedMotion(false);
    vi.useFakeTimers();
    const view = render(<MorvantisStatusAnimation size={100} success={false} />);
    act(() => vi.advanceTimersByTime(16));
    act(() => vi.advanceTimersByTime(400));
    const dot = view.container.querySelector('[data-part="dot"]')!;
    const v = Number(view.container.querySelector('[data-progress]')!.getAttribute('data-progress'));
    expect(v).toBeGreaterThan(0.2);
    expect(v).toBeLessThan(0.3);
    // Progress is a fraction of a full turn, and taking off π/2 puts its zero at the top instead
    // of at the right. With v = 0.25 the angle is 0 and the dot sits at x = 50 + 44 = 94.
    const angle = v * 2 * Math.PI - Math.PI / 2;
    expect(Number(dot.getAttribute('cx'))).toBeCloseTo(50 + 44 * Math.cos(angle), 3);
    // Holds over the whole range accepted above: at v = 0.2 or 0.3 the dot is 18 degrees off the
    // horizontal, where x is about 91.8.
    expect(Number(dot.getAttribute('cx'))).toBeGreaterThan(90);
    // Runs well past one turn, so the progress has to wrap round and stay below 1 instead of
    // growing. The pending timer checked at the end shows that the loop is still alive.
    act(() => vi.advanceTimersByTime(3200));
    const later = Number(view.container.querySelector('[data-progress]')!.getAttribute('data-progress'));
    expect(later).toBeGreaterThanOrEqual(0);
    expect(later).toBeLessThan(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
  });

  it('turns without a render per frame, so the work behind a Suspense fallback it stands in is never starved', () => {
    stubReducedMotion(false);
    vi.useFakeTimers();
    // `Profiler` calls this for each commit inside it, which makes renders countable.
    const commits = vi.fn();
    const view = render(
      <Profiler id="loading" onRender={commits}>
        <MorvantisStatusAnimation size={100} success={false} />
      </Profiler>,
    );
    // Mounting commits at least once, so the count is taken here and must not change afterwards.
    const mounted = commits.mock.calls.length;
    const dotAt = () => view.container.querySelector('[data-part="dot"]')!.getAttribute('cx');
    const before = dotAt();
    act(() => vi.advanceTimersByTime(1000));
    // The dot has moved while the commit count stayed the same, so the position is written
    // straight to the DOM and not through React state.
    expect(dotAt()).not.toBe(before);
    expect(commits).toHaveBeenCalledTimes(mounted);
  });
});
