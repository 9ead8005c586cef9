/*
 * Drives the connectivity badge against a real scope whose backend probe is replaced by a scripted
 * one. Each test feeds probe results, renders the badge and reads its text, label, state and
 * colour, or taps it and follows the check to its end. The clock is fake throughout, so waiting
 * happens only through explicit advances. The scope starts offline, which is why the online tests
 * probe before they render.
 */
import { cleanup, act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '@/test/kit_test_support';
import { animatedProperties, recordAnimations, stubPageVisibility } from '@/test/animation_recorder';
import type { AppScope } from '../providers/app_scope';
import { BackendProbeResult } from '@/core/connectivity/backend_probe_result';
import { connectivityScope, probeResult, ScopedKit, TestProbe } from '@/test/connectivity_test_support';
import { BADGE_COLORS, MorvantisConnectivityBadge } from './morvantis_connectivity_badge';

let probe: TestProbe;
let scope: AppScope;

function renderBadge() {
  render(
    <ScopedKit scope={scope}>
      <MorvantisConnectivityBadge />
    </ScopedKit>,
  );
  // Both alternatives are needed: the checking label, "Comprobando conexión", has a lower-case c
  // and wouldn't match the first. Tests keep the returned element and read it again after later
  // updates.
  return screen.getByRole('button', { name: /Conexión|Comprobando/ });
}

async function probeOnce(result: BackendProbeResult) {
  // The answer is queued before the refresh so that the probe it triggers can find it; `act` then
  // waits until the badge has taken in the result.
  probe.answers.push(result);
  await act(() => scope.modeNotifier.refreshReachability());
}

beforeEach(() => {
  // Installed before the scope is built, so timers the scope starts belong to the fake clock.
  vi.useFakeTimers();
  stubReducedMotion(false);
  probe = new TestProbe();
  scope = connectivityScope(probe);
});

afterEach(() => {
  // The screens go first: a render still on its way would subscribe to the disposed scope.
  cleanup();
  // Disposed while the fake clock is still in place, so that timers are cleared on the clock that
  // created them.
  scope.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('MorvantisConnectivityBadge', () => {
  // Results are applied in order, one finished probe at a time. In the first row a timeout follows
  // a success and the badge still reads online: one slow probe isn't enough to take the app
  // offline.
  it.each([
    ['online with a last slow probe', [probeResult('online'), probeResult('timeout')], 'En línea', 'Conexión: en línea', 'online'],
    ['offline without any probe', [], 'Fuera de línea', 'Conexión: Fuera de línea. Pulsar para validar', 'offline'],
    ['offline without network', [BackendProbeResult.noNetwork], 'Sin red', 'Conexión: Sin red. Pulsar para validar', 'offline'],
    ['offline with the server failing', [probeResult('serverError')], 'Servidor no disponible', 'Conexión: Servidor no disponible. Pulsar para validar', 'offline'],
  ] as const)('reads %s', async (_name, results, text, label, state) => {
    const badge = renderBadge();
    for (const result of results) await probeOnce(result);
    expect(badge.textContent).toContain(text);
    expect(badge.getAttribute('aria-label')).toBe(label);
    expect(badge.getAttribute('data-state')).toBe(state);
    expect(getComputedStyle(badge).backgroundColor.toLowerCase()).toBe(BADGE_COLORS[state].toLowerCase());
    expect(screen.queryByTestId('badge-pulse')).not.toBeNull();
  });

  it('pulses through one compositor loop of transform and opacity, stopped while the page is hidden', async () => {
    const page = stubPageVisibility();
    // The recorder has to be in place before the badge mounts, because the loop starts with the
    // mount.
    const record = recordAnimations();
    await probeOnce(probeResult('online'));
    renderBadge();
    expect(record.running()).toHaveLength(1);
    expect(animatedProperties(record.loops[0].keyframes)).toEqual(['opacity', 'transform']);
    expect(record.loops[0].options).toMatchObject({ duration: 1400, direction: 'alternate', iterations: Infinity });
    page.set('hidden');
    expect(record.running()).toHaveLength(0);
    page.set('visible');
    // One running loop, not two: coming back to the page must not stack a second animation on the
    // first.
    expect(record.running()).toHaveLength(1);
  });

  it('online: a tap shows "Comprobando…" for the length of one probe and opens no dialog', async () => {
    await probeOnce(probeResult('online'));
    const badge = renderBadge();
    // Keeps the next probe unanswered until the test releases it through `probe.held`, which makes
    // the checking state observable.
    probe.hold = true;
    fireEvent.click(badge);
    expect(badge.textContent).toContain('Comprobando…');
    expect(badge.getAttribute('aria-label')).toBe('Comprobando conexión');
    expect(screen.queryByTestId('badge-pulse')).toBeNull();
    await act(async () => probe.held.shift()!(probeResult('online')));
    expect(badge.textContent).toContain('En línea');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offline: two quick taps open one check dialog; the badge shows "Comprobando…" until it closes', async () => {
    stubReducedMotion(true);
    const badge = renderBadge();
    fireEvent.click(badge);
    // The first tap has already set the badge to opening, so this one must be dropped instead of
    // opening a second dialog.
    fireEvent.click(badge);
    // Advancing by zero lets pending promises and timers that are already due run without moving
    // the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(badge.textContent).toContain('Comprobando…');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(badge.textContent).toContain('Servidor no disponible');
    // The total for the whole check, with both taps counted.
    expect(probe.calls).toBe(3);
  });

  it('draws no pulse ring when the platform asks for reduced motion', () => {
    // Overrides the stub from `beforeEach`, and must come before the render that reads it.
    stubReducedMotion(true);
    renderBadge();
    expect(screen.queryByTestId('badge-pulse')).toBeNull();
  });
});

