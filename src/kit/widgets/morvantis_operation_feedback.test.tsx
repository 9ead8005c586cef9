/*
 * Checks the life of the success dialog: how long it holds, that back and the barrier leave it
 * open, and that an unmounted caller gets nothing. Fake timers drive the hold, reduced motion is
 * stubbed, and a recording adapter captures the haptics. Caller hands the hook's API out to the
 * tests through a shared variable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { RecordingHaptics } from '@/test/doubles/recording_haptics';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { type MorvantisOperationFeedbackApi, useMorvantisOperationFeedback } from './morvantis_operation_feedback';

let feedback: MorvantisOperationFeedbackApi;
function Caller() {
  feedback = useMorvantisOperationFeedback();
  return null;
}

let haptics: RecordingHaptics;

beforeEach(() => {
  vi.useFakeTimers();
  stubReducedMotion(true);
  haptics = new RecordingHaptics();
  MorvantisHaptics.setAdapter(haptics);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function renderCaller() {
  return render(
    <KitRoot>
      <Caller />
    </KitRoot>,
  );
}

describe('MorvantisOperationFeedback.showSuccess', () => {
  it.each([
    [undefined, 1200],
    [900, 900],
  ])('closes itself after a hold of %s ms (%d ms) and only then completes', async (holdMs, expected) => {
    renderCaller();
    let done = false;
    act(() => {
      void feedback.showSuccess('Ruta creada', 'La ruta ya está disponible para préstamos', holdMs === undefined ? undefined : { holdMs }).then(() => {
        done = true;
      });
    });
    expect(screen.getByText('Ruta creada')).toBeTruthy();
    expect(screen.getByText('La ruta ya está disponible para préstamos')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Operación completada' })).toBeTruthy();
    expect(haptics.performed).toEqual(['mediumImpact']);

    // Stops 1 ms short, at 1199 ms for the default and 899 ms for a hold of 900, to show that the
    // dialog does not close early.
    await act(async () => vi.advanceTimersByTime(expected - 1));
    expect(screen.queryByText('Ruta creada')).not.toBeNull();
    expect(done).toBe(false);

    await act(async () => vi.advanceTimersByTime(1));
    // Runs whatever timers the closing itself has queued, so that the exit completes and the
    // promise settles.
    await act(async () => vi.runOnlyPendingTimers());
    expect(screen.queryByText('Ruta creada')).toBeNull();
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cannot be dismissed by back or by the barrier, and shows only the title without a message', async () => {
    renderCaller();
    act(() => {
      void feedback.showSuccess('Préstamo eliminado');
    });
    const dialog = screen.getByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByText('Préstamo eliminado')).toBeTruthy();
    // The title is one paragraph and a message would be a second.
    expect(dialog.querySelectorAll('p')).toHaveLength(1);
  });

  it('shows nothing for a caller that is gone', async () => {
    const view = renderCaller();
    const stale = feedback;
    // Removes Caller but keeps KitRoot and its overlay host, so it is the caller's unmounting that
    // stops the dialog.
    view.rerender(<KitRoot>{null}</KitRoot>);
    await act(async () => {
      await stale.showSuccess('Cobrador creado');
    });
    expect(screen.queryByText('Cobrador creado')).toBeNull();
    expect(haptics.performed).toEqual([]);
  });
});
