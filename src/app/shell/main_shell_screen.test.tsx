/*
 * Mounts the shell inside ShellHarness and drives it as a user would, by tapping bar items and
 * buttons, then reads the outcome from the DOM and from the bed's app state, haptics log and sync
 * mode. beforeEach supplies a new bed and an empty mount tally, so what a test sets on the bed
 * before renderShell is the state its shell starts from. Small substitute screens fill the tabs,
 * which makes mounting, hiding and route changes visible as plain text. The helpers for labels,
 * clamping and banner text are also called directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installManualFrames } from '@/utils/after_next_frame';
import { stubReducedMotion } from '@/test/kit_test_support';
import { MainShellScreen } from './main_shell_screen';
import { createShellBed, route, ShellHarness, STAND_IN_TAB_SCREENS, type ShellBed } from '@/test/shell_test_support';
import type { ShellTabScreens } from './shell_tab_screens';
import { clampShellTab, navItemAccessibilityLabel, syncBannerContent } from './shell_tabs';

let bed: ShellBed;
/**
 * Mounts per counted screen name; a name has no entry until its screen first mounts, so undefined
 * means "never built".
 */
let mounts: Record<string, number>;

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
  mounts = {};
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A tab screen that counts its mounts and keeps a local counter, to see that hidden tabs stay alive. */
function counted(name: string) {
  // The returned component reads `mounts` when it mounts, not when it is created, so the tally
  // that beforeEach resets is the one it writes to.
  return function CountedScreen() {
    // The lazy initialiser runs on mount and not on later renders, which makes it count mounts; a
    // plain statement in the body would count renders too.
    const [clicks, setClicks] = useState(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
      return 0;
    });
    return (
      <button type="button" onClick={() => setClicks(clicks + 1)}>
        {name} {clicks}
      </button>
    );
  };
}

/**
 * Built once at module level so each component keeps its identity. Calling counted() during a
 * render would give React a new component type and remount the tab, losing its clicks.
 */
const screens: ShellTabScreens = {
  DashboardScreen: counted('dashboard'),
  LoansReportScreen: counted('loans'),
  PaymentsOptionsScreen: counted('payments'),
  RouteSelectionScreen: ({ onRouteEntered }) => (
    <button
      type="button"
      onClick={() => {
        // The route is selected before the callback moves the shell to "Inicio", so that tab has a
        // route by the time it is shown.
        bed.appState.selectRoute(route);
        onRouteEntered?.();
      }}
    >
      Entrar a la ruta
    </button>
  ),
};

function renderShell(initialTab: number, tabScreens: ShellTabScreens = screens) {
  return render(
    <ShellHarness bed={bed}>
      <MainShellScreen initialTab={initialTab} screens={tabScreens} />
    </ShellHarness>,
  );
}

/**
 * The anchored pattern stops at the first full stop of the accessible name, so "Pagos" matches
 * with and without the trailing "Seleccionada.".
 */
