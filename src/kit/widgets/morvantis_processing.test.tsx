/*
 * Exercises both ways of showing the processing card: the modal run around a task, and the scope
 * that covers its own content. The run tests take the API from a rendered component and hold back
 * painted frames by hand, so they can look at the moment between the overlay mounting and the task
 * starting. A recording haptics double shows whether a run got as far as its opening tap. The
 * scope tests need none of this and look at the layer and at inert ancestors.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installManualFrames } from '@/utils/after_next_frame';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { RecordingHaptics } from '@/test/doubles/recording_haptics';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { type MorvantisProcessingApi, MorvantisProcessingScope, useMorvantisProcessing } from './morvantis_processing';

/**
 * Reassigned on each render of Caller, so a test that needs an earlier API must copy it first.
 */
let processing: MorvantisProcessingApi;
function Caller() {
  processing = useMorvantisProcessing();
  return <p>Pantalla</p>;
}

let frames: ReturnType<typeof installManualFrames>;
let haptics: RecordingHaptics;

// Frames and haptics are made anew for each test, so pending frames and recorded taps do not carry
// over.
beforeEach(() => {
  stubReducedMotion(true);
  frames = installManualFrames();
  haptics = new RecordingHaptics();
  MorvantisHaptics.setAdapter(haptics);
});

afterEach(() => {
  frames.restore();
  vi.unstubAllGlobals();
});

/**
 * Looked up afresh on each call, so the same helper can prove both presence and absence.
 */
const overlay = () => screen.queryByRole('dialog', { name: 'Procesando' });

/** Lets the overlay mount and waits for the run to ask for the next painted frame, then paints it. */
async function paintOverlay() {
  // The frame is requested only after the overlay's first build and a timer turn, so it is not
  // pending yet when run returns. Flushing earlier would find nothing to paint and leave the run
  // waiting.
  await waitFor(() => expect(frames.pending).toBe(1));
  act(() => frames.flush());
}

describe('MorvantisProcessing.run', () => {
  it('paints the overlay before the task starts, closes it after, and returns the result', async () => {
    render(
      <KitRoot>
        <Caller />
      </KitRoot>,
    );
    // The expectations sit inside the task because that is the moment under test: the overlay and
    // both texts must already be there. A failed one rejects the task, and so the run.
    const task = vi.fn(async () => {
      expect(overlay()).not.toBeNull();
      expect(screen.getByText('Desembolsando préstamo...')).toBeTruthy();
      expect(screen.getByText('Registrando fechas y cuotas')).toBeTruthy();
      return 42;
    });

    let result: Promise<number | undefined>;
    act(() => {
      result = processing.run('Desembolsando préstamo...', 'Registrando fechas y cuotas', task);
    });
    // The overlay has been asked for, but the run is still waiting for its frame.
    expect(task).not.toHaveBeenCalled();
    await paintOverlay();

    await expect(result!).resolves.toBe(42);
    expect(task).toHaveBeenCalledOnce();
    expect(overlay()).toBeNull();
    expect(haptics.performed).toEqual(['lightImpact']);
  });

  it.each([
    ['throws at once', () => {
      // Throws before any promise exists, unlike the rejecting case below; the run must treat both
      // alike.
      throw new Error('sin conexión');
    }],
    ['rejects', () => Promise.reject(new Error('sin conexión'))],
  ])('closes the overlay before handing over the error of a task that %s', async (_label, task) => {
    render(
      <KitRoot>
        <Caller />
      </KitRoot>,
    );
    let result: Promise<unknown>;
    act(() => {
      result = processing.run('Eliminando préstamo...', '', task);
    });
    // Handlers are attached before the frame is painted, so the rejection is never unhandled. The
    // overlay is looked up inside the handler, at the moment the caller receives the error, not
    // later when it might have closed anyway.
    const settled = result!.then(
      () => 'resolved',
      (error: Error) => ({ message: error.message, overlayShown: overlay() !== null, stack: error.stack }),
    );
    await paintOverlay();
    const outcome = await settled;
    expect(outcome).toMatchObject({ message: 'sin conexión', overlayShown: false });
    // The original error must come through with its own stack, not a new one wrapped around it.
    expect((outcome as { stack?: string }).stack).toContain('sin conexión');
  });

  it('neither shows the overlay nor runs the task for a caller that is gone', async () => {
    const view = render(
      <KitRoot>
        <Caller />
      </KitRoot>,
    );
    // Keeps the API of the component that is about to unmount.
    const stale = processing;
    // Only Caller is removed. KitRoot stays, so the refusal comes from the caller being gone and
    // not from a missing overlay host.
    view.rerender(<KitRoot>{null}</KitRoot>);
    const task = vi.fn();
    await expect(stale.run('Preparando cobro...', 'Cargando detalle del préstamo', task)).resolves.toBeUndefined();
    expect(task).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
    // The mounted check comes before the haptic tap, so not even that happens.
    expect(haptics.performed).toEqual([]);
  });

  it('ignores Escape (back) while the task runs', async () => {
    render(
      <KitRoot>
        <Caller />
      </KitRoot>,
    );
    // Set when the run calls the task, so it can be used only after the overlay has been painted.
    let finish!: () => void;
    let result: Promise<unknown>;
    act(() => {
      result = processing.run('Anulando desembolso...', 'Revirtiendo cuotas y transacciones', () => new Promise<void>((resolve) => (finish = resolve)));
    });
    await paintOverlay();
    // The task is still pending here, so an overlay that closed could only have been closed by the
    // key.
    fireEvent.keyDown(overlay()!, { key: 'Escape' });
    expect(overlay()).not.toBeNull();
    finish();
    await result!;
    expect(overlay()).toBeNull();
  });
});

