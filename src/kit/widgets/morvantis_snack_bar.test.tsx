import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisRouteNameProvider } from './morvantis_route_name';
import {
  type MorvantisSnackBarApi,
  type MorvantisSnackKind,
  setSnackBarErrorReporter,
  SNACK_DURATION_MS,
  type SnackBarErrorReport,
} from './morvantis_snack_bar';
import { useMorvantisSnackBar, useMorvantisSnackBarCover } from './morvantis_snack_bar';

let snack: MorvantisSnackBarApi;
function Capture() {
  snack = useMorvantisSnackBar();
  return null;
}

let reports: SnackBarErrorReport[];

beforeEach(() => {
  stubReducedMotion(true);
  reports = [];
  setSnackBarErrorReporter((report) => {
    reports.push(report);
  });
});

afterEach(() => {
  setSnackBarErrorReporter(() => undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function renderOnScreen(routeName?: string) {
  const content = routeName ? (
    <MorvantisRouteNameProvider name={routeName}>
      <Capture />
    </MorvantisRouteNameProvider>
  ) : (
    <Capture />
  );
  render(<KitRoot>{content}</KitRoot>);
}

describe('MorvantisSnackBar', () => {
  it.each<[MorvantisSnackKind, string, 'error' | 'warning' | 'info' | undefined]>([
    ['success', '#10B981', undefined],
    ['error', '#EF4444', 'error'],
    ['danger', '#EF4444', 'error'],
    ['warning', '#F59E0B', 'warning'],
    ['info', '#F3F6FB', 'info'],
    ['neutral', '#F3F6FB', 'info'],
  ])('shows a %s bar on %s and reports it at level %s', (kind, background, level) => {
    renderOnScreen('/payment');
    act(() => snack.show(kind, 'Mensaje de prueba'));

    const bar = screen.getByText('Mensaje de prueba').closest('[data-kind]') as HTMLElement;
    expect(bar.dataset.kind).toBe(kind);
    expect(getComputedStyle(bar).backgroundColor.toUpperCase()).toBe(background);
    if (level === undefined) {
      expect(reports).toEqual([]);
    } else {
      expect(reports).toEqual([
        {
          detail: `snack_kind=${kind}`,
          level,
          message: 'Mensaje de prueba',
          screen: '/payment',
          source: 'snackbar',
          extra: { snack_kind: kind },
        },
      ]);
    }
  });

  it('shows but does not report a bar the caller keeps out of the log', () => {
    renderOnScreen();
    act(() => snack.show('error', 'No se pudo imprimir', { reportToBackend: false }));
    expect(screen.getByText('No se pudo imprimir')).toBeTruthy();
    expect(reports).toEqual([]);
  });

  it('reports without a screen name outside any named route', () => {
    renderOnScreen();
    act(() => snack.show('warning', 'Solo administradores pueden usar esta función.'));
    expect(reports).toHaveLength(1);
    expect(reports[0].screen).toBeUndefined();
  });

  it('keeps the bar when the error log throws or rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderOnScreen();
    setSnackBarErrorReporter(() => {
      throw new Error('log down');
    });
    act(() => snack.show('error', 'Primero'));
    setSnackBarErrorReporter(() => Promise.reject(new Error('post failed')));
    act(() => snack.show('error', 'Segundo'));
    expect(screen.getByText('Primero')).toBeTruthy();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    warn.mockRestore();
  });

  it('shows one bar at a time, each for 3 s, the next one waiting its turn', async () => {
    vi.useFakeTimers();
    renderOnScreen();
    act(() => {
      snack.show('info', 'Uno');
      snack.show('success', 'Dos');
    });
    expect(screen.getByText('Uno')).toBeTruthy();
    expect(screen.queryByText('Dos')).toBeNull();

    await act(async () => vi.advanceTimersByTime(SNACK_DURATION_MS - 1));
    expect(screen.getByText('Uno')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => vi.runOnlyPendingTimers());
    expect(screen.queryByText('Uno')).toBeNull();
    expect(screen.getByText('Dos')).toBeTruthy();
  });

  it('keeps a bar as long as it was asked to, and drops a waiting one whose signal aborts', async () => {
    vi.useFakeTimers();
    renderOnScreen();
    const left = new AbortController();
    act(() => {
      snack.show('error', 'Largo', { durationMs: 5000 });
      snack.show('success', 'En espera', { signal: left.signal });
      snack.show('info', 'Después');
    });
    await act(async () => vi.advanceTimersByTime(SNACK_DURATION_MS));
    expect(screen.getByText('Largo')).toBeTruthy();
    act(() => left.abort());
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => vi.runOnlyPendingTimers());
    expect(screen.queryByText('Largo')).toBeNull();
    expect(screen.queryByText('En espera')).toBeNull();
    expect(screen.getByText('Después')).toBeTruthy();
  });

  it('keeps a shown bar its full time after its signal aborts, and shows none for a signal already aborted', async () => {
    vi.useFakeTimers();
    renderOnScreen();
    const left = new AbortController();
    act(() => snack.show('success', 'Recibo', { signal: left.signal }));
    expect(screen.getByText('Recibo')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    act(() => left.abort());
    await act(async () => vi.advanceTimersByTime(SNACK_DURATION_MS - 1001));
    expect(screen.getByText('Recibo')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => vi.runOnlyPendingTimers());
    expect(screen.queryByText('Recibo')).toBeNull();
    act(() => snack.show('success', 'Tarde', { signal: left.signal }));
    expect(screen.queryByText('Tarde')).toBeNull();
  });

  it('under a cover (the open drawer) the bar lies below it and waits; uncovered it gets its full 3 s', async () => {
    vi.useFakeTimers();
    function Drawer({ open }: { readonly open: boolean }) {
      useMorvantisSnackBarCover(open);
      return null;
    }
    const { rerender } = render(
      <KitRoot>
        <Capture />
        <Drawer open={false} />
      </KitRoot>,
    );
    act(() => snack.show('warning', 'Sin permiso'));
    const root = () => screen.getByText('Sin permiso').closest('[data-covered]') as HTMLElement;
    const zIndex = () => Number(getComputedStyle(root()).zIndex);
    const uncoveredZ = zIndex();
    expect(root().dataset.covered).toBe('false');

    rerender(
      <KitRoot>
        <Capture />
        <Drawer open />
      </KitRoot>,
    );
    expect(root().dataset.covered).toBe('true');
    expect(zIndex()).toBeLessThan(1200); // the drawer's layer
    expect(uncoveredZ).toBeGreaterThan(1200);
    await act(async () => vi.advanceTimersByTime(10 * SNACK_DURATION_MS));
    expect(screen.getByText('Sin permiso')).toBeTruthy();

    rerender(
      <KitRoot>
        <Capture />
        <Drawer open={false} />
      </KitRoot>,
    );
    expect(zIndex()).toBe(uncoveredZ);
    await act(async () => vi.advanceTimersByTime(SNACK_DURATION_MS - 1));
    expect(screen.getByText('Sin permiso')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => vi.runOnlyPendingTimers());
    expect(screen.queryByText('Sin permiso')).toBeNull();
  });
});
