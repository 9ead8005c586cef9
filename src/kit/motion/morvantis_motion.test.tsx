/*
 * Checks the kit's motion at two levels: the delay and curve arithmetic is called directly, while
 * components are rendered and judged by the markup and styles they produce. The reduced-motion
 * stub has to be set before rendering, because the components read the setting in their first
 * render. Tests that depend on elapsed time use fake timers and advance them inside `act`, so
 * React has applied the new state before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { RecordingHaptics } from '@/test/doubles/recording_haptics';
import { MorvantisAppearOnce } from './morvantis_appear_once';
import { MorvantisInteractiveSurface } from './morvantis_interactive_surface';
import { MorvantisMotion } from './morvantis_motion';
import { MorvantisPressableScale } from './morvantis_pressable_scale';
import { MorvantisStaggeredEntrance, staggeredEntranceValue, useEntranceProgress } from './morvantis_staggered_entrance';
import { MorvantisCardEntrance } from './morvantis_entrance';

// Runs after a failed test too, so a test that stops halfway does not leave its fake clock or
// stubbed globals to the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('motion arithmetic', () => {
  // The -1 row takes the guard for negative indexes, where plain multiplication would give -28; 11
  // is the last index a surface staggers.
  it.each([
    [-1, 28, 0],
    [0, 28, 0],
    [3, 28, 84],
    [11, 28, 308],
  ])('staggerDelay(%d, %d) is %d ms', (index, step, expected) => {
    expect(MorvantisMotion.staggerDelay(index, step)).toBe(expected);
  });

  // With the default step of 42 and length of 300, item 6 starts at 6 × 42 = 252 thousandths and
  // is complete at 552, hence 0 at 0.252 and 1 at 0.552. In the last row item 0 is at 150 / 300 =
  // 0.5 of its own run.
  it.each([
    [0.2, 6, 0],
    [0.252, 6, 0],
    [0.552, 6, 1],
    [0.9, 6, 1],
    [0.15, 0, MorvantisMotion.transform('easeOutCubic', 0.5)],
  ])('a staggered item at controller %d, index %d, is shown at %d', (progress, index, expected) => {
    expect(staggeredEntranceValue(progress, index)).toBeCloseTo(expected, 6);
  });

  it('eases with curves that start at 0, end at 1 and overshoot only for ease-out back', () => {
    for (const curve of ['easeOutCubic', 'easeInCubic', 'easeOut', 'linear'] as const) {
      // Exact equality holds even for curves solved by bisection, because `transform` returns 0
      // and 1 at the ends before any solving.
      expect(MorvantisMotion.transform(curve, 0)).toBe(0);
      expect(MorvantisMotion.transform(curve, 1)).toBe(1);
    }
    expect(MorvantisMotion.transform('easeOutCubic', 0.5)).toBeCloseTo(0.875);
    // The second control point of ease-out back has y = 1.275, which lifts the curve above 1
    // before it settles; one sample over 1 is enough.
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map((t) => MorvantisMotion.transform('easeOutBack', t)))).toBeGreaterThan(1);
  });
});

describe('under reduced motion', () => {
  it('MorvantisPressableScale renders its child alone, without a scaling wrapper', () => {
    stubReducedMotion(true);
    const { container } = render(
      <MorvantisPressableScale>
        <button>Cobrar</button>
      </MorvantisPressableScale>,
    );
    // With motion off the component returns a fragment, so the button itself is the container's
    // first element.
    expect(container.firstElementChild?.tagName).toBe('BUTTON');
    expect(container.querySelector('[data-pressed]')).toBeNull();
  });

  it('MorvantisInteractiveSurface gives a selection click, then calls onTap', () => {
    stubReducedMotion(true);
    const haptics = new RecordingHaptics();
    MorvantisHaptics.setAdapter(haptics);
    // The expectation sits inside the callback to capture the order: after the click, the record
    // would look the same whichever call came first. The call count below proves that the callback
    // ran at all.
    const onTap = vi.fn(() => expect(haptics.performed).toEqual(['selectionClick']));
    render(
      <MorvantisInteractiveSurface onTap={onTap} ariaLabel="Abrir ruta">
        Ruta 1
      </MorvantisInteractiveSurface>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Abrir ruta' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('MorvantisInteractiveSurface shows at once, with no entrance', () => {
    stubReducedMotion(true);
    // Index 2 would get an entrance with motion on, so the missing wrapper can be put down to the
    // setting and not to the index.
    render(
      <MorvantisInteractiveSurface index={2} onTap={() => {}}>
        Ruta 1
      </MorvantisInteractiveSurface>,
    );
    expect(screen.getByText('Ruta 1').closest('[data-appear]')).toBeNull();
  });

  it('switches back to motion when the system setting changes', () => {
    const setting = stubReducedMotion(true);
    const { container } = render(
      <MorvantisPressableScale>
        <button>Cobrar</button>
      </MorvantisPressableScale>,
    );
    // The component stays mounted: its subscription to the media query's `change` event triggers
    // the new render, and `act` flushes it.
    act(() => setting.set(false));
    expect(container.querySelector('[data-pressed="false"]')).not.toBeNull();
  });

  it('keeps the entrance effects still through a reduced-motion media rule', () => {
    stubReducedMotion(true);
    render(<MorvantisCardEntrance index={2}>Tarjeta</MorvantisCardEntrance>);
    // Emotion writes its rules as text into style elements here, so the rule can be read without
    // playing an animation. `[^}]*` cannot pass a closing brace, which keeps the match inside the
    // first block of the media rule.
    const rules = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    expect(rules).toMatch(/@media \(prefers-reduced-motion: reduce\)\{[^}]*animation:none/);
  });
});

describe('with motion on', () => {
  it('MorvantisPressableScale shrinks while pressed and recovers on release or cancel', () => {
    stubReducedMotion(false);
    const { container } = render(
      <MorvantisPressableScale>
        <button>Cobrar</button>
      </MorvantisPressableScale>,
    );
    const wrapper = container.querySelector('[data-pressed]') as HTMLElement;
    fireEvent.pointerDown(wrapper);
    expect(wrapper.dataset.pressed).toBe('true');
    fireEvent.pointerUp(wrapper);
    expect(wrapper.dataset.pressed).toBe('false');
    // Pressed again first, since the release above already reset the state and a cancel alone
    // would prove nothing. Browsers send `pointercancel` when they take over a touch, for example
    // to scroll.
    fireEvent.pointerDown(wrapper);
    fireEvent.pointerCancel(wrapper);
    expect(wrapper.dataset.pressed).toBe('false');
  });

  // Both sides of the upper limit, plus the default index of a surface outside a list.
  it.each([
    [11, true],
    [12, false],
    [-1, false],
  ])('MorvantisInteractiveSurface at index %d enters with a stagger: %s', (index, staggered) => {
    stubReducedMotion(false);
    render(
      <MorvantisInteractiveSurface index={index} onTap={() => {}}>
        Fila
      </MorvantisInteractiveSurface>,
    );
    expect(screen.getByText('Fila').closest('[data-appear]') !== null).toBe(staggered);
  });

  it('MorvantisAppearOnce waits for its delay, and never starts when removed before it', () => {
    vi.useFakeTimers();
    const view = render(
      <MorvantisAppearOnce durationMs={200} offsetY={6} delayMs={308}>
        Fila
      </MorvantisAppearOnce>,
    );
    const box = () => view.container.querySelector('[data-appear]') as HTMLElement;
    // One millisecond short of the 308 ms delay; the next step reaches it and adds 20 ms of slack.
    act(() => vi.advanceTimersByTime(307));
    expect(box().dataset.appear).toBe('waiting');
    act(() => vi.advanceTimersByTime(1 + 20));
    expect(box().dataset.appear).toBe('started');

    const removed = render(
      <MorvantisAppearOnce durationMs={200} offsetY={6} delayMs={100}>
        Otra
      </MorvantisAppearOnce>,
    );
    removed.unmount();
    // The first view is still mounted, so a count of zero also shows that its finished delay left
    // no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a staggered group driven by useEntranceProgress', () => {
  // Both items share one controller, as a real group does. Over 520 ms, item 6 starts after about
  // 131 ms (0.252 × 520).
  function Group() {
    const progress = useEntranceProgress(520);
    return (
      <>
        {[0, 6].map((index) => (
          <MorvantisStaggeredEntrance key={index} index={index} progress={progress}>
            <span data-testid={`item-${index}`} />
          </MorvantisStaggeredEntrance>
        ))}
      </>
    );
  }
  // The opacity belongs to the box around each span, hence the parent element.
  const opacity = (index: number) => Number(getComputedStyle(screen.getByTestId(`item-${index}`).parentElement!).opacity);

  it('brings the items in one after another and ends fully shown', () => {
    stubReducedMotion(false);
    vi.useFakeTimers();
    render(<Group />);
    act(() => vi.advanceTimersByTime(16));
    // The first frame only fixes the start time, so progress is now at most 100 / 520, about 0.19:
    // item 0 is partway through its 0.3, and item 6 has not reached 0.252.
    act(() => vi.advanceTimersByTime(100));
    expect(opacity(0)).toBeGreaterThan(0);
    expect(opacity(6)).toBe(0);
    act(() => vi.advanceTimersByTime(600));
    expect([opacity(0), opacity(6)]).toEqual([1, 1]);
    // No frame is requested once progress reaches 1, so nothing stays scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows every item at once under reduced motion', () => {
    stubReducedMotion(true);
    render(<Group />);
    // No clock is advanced: with motion off the progress state is already 1 in the first render.
    expect([opacity(0), opacity(6)]).toEqual([1, 1]);
  });
});
