/*
 * Runs the password dialog inside the real dialog host and walks it through one continuous story:
 * refused input, a refused request, then a success. The test holds the resolver of each request,
 * so it decides when and how the server answers. Later steps build on the text left in the fields
 * by earlier ones, so their order matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { KitRoot } from '@/test/kit_test_support';
import { ChangePasswordDialog } from './change_password_dialog';

/**
 * The resolve function of a pending request; calling it plays the part of the server.
 */
type Answer = (response: ApiResponse) => void;

/** Opens the dialog as the profile screen does, with a change whose answer the test gives. */
function Opener({ onClosed, calls }: { readonly onClosed: (changed: boolean | undefined) => void; readonly calls: Answer[] }) {
  const showDialog = useShowMorvantisDialog();
  const open = async () => {
    // A plain variable is enough: the host reads it through holdOpen when a dismissal is
    // attempted, and nothing has to be redrawn.
    let busy = false;
    const changed = await showDialog<boolean>(
      (close) => (
        <ChangePasswordDialog
          changePassword={() => new Promise<ApiResponse>((resolve) => calls.push(resolve))}
          onBusyChange={(value) => {
            busy = value;
          }}
          close={close}
        />
      ),
      { holdOpen: () => busy, ariaLabel: 'Cambiar contraseña' },
    );
    // Runs only after the dialog has closed, so an empty closed list proves that it is still open.
    onClosed(changed);
  };
  return <button onClick={() => void open()}>abrir</button>;
}

/**
 * Replaces the whole value in one event. The selector restricts the match to input elements.
 */
function fill(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
}

describe('ChangePasswordDialog', () => {
  it('keeps a refusal in the dialog, cannot be dismissed while the request runs, and closes with true on success', async () => {
    const calls: Answer[] = [];
    const closed: Array<boolean | undefined> = [];
    render(
      <KitRoot>
        <Opener calls={calls} onClosed={(changed) => closed.push(changed)} />
      </KitRoot>,
    );
    fireEvent.click(screen.getByText('abrir'));
    await screen.findByRole('dialog', { name: 'Cambiar contraseña' });
    fill('Contraseña actual *', 'mala');
    // Six spaces in both fields: they match each other, so the refusal comes from the rule on
    // blank passwords and not from a mismatch.
    fill('Contraseña nueva *', '      ');
    fill('Repetir contraseña nueva *', '      ');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByText('La contraseña no puede ser solo espacios')).toBeTruthy();
    // The local check must stop the submit before any request is made.
    expect(calls).toHaveLength(0);

    fill('Contraseña nueva *', 'nueva-123');
    fill('Repetir contraseña nueva *', 'nueva-123');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(calls).toHaveLength(1);
    // While the request runs, Escape and the barrier leave the dialog open.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Together with Escape above, this tries both outside ways of closing while the first answer
    // is still pending.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Wrapped in act so that the state updates after the awaited answer are applied before the
    // assertions run.
    await act(async () => calls[0](new ApiResponse({ success: false, message: 'La contraseña actual no es correcta.', statusCode: 401 })));
    expect(await screen.findByTestId('password-error')).toHaveProperty('textContent', 'La contraseña actual no es correcta.');
    expect(closed).toEqual([]);
    // The typed password must survive the refusal, so the user can correct it instead of starting
    // over.
    expect((screen.getByLabelText('Contraseña actual *', { selector: 'input' }) as HTMLInputElement).value).toBe('mala');

    fill('Contraseña actual *', 'demo1234');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // Index 1 is the second request; the retry made a new promise, since the first was already
    // settled.
    await act(async () => calls[1](new ApiResponse({ success: true, message: 'ok', statusCode: 200 })));
    // Waits, because the host may finish closing some time after the answer; exactly one true
    // shows that it closed once.
    await waitFor(() => expect(closed).toEqual([true]));
  });
});
