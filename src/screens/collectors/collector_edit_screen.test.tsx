/*
 * Fills in and submits the new-collector form with CollectorsService spied on, checking what is
 * sent, what the user is told and whether the form closes. The tests cover refusal before sending,
 * refusal by the server, and a creation whose outcome is unknown. Each one renders its own form
 * through renderForm, whose returned onClose spy tells whether the form has finished.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScopeFactories } from '@/app/app_scope_factories';
import { ApiResponse } from '@/core/network/api_response';
import { AppScope, AppScopeProvider } from '@/kit/providers/app_scope';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { AppState } from '@/providers/app_state';
import { CollectorsService } from '@/services/collectors_service';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { createTestDatabase } from '@/test/test_database';
import { CollectorEditScreen } from './collector_edit_screen';

/**
 * The default is evaluated on each call, so every form gets its own onClose spy.
 */
function renderForm(onClose = vi.fn()) {
  const scope = new AppScope(new ThemeNotifier(), createTestDatabase(), { ...appScopeFactories, appState: () => new AppState() });
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>
        <CollectorEditScreen onClose={onClose} />
      </KitRoot>
    </AppScopeProvider>,
  );
  return onClose;
}

/**
 * Sets the field's whole value in one change event, replacing what was there, rather than
 * simulating key presses.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Crear cobrador' }));

/**
 * Valid input with blanks around the names and the e-mail and a phone made only of blanks, so a
 * successful submission also shows what is trimmed.
 */
function fillValid() {
  type('Nombre(s) *', '  Ana ');
  type('Apellido(s) *', ' Peralta Díaz ');
  type('Correo electrónico *', '  Ana.Peralta@Demo.DO ');
  type('Teléfono', '   ');
  type('Contraseña *', 'clave 123');
  type('Confirmar contraseña *', 'clave 123');
}

beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CollectorEditScreen', () => {
  it('an empty form shows its messages and sends nothing', async () => {
    // The spy has no substitute answer, as the form must stop before calling it.
    const create = vi.spyOn(CollectorsService, 'createCollector');
    renderForm();
    submit();
    // Five labels carry an asterisk but only three show this message: the password has its own
    // length message, and two empty passwords count as equal.
    expect(await screen.findAllByText('Requerido')).toHaveLength(3);
    // The selector accepts only a paragraph element, so the same words in another kind of element
    // do not match.
    expect(screen.getByText('Mínimo 6 caracteres', { selector: 'p' })).toBeTruthy();
    expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it('refuses a password made only of blanks with the form\'s message', async () => {
    const create = vi.spyOn(CollectorsService, 'createCollector');
    renderForm();
    fillValid();
    // Six blanks satisfy the minimum length and equal the confirmation, so only the rule against
    // blank passwords can refuse them.
    type('Contraseña *', '      ');
    type('Confirmar contraseña *', '      ');
    submit();
    expect(await screen.findByText('La contraseña no puede ser solo espacios')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('a refusal keeps what was typed and shows the banner and the snackbar; a success closes answering true', async () => {
    // Answers in order: the first submission is refused with 422, the second succeeds with 201.
    const create = vi
      .spyOn(CollectorsService, 'createCollector')
      .mockResolvedValueOnce(new ApiResponse({ success: false, message: 'Datos inválidos', data: null, statusCode: 422, errors: { email: ['El correo electrónico ya está en uso.'] } }))
      .mockResolvedValueOnce(new ApiResponse({ success: true, message: '', data: null, statusCode: 201 }));
    const onClose = renderForm();
    fillValid();
    submit();
    // The banner has to carry the field's message from errors, not just the general "Datos
    // inválidos".
    await waitFor(() => expect(screen.getByTestId('collector-form-error').textContent).toContain('El correo electrónico ya está en uso.'));
    // Names and e-mail go out trimmed, with the e-mail's capitals kept; a blank phone becomes an
    // empty string, and the password keeps its inner blank.
    expect(create).toHaveBeenCalledWith({
      firstName: 'Ana',
      lastName: 'Peralta Díaz',
      email: 'Ana.Peralta@Demo.DO',
      phone: '',
      password: 'clave 123',
      passwordConfirmation: 'clave 123',
    });
    // The field still has its outer blanks: trimming applies to what is sent, not to what the user
    // typed.
    expect((screen.getByLabelText('Nombre(s) *') as HTMLInputElement).value).toBe('  Ana ');
    expect((screen.getByLabelText('Contraseña *') as HTMLInputElement).value).toBe('clave 123');
    expect(onClose).not.toHaveBeenCalled();

    type('Correo electrónico *', 'ana.otra@demo.do');
    submit();
    expect(await screen.findByText('Cobrador creado correctamente')).toBeTruthy();
    // Allows 3000 ms instead of waitFor's default 1000, so the close may follow the success
    // message after a delay.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 3000 });
  }, 15_000);

  it('each eye button shows and hides its own field', () => {
    renderForm();
    const password = screen.getByLabelText('Contraseña *') as HTMLInputElement;
    const confirmation = screen.getByLabelText('Confirmar contraseña *') as HTMLInputElement;
    // A string name must match in full, so this finds one button only if the confirmation's button
    // is named differently.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect([password.type, confirmation.type]).toEqual(['text', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(password.type).toBe('password');
  });

  it('a creation whose answer was lost is not sent again until the read-back by e-mail tells: then it is told as created', async () => {
    // Status 0 stands for no answer from the server. The same reply is given to every call, so a
    // second creation would show up in the count below.
    const create = vi
      .spyOn(CollectorsService, 'createCollector')
      .mockResolvedValue(new ApiResponse({ success: false, message: 'No se pudo completar la conexión con el servidor. (CON-01)', statusCode: 0 }));
    // The read-back first cannot tell (null), then finds the collector (true).
    const exists = vi.spyOn(CollectorsService, 'collectorExists').mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    const onClose = renderForm();
    fillValid();
    submit();
    const banner = await screen.findByTestId('collector-form-error');
    expect(banner.textContent).toContain('puede que el cobrador se haya creado');
    // A warning, not an error, because the collector may exist after all.
    expect(banner.getAttribute('data-tone')).toBe('warning');
    // Submitting again must repeat the read-back before anything is created; it now answers true,
    // so the form reports the collector as created and closes.
    submit();
    expect(await screen.findByText('El cobrador ya estaba creado con ese correo')).toBeTruthy();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 3000 });
    expect(create).toHaveBeenCalledTimes(1);
    // One read-back after the lost answer and one for the second submission, both with the trimmed
    // e-mail that was sent.
    expect(exists.mock.calls).toEqual([['Ana.Peralta@Demo.DO'], ['Ana.Peralta@Demo.DO']]);
  });
});
