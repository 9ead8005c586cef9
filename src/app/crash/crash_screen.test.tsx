/*
 * Exercises the two places that show the crash screen, the router's error page and the root
 * `AppErrorBoundary`, with components that throw on purpose. Each test renders a broken tree,
 * reads the screen and the log entry, then presses the buttons. Leaving the crash screen works
 * only if the cause is cleared as well, so the fixtures keep their failure in a variable or state
 * that the way home resets. The `report` spy is shared and takes the place of the real client
 * error log.
 */
import { StrictMode, useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider, type RouteObject } from 'react-router';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppClientErrorService } from '@/services/app_client_error_service';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { framedRoutes } from '../navigation/morvantis_router';
import { AppErrorBoundary } from './app_error_boundary';

const HOME_TEXT = 'Pantalla de inicio';
const TITLE = 'Algo salió mal al mostrar esta pantalla.';

function Throwing({ error }: { readonly error: Error }): never {
  throw error;
}

let report: MockInstance<typeof AppClientErrorService.report>;

// Old mocks are restored before the new spies go in; the other way round, the spies would be
// removed again. The console is silenced because React logs the errors that boundaries catch.
beforeEach(() => {
  stubReducedMotion(true);
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  report = vi.spyOn(AppClientErrorService, 'report').mockResolvedValue(true);
});

/** The frame over the pages; it throws while `failure` answers an error. */
function Frame({ failure }: { readonly failure: () => Error | null }) {
  // Asked on every render, so once the failure is cleared the next render draws the frame and its
  // outlet normally.
  const broken = failure();
  if (broken) throw broken;
  return (
    <div data-testid="frame">
      <Outlet />
    </div>
  );
}

/** The app's route tree in memory: a frame, "/" and a page that throws. */
function renderRouter({ page, frame = null }: { readonly page: Error; readonly frame?: Error | null }) {
  const pages: RouteObject[] = [
    { path: '/', element: <p>{HOME_TEXT}</p> },
    { path: '/cobro', element: <Throwing error={page} /> },
  ];
  // Kept outside React so that the way home can clear it while the frame itself is not on screen.
  let frameError = frame;
  const router = createMemoryRouter(
    framedRoutes(<Frame failure={() => frameError} />, pages, () => {
      // Cleared before navigating; otherwise the frame would throw again on "/" and the crash
      // screen would come back.
      frameError = null;
      // `router` is used inside its own initialiser, which works because this callback runs only
      // on a click, after the assignment. Replacing the history entry keeps "back" from returning
      // to the page that throws.
      void router.navigate('/', { replace: true });
    }),
    { initialEntries: ['/cobro'] },
  );
  render(
    <StrictMode>
      <KitRoot>
        <RouterProvider router={router} />
      </KitRoot>
    </StrictMode>,
  );
  return router;
}

describe('the crash screen of the router', () => {
  // A broken page leaves the frame standing around the crash screen, while a broken frame is
  // replaced by it. In the second case the frame throws before its outlet draws the page, so the
  // logged text is "marco roto" and not the page's "monto indefinido".
  it.each([
    { failing: 'a page', frame: null, insideFrame: true },
    { failing: 'the frame', frame: new Error('marco roto'), insideFrame: false },
  ])('when $failing throws: Spanish screen, one log entry, "Volver al inicio" reaches "/"', async ({ frame, insideFrame }) => {
    const router = renderRouter({ page: new Error('monto indefinido'), frame });
    const crash = await screen.findByTestId('crash-screen');
    expect(within(crash).getByText(TITLE)).toBeTruthy();
    expect(crash.textContent).toContain('Tus cobros guardados en el teléfono están a salvo.');
    // "monto indefinido" is not a module loading text, so reloading is not offered.
    expect(within(crash).queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByTestId('frame') !== null).toBe(insideFrame);
    // One entry is expected even though `StrictMode` renders components twice in development.
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(report.mock.calls[0]![0]).toMatchObject({
      level: 'error',
      source: 'render_crash',
      screen: '/cobro',
      message: `Error al mostrar la pantalla: ${(frame ?? new Error('monto indefinido')).message}`,
    });

    fireEvent.click(within(crash).getByRole('button', { name: 'Volver al inicio' }));
    expect(await screen.findByText(HOME_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('crash-screen')).toBeNull();
    // Holds for both cases, so a frame that had failed is drawn again too.
    expect(screen.getByTestId('frame')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/');
  });

  // Every message is thrown as a `TypeError`, so the text alone decides. The first two contain
  // "dynamically imported module" and the third matches "Importing a module script failed"; the
  // last matches nothing and gets no button.
  it.each([
    ['Failed to fetch dynamically imported module: https://app/assets/route_pages.js', true],
    ['error loading dynamically imported module', true],
    ['Importing a module script failed.', true],
    ["Cannot read properties of undefined (reading 'amount')", false],
  ])('offers "Reintentar" only where loading the code again may help: %s', async (message, retry) => {
    renderRouter({ page: new TypeError(message) });
    const crash = await screen.findByTestId('crash-screen');
    expect(within(crash).queryByRole('button', { name: 'Reintentar' }) !== null).toBe(retry);
  });
});

describe('the root error boundary', () => {
  function Flaky({ broken }: { readonly broken: boolean }) {
    if (broken) throw new Error('enlace de sesión roto');
    return <p>{HOME_TEXT}</p>;
  }

  // Holds `broken` above the boundary, where it survives the switch to the crash screen. On the
  // way home it turns false in the same batch as the boundary's own `failed` flag, so the children
  // are redrawn already repaired instead of being caught again.
  function Root({ goHome, reload }: { readonly goHome: () => void; readonly reload: () => void }) {
    const [broken, setBroken] = useState(true);
    return (
      <AppErrorBoundary
        goHome={() => {
          setBroken(false);
          goHome();
        }}
        reload={reload}
        screen={() => '/payment'}
      >
        <Flaky broken={broken} />
      </AppErrorBoundary>
    );
  }

  it('shows the crash screen with both ways out, logs the error with its location, and draws the app again from the start', async () => {
    const goHome = vi.fn();
    const reload = vi.fn();
    render(
      <KitRoot>
        <Root goHome={goHome} reload={reload} />
      </KitRoot>,
    );
    const crash = await screen.findByTestId('crash-screen');
    expect(within(crash).getByText(TITLE)).toBeTruthy();
    // Checked without waiting, as the boundary reports from `componentDidCatch`, which runs in the
    // commit that shows the crash screen.
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![0]).toMatchObject({ source: 'render_crash', screen: '/payment', message: 'Error al mostrar la pantalla: enlace de sesión roto' });

    // The stubbed reload leaves the boundary in its failed state, so the crash screen stays up and
    // the home button can still be pressed afterwards.
    fireEvent.click(within(crash).getByRole('button', { name: 'Reintentar' }));
    expect(reload).toHaveBeenCalledTimes(1);
    fireEvent.click(within(crash).getByRole('button', { name: 'Volver al inicio' }));
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(HOME_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('crash-screen')).toBeNull();
  });
});