describe('MorvantisProcessingScope', () => {
  function Form({ outerBusy, innerBusy, onSave }: { outerBusy: boolean; innerBusy: boolean; onSave: () => void }) {
    return (
      <MorvantisProcessingScope busy={outerBusy} title="Creando cobrador..." subtitle="Registrando acceso">
        <button onClick={onSave}>Guardar</button>
        <MorvantisProcessingScope busy={innerBusy} title="Imprimiendo cuadre..." subtitle="Enviando a la impresora">
          <button onClick={onSave}>Imprimir</button>
        </MorvantisProcessingScope>
      </MorvantisProcessingScope>
    );
  }

  it('adds no layer while idle: taps reach the form', () => {
    const onSave = vi.fn();
    render(<Form outerBusy={false} innerBusy={false} onSave={onSave} />);
    expect(screen.queryByTestId('morvantis-processing-layer')).toBeNull();
    fireEvent.click(screen.getByText('Guardar'));
    expect(onSave).toHaveBeenCalledOnce();
  });

  // The layer's parent is the scope's own box, so what that box contains is what the layer covers.
  it('covers only its own content: a busy inner scope leaves the outer form usable', () => {
    render(<Form outerBusy={false} innerBusy onSave={vi.fn()} />);
    const layers = screen.getAllByTestId('morvantis-processing-layer');
    expect(layers).toHaveLength(1);
    expect(layers[0].parentElement!.contains(screen.getByText('Imprimir'))).toBe(true);
    expect(layers[0].parentElement!.contains(screen.getByText('Guardar'))).toBe(false);
    expect(screen.getByText('Imprimir').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('Guardar').closest('[inert]')).toBeNull();
  });

  it('takes the whole form out of reach while the outer scope is busy, and gives it back after', () => {
    // Holds the busy flag in state, with its button outside the form, because everything inside
    // the form is inert while busy.
    function Toggle() {
      const [busy, setBusy] = useState(true);
      return (
        <>
          <Form outerBusy={busy} innerBusy={false} onSave={vi.fn()} />
          <button onClick={() => setBusy(false)}>listo</button>
        </>
      );
    }
    render(<Toggle />);
    expect(screen.getByText('Creando cobrador...')).toBeTruthy();
    expect(screen.getByText('Guardar').closest('[inert]')).not.toBeNull();
    // The inner scope is idle, so its button is inert only through the outer scope's wrapper.
    expect(screen.getByText('Imprimir').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText('listo'));
    expect(screen.queryByTestId('morvantis-processing-layer')).toBeNull();
    expect(screen.getByText('Guardar').closest('[inert]')).toBeNull();
  });
});