const tabButton = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}\\.`) });
/**
 * Visited tabs stay in the DOM with data-shown="false", so the attribute value, not mere presence,
 * tells which one is in front.
 */
const shownTab = () => document.querySelector('[data-shown="true"]')?.getAttribute('data-testid');
const ticks = () => ({ dashboard: bed.appState.dashboardRefreshTick, routes: bed.appState.routesRefreshTick, loans: bed.appState.loansRefreshTick });

describe('MainShellScreen tabs', () => {
  // Out-of-range and fractional values open tab 0. A single panel exists because the visited set
  // starts with just the first tab.
  it.each([
    [5, 'shell-tab-0'],
    [-1, 'shell-tab-0'],
    [2.5, 'shell-tab-0'],
    [3, 'shell-tab-3'],
  ])('opens initialTab %s on %s and builds only that tab', (initialTab, expected) => {
    renderShell(initialTab);
    expect(shownTab()).toBe(expected);
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(1);
  });

  it('builds a tab on its first visit and keeps it alive, hidden, afterwards', () => {
    // "Inicio" shows its screen only with a route selected; without this line the placeholder
    // would appear and nothing would be counted.
    bed.appState.selectRoute(route);
    renderShell(1);
    expect(mounts.dashboard).toBeUndefined();
    fireEvent.click(tabButton('Inicio'));
    fireEvent.click(screen.getByText('dashboard 0'));
    fireEvent.click(tabButton('Pagos'));
    expect(shownTab()).toBe('shell-tab-3');
    expect(screen.getByTestId('shell-tab-0').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(tabButton('Inicio'));
    // The click made before leaving took the counter from 0 to 1. Reading 1 again, with one mount,
    // proves the tab was hidden and not rebuilt.
    expect(screen.getByText('dashboard 1')).toBeTruthy();
    expect(mounts.dashboard).toBe(1);
  });

  // Each row holds the ticks after one tap; a second tap on the same item must double them, so
  // "Rutas" goes from 1 to 2. "Pagos" stays at 0 because its handler selects the tab without
  // requesting a refresh.
  it.each([
    ['Inicio', { dashboard: 1, routes: 0, loans: 0 }],
    ['Rutas', { dashboard: 0, routes: 1, loans: 0 }],
    ['Préstamos', { dashboard: 0, routes: 0, loans: 1 }],
    ['Pagos', { dashboard: 0, routes: 0, loans: 0 }],
  ])('a tap on "%s" asks for its refresh, also when it is already shown', (label, once) => {
    renderShell(0);
    fireEvent.click(tabButton(label));
    expect(ticks()).toEqual(once);
    fireEvent.click(tabButton(label));
    expect(ticks()).toEqual({ dashboard: once.dashboard * 2, routes: once.routes * 2, loans: once.loans * 2 });
    expect(bed.haptics.performed.filter((kind) => kind === 'selectionClick')).toHaveLength(2);
  });

  it('marks the selected bar item for screen readers', () => {
    renderShell(3);
    expect(tabButton('Pagos').getAttribute('aria-label')).toBe('Pagos. Pestaña inferior de navegación. Seleccionada.');
    expect(tabButton('Inicio').getAttribute('aria-label')).toBe('Inicio. Pestaña inferior de navegación.');
  });
});

describe('MainShellScreen without a selected route', () => {
  // Tab 1 is left out because it hosts the route selection itself and needs no route.
  it.each([0, 2, 3])('tab %s shows the placeholder, whose button leads to Rutas', (tab) => {
    renderShell(tab);
    expect(screen.getByRole('heading', { name: 'Selecciona una ruta' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ir a Rutas' }));
    expect(shownTab()).toBe('shell-tab-1');
    // The placeholder's button goes through the same goToRutas as the bar item, hence the refresh
    // request.
    expect(bed.appState.routesRefreshTick).toBe(1);
  });

  it('entering a route shows Inicio with its screen and asks the dashboard to reload', () => {
    renderShell(1);
    fireEvent.click(screen.getByRole('button', { name: 'Entrar a la ruta' }));
    expect(shownTab()).toBe('shell-tab-0');
    expect(bed.appState.dashboardRefreshTick).toBe(1);
    expect(screen.getByText('dashboard 0')).toBeTruthy();
    fireEvent.click(tabButton('Préstamos'));
    expect(screen.getByText('loans 0')).toBeTruthy();
  });

  it('falls back to the placeholder when the route is cleared', () => {
    bed.appState.selectRoute(route);
    renderShell(0);
    expect(screen.getByText('dashboard 0')).toBeTruthy();
    // The route changes outside any React event, so act is needed to flush the re-render before
    // the assertion.
    act(() => bed.appState.selectRoute(null));
    expect(within(screen.getByTestId('shell-tab-0')).getByText('Favor seleccionar una ruta, para continuar')).toBeTruthy();
  });
});

describe('the "Cobrar" button', () => {
  it('without a route says so and shows Rutas', () => {
    renderShell(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(screen.getByText('Selecciona una ruta para usar Pago rápido')).toBeTruthy();
    expect(shownTab()).toBe('shell-tab-1');
    expect(bed.haptics.performed).toContain('mediumImpact');
  });

  it('with a route opens the quick payment of that route', () => {
    bed.appState.selectRoute(route);
    renderShell(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cobrar' }));
    const location = screen.getByTestId('location');
    expect(location.textContent).toContain('/quick_payment');
    // The harness exposes the navigation state as JSON. With the attribute absent, 'null' parses
    // to null and the comparison fails with a readable difference, not a parse error.
    expect(JSON.parse(location.getAttribute('data-state') ?? 'null')).toEqual({ routeId: 12, routeName: 'Ruta Centro' });
  });
});

describe('the synchronisation banner', () => {
  // Index 0 means no payment is being sent yet, so there is no fraction; from index 1 on it is
  // index / total, as in 2 / 3. A total of 0 gives the generic message.
  it.each([
    [true, 0, 3, 'Preparando envío de 3 pagos…', null],
    [true, 0, 1, 'Preparando envío de 1 pago…', null],
    [true, 2, 3, 'Subiendo pago 2 de 3…', 2 / 3],
    [true, 0, 0, 'Sincronizando información…', null],
  ])('syncing %s, index %s, total %s: "%s"', (syncing, index, total, message, progress) => {
    expect(syncBannerContent(syncing, index, total)).toEqual({ message, progress });
  });

  it('shows nothing outside a run, and follows the run while it goes', () => {
    // Leftover progress of 2 of 3 does not matter once syncing is false.
    expect(syncBannerContent(false, 2, 3)).toBeNull();
    renderShell(0, STAND_IN_TAB_SCREENS);
    expect(screen.queryByTestId('sync-banner')).toBeNull();
    act(() => {
      bed.mode.setSyncing(true);
      bed.mode.setSyncProgress(1, 2);
    });
    expect(screen.getByTestId('sync-banner').textContent).toContain('Subiendo pago 1 de 2…');
    // Payment 1 of 2 is the fraction 0.5, announced as 50.
    expect(document.querySelector('[role="progressbar"][aria-valuenow]')?.getAttribute('aria-valuenow')).toBe('50');
    act(() => bed.mode.setSyncing(false));
    expect(screen.queryByTestId('sync-banner')).toBeNull();
  });

  it('tells a slow server after 8 s on the same payment, with what waits on the phone, and starts over at the next payment', () => {
    // Fake timers go in before the render so that the banner's wait is scheduled on the controlled
    // clock.
    vi.useFakeTimers();
    try {
      renderShell(0, STAND_IN_TAB_SCREENS);
      act(() => {
        bed.mode.setSyncing(true);
        bed.mode.setSyncProgress(1, 20);
      });
      // Queried anew on each call, because the banner leaves the DOM when the run stops and a kept
      // element would be stale.
      const banner = () => screen.getByTestId('sync-banner').textContent;
      // 7999 ms is still under the limit; the single millisecond that follows reaches 8000 and
      // switches the message.
      act(() => vi.advanceTimersByTime(7999));
      expect(banner()).toContain('Subiendo pago 1 de 20…');
      act(() => vi.advanceTimersByTime(1));
      expect(banner()).toContain('El servidor responde lento: esperando la respuesta del pago 1 de 20. 20 pago(s) siguen guardados en el teléfono.');
      // The run stopped; the next one reaches payment 1 again: its wait starts over.
      act(() => bed.mode.setSyncing(false));
      act(() => {
        bed.mode.setSyncing(true);
        bed.mode.setSyncProgress(1, 20);
      });
      expect(banner()).toContain('Subiendo pago 1 de 20…');
      act(() => bed.mode.setSyncProgress(2, 20));
      expect(banner()).toContain('Subiendo pago 2 de 20…');
    } finally {
      // Restored even when an assertion fails, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('MainShellScreen one-time experiences', () => {
  it('runs the tour, the what\'s-new step and the coach tip once, in order, after the first frame', async () => {
    // Installed before rendering, so the callback the shell schedules for after its first frame
    // waits until flush().
    const frames = installManualFrames();
    try {
      const order: string[] = [];
      const step = (name: string) => async () => {
        order.push(name);
      };
      const steps = { onboarding: step('tour'), whatsNew: step('novedades'), cobrarCoach: step('cobrar') };
      render(
        <ShellHarness bed={bed}>
          <MainShellScreen initialTab={0} screens={screens} experienceSteps={steps} />
        </ShellHarness>,
      );
      expect(order).toEqual([]);
      // The steps are asynchronous and run in sequence; the async act lets their promises settle
      // before the order is read.
      await act(async () => frames.flush());
      expect(order).toEqual(['tour', 'novedades', 'cobrar']);
    } finally {
      frames.restore();
    }
  });
});

describe('shell helpers', () => {
  it('clamps the initial tab', () => {
    // Values outside the range go to 0, not to the nearest tab: 4 gives 0 rather than 3.
    expect([0, 1, 2, 3, 4, -1, Number.NaN].map(clampShellTab)).toEqual([0, 1, 2, 3, 0, 0, 0]);
  });

  it('reads a bar item with or without its selection', () => {
    expect(navItemAccessibilityLabel('Rutas', false)).toBe('Rutas. Pestaña inferior de navegación.');
  });
});
