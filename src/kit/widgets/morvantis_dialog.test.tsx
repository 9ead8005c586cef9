/*
 * Exercises dialogs, bottom sheets and the system back button through the promises they return. A
 * small component under `KitRoot` hands the hook results to module variables, so tests can open
 * overlays from outside React. The usual path is to open inside `act`, operate the visible
 * controls and only then await the promise. Reduced motion is stubbed before the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShowMorvantisDialog, useShowMorvantisDialog } from '../motion/morvantis_dialog';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisAlertDialog } from './morvantis_alert_dialog';
import { type ShowMorvantisModalBottomSheet, useShowMorvantisModalBottomSheet } from './morvantis_modal_bottom_sheet';
import { type MorvantisOverlayApi, useMorvantisOverlay } from './morvantis_overlay_host';
import { useMorvantisOperationFeedback } from './morvantis_operation_feedback';

let showDialog: ShowMorvantisDialog;
let showSheet: ShowMorvantisModalBottomSheet;
let overlay: MorvantisOverlayApi;
let feedback: ReturnType<typeof useMorvantisOperationFeedback>;
/**
 * Hooks work only inside a component under their providers, so this one calls them and copies the
 * results out. The variables are assigned again on each render and are unset until `beforeEach`
 * has rendered.
 */
function Caller() {
  showDialog = useShowMorvantisDialog();
  showSheet = useShowMorvantisModalBottomSheet();
  overlay = useMorvantisOverlay();
  feedback = useMorvantisOperationFeedback();
  return null;
}

beforeEach(() => {
  stubReducedMotion(true);
  render(
    <KitRoot>
      <Caller />
    </KitRoot>,
  );
});

afterEach(() => vi.unstubAllGlobals());

function confirmRemoval(options?: { barrierDismissible?: boolean }) {
  // `act` runs its callback synchronously, so the promise is assigned before the return; the `!`
  // tells the compiler so.
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showDialog<boolean>(
      (close) => (
        <MorvantisAlertDialog
          title="Quitar impresora"
          content="¿Quieres quitar la configuración de la impresora?"
          actions={[
            <Button key="no" variant="text" onClick={() => close(false)}>
              Cancelar
            </Button>,
            <Button key="yes" variant="text" onClick={() => close(true)}>
              Quitar
            </Button>,
          ]}
        />
      ),
      options,
    );
  });
  // Still pending at this point. The caller must close the dialog before awaiting it, or the test
  // would hang until its time limit.
  return answer;
}

/**
 * Looked up on each call, because every dialog brings its own backdrop and an earlier element may
 * be gone.
 */
const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;

describe('showMorvantisDialog with MorvantisAlertDialog', () => {
  // Cancelling settles with `false`, a real answer that callers can tell from the `undefined` of a
  // dismissal.
  it.each([
    ['Quitar', true],
    ['Cancelar', false],
  ])('settles with the value of the action "%s"', async (action, expected) => {
    const answer = confirmRemoval();
    expect(screen.getByRole('heading', { name: 'Quitar impresora' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: action }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Quitar impresora')).toBeNull();
  });

  it('settles with nothing when dismissed through the barrier or back', async () => {
    const first = confirmRemoval();
    fireEvent.click(backdrop());
    await expect(first).resolves.toBeUndefined();

    const second = confirmRemoval();
    // The key event is sent to the dialog and bubbles up from there, as it would with the focus
    // inside.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(second).resolves.toBeUndefined();
  });

  it('stays open on a barrier tap when the barrier is not dismissible', async () => {
    const answer = confirmRemoval({ barrierDismissible: false });
    fireEvent.click(backdrop());
    // Still on screen after the barrier tap. The action that follows shows that the same promise
    // is pending and can take its answer.
    expect(screen.getByText('Quitar impresora')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Quitar' }));
    await expect(answer).resolves.toBe(true);
  });

  it('lays the actions with the dialog padding 16, 0, 16, 12 unless told otherwise', () => {
    // The answer isn't needed here, so the promise is left pending on purpose.
    void confirmRemoval();
    const style = getComputedStyle(screen.getByTestId('morvantis-alert-dialog-actions'));
    // Read as left, top, right, bottom. The card writes the same numbers in CSS order, `0px 16px
    // 12px 16px`, so a mix-up of sides would show here.
    expect([style.paddingLeft, style.paddingTop, style.paddingRight, style.paddingBottom]).toEqual(['16px', '0px', '16px', '12px']);
  });
});

describe('showMorvantisModalBottomSheet', () => {
  it('settles with the value the sheet closes with, or nothing when dismissed', async () => {
    let picked!: Promise<string | undefined>;
    act(() => {
      // The type argument fixes what `close` accepts and what the promise yields, here the string
      // handed over by the button.
      picked = showSheet<string>((close) => <Button onClick={() => close('58mm')}>Papel 58 mm</Button>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Papel 58 mm' }));
    await expect(picked).resolves.toBe('58mm');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      // This sheet ignores `close`, so dismissal is its only way out and the result has to be
      // `undefined`.
      dismissed = showSheet<string>(() => <p>Opciones</p>);
    });
    fireEvent.click(backdrop());
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe('the system back button', () => {
  it('closes the topmost dialog, is refused by the success dialog, and is left to the app when nothing is shown', async () => {
    // `false` means that no overlay took the back press, so the app may handle it itself.
    expect(overlay.handleBack()).toBe(false);

    // `barrierDismissible: false` blocks only taps beside the dialog; the back button still closes
    // it and settles the promise with `undefined`.
    const answer = confirmRemoval({ barrierDismissible: false });
    let handled = false;
    act(() => {
      // Stored in an outer variable because the call has to run inside `act`, where it may update
      // state, while the check comes after it.
      handled = overlay.handleBack();
    });
    expect(handled).toBe(true);
    await expect(answer).resolves.toBeUndefined();

    act(() => {
      void feedback.showSuccess('Préstamo creado');
    });
    act(() => {
      handled = overlay.handleBack();
    });
    // `true` with the message still on screen: the success dialog consumes the back press without
    // closing, so the press doesn't reach the app behind it.
    expect(handled).toBe(true);
    expect(screen.getByText('Préstamo creado')).toBeTruthy();
  });
});
