import { cleanup, act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '@/test/kit_test_support';
import type { AppScope } from '../providers/app_scope';
import { AppMode } from '@/core/connectivity/app_mode';
import { BackendProbeResult } from '@/core/connectivity/backend_probe_result';
import { connectivityScope, probeResult, ScopedKit, TestProbe } from '@/test/connectivity_test_support';
import { CHECK_MIN_VISIBLE_MS, CHECK_START_DELAY_MS, useShowOfflineConnectivityCheckDialog } from './offline_connectivity_check_dialog';

let probe: TestProbe;
let scope: AppScope;
let closed: boolean;

function Opener() {
  const show = useShowOfflineConnectivityCheckDialog();
  return <button onClick={() => void show().then(() => (closed = true))}>abrir</button>;
}

async function open() {
  render(
    <ScopedKit scope={scope}>
      <Opener />
    </ScopedKit>,
  );
  fireEvent.click(screen.getByText('abrir'));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const dialogText = () => screen.getByRole('dialog').textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  stubReducedMotion(true);
  probe = new TestProbe();
  scope = connectivityScope(probe);
  closed = false;
});

afterEach(() => {
  // The screens go first: a render still on its way would subscribe to the disposed scope.
  cleanup();
  scope.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('showOfflineConnectivityCheckDialog', () => {
  it('keeps the checking view 1.2 s even when the first attempt succeeds at once, then closes', async () => {
    probe.answers.push(probeResult('online'));
    await open();
    expect(dialogText()).toContain('Validando conexión con Morvantis');
    expect(dialogText()).toContain('Conectando…');
    await act(() => vi.advanceTimersByTimeAsync(CHECK_START_DELAY_MS + 20));
    expect(probe.calls).toBe(1);
    expect(scope.modeNotifier.mode).toBe(AppMode.turboOnline);
    await act(() => vi.advanceTimersByTimeAsync(CHECK_MIN_VISIBLE_MS - 200));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(300));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows attempts 1 to 3 of 3, then explains the third result; "Reintentar" checks again', async () => {
    probe.hold = true;
    await open();
    await act(() => vi.advanceTimersByTimeAsync(CHECK_START_DELAY_MS + 20));
    for (const attempt of [1, 2, 3]) {
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(dialogText()).toContain(`Intento ${attempt} de 3…`);
      await act(async () => probe.held.shift()!(probeResult('timeout')));
    }
    probe.hold = false;
    await act(() => vi.advanceTimersByTimeAsync(CHECK_MIN_VISIBLE_MS));
    expect(dialogText()).toContain('Tiempo de espera');
    expect(dialogText()).toContain('La conexión está lenta y el servidor tardó demasiado en responder.');
    expect(scope.modeNotifier.mode).toBe(AppMode.flashOffline);

    probe.answers.push(probeResult('online'));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(dialogText()).toContain('Intento 1 de 3…');
    await act(() => vi.advanceTimersByTimeAsync(CHECK_MIN_VISIBLE_MS));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(closed).toBe(true);
  });

  it.each([
    [BackendProbeResult.noNetwork, 'Sin conectividad', 'El dispositivo no tiene una conexión de red activa.'],
    [probeResult('unauthorized'), 'Sesión inválida', 'tu sesión necesita actualizarse'],
    [probeResult('forbidden'), 'Servidor inaccesible', 'El servidor rechazó la solicitud.'],
  ])('names the failure %#', async (result, title, sentence) => {
    probe.fallback = result;
    await open();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(dialogText()).toContain(title);
    expect(dialogText()).toContain(sentence);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(closed).toBe(true);
  });

  it('is not closed by a tap outside it', async () => {
    await open();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(closed).toBe(false);
  });
});
