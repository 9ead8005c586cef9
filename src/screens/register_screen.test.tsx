/*
 * Drives the sign-up screen through its real pages, with AuthService replaced by spies and the
 * clock passed in as a prop. A shared helper fills in the form and stops on the code page; each
 * test then enters a code and checks what happens when it is validated. The first covers an
 * expired code, the second a verified answer from which no session can be completed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../core/network/api_response';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { AppVersionService } from '../services/app_version_service';
import { AuthService } from '../services/auth_service';
import { RegisterScreen } from './register_screen';

let bed: ShellBed;

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
  // A fixed version spares the screen's mount effect the real lookup.
  vi.spyOn(AppVersionService, 'getAppVersion').mockResolvedValue('1.0.0+1');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Sends the whole value in one change event. Labels match exactly, so 'Nombre' does not also find
 * 'Nombre de la empresa'.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

async function reachCodePage(now: () => number): Promise<ReturnType<typeof vi.spyOn>> {
  // The answer names a different address from the one typed below, so a test can tell which of the
  // two the screen shows.
  const submit = vi
    .spyOn(AuthService, 'registerSubmit')
    .mockResolvedValue(new ApiResponse({ success: true, message: 'Ya estaba registrado', data: { email: 'otra@nueva.do', already_registered: true }, statusCode: 200 }));
  render(
    <ShellHarness bed={bed}>
      <RegisterScreen now={now} />
    </ShellHarness>,
  );
  type('Nombre', ' Ana ');
  type('Apellido', 'Peña');
  type('Correo electrónico', 'ana@nueva.do');
  type('Contraseña', 'clave1');
  type('Repetir contraseña', 'clave1');
  fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
  type('Nombre de la empresa', 'Nueva SRL');
  // The async act lets the mocked answer and the state updates after it settle, so the code page
  // is showing when the helper returns.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Crear cuenta' }));
  });
  return submit;
}

describe('RegisterScreen', () => {
  it('shows the answer\'s address and notice, and refuses an expired code without asking the backend', async () => {
    // The countdown starts at 1,000,000 with a ten-minute life, so it expires at 1,600,000. Adding
    // 600,001 below puts the clock one millisecond past that.
    let now = 1_000_000;
    const submit = await reachCodePage(() => now);
    // ' Ana ' was typed with spaces and is sent trimmed; the untouched phone and address go out as
    // empty strings.
    expect(submit).toHaveBeenCalledWith(expect.objectContaining({ firstName: 'Ana', phone: '', businessAddress: '', password: 'clave1' }));
    expect(screen.getByText('Paso 3 de 3 · Validación OTP')).toBeTruthy();
    expect(screen.getByTestId('register-pending-email').textContent).toBe('otra@nueva.do');
    expect(await screen.findByText('Ya estaba registrado')).toBeTruthy();
    expect(screen.getByTestId('register-countdown').textContent).toBe('El código expirará en: 10:00');

    const verify = vi.spyOn(AuthService, 'registerVerifyOtp');
    fireEvent.change(screen.getByLabelText('Dígito 1'), { target: { value: '246810' } });
    now += 600_001;
    fireEvent.click(screen.getByRole('button', { name: 'Validar código' }));
    expect(await screen.findByText('El código expiró. Solicita uno nuevo.')).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
  }, 15_000);

  it('stays on the code page when the verified session cannot be stored', async () => {
    await reachCodePage(() => 1_000_000);
    vi.spyOn(AuthService, 'registerVerifyOtp').mockResolvedValue(
      new ApiResponse({ success: true, message: 'Cuenta verificada', data: { token: '', user: null }, statusCode: 200 }),
    );
    // The spy has no replacement, so the bed's own method still runs and its result decides where
    // the screen goes.
    const complete = vi.spyOn(bed.appState, 'completeSessionFromAuthData');
    fireEvent.change(screen.getByLabelText('Dígito 1'), { target: { value: '246810' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Validar código' }));
    });
    expect(complete).toHaveBeenCalled();
    expect(screen.getByText('Paso 3 de 3 · Validación OTP')).toBeTruthy();
    expect(await screen.findByText('Cuenta verificada')).toBeTruthy();
    // '246810' went into the first box and was spread one digit per box, so the sixth holds '0'.
    expect((screen.getByLabelText('Dígito 6') as HTMLInputElement).value).toBe('0');
  }, 15_000);
});
