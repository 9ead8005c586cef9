/*
 * Drives the navigator frame inside the shell harness and checks three promises: the order in
 * which the system back closes things, pushed pages that follow the router's stack, and compact
 * density that does not remount the page. A back press is emitted on the app lifecycle, whose
 * listener in the frame tries the overlay, then the pushed page, then the page's own handler,
 * which shows the exit dialog. The tests share a bed rebuilt before each one, with a signed-in
 * administrator. The last group replaces `matchMedia` with a stub whose width it can change.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { BrowserAppLifecycle } from '@/platform/app_lifecycle/browser_app_lifecycle';
import { MainShellScreen } from '../shell/main_shell_screen';
import { createShellBed, ShellHarness, STAND_IN_TAB_SCREENS, user, withoutBackend, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisPageRoute, useMorvantisPageNavigator, type MorvantisPageNavigator } from '@/kit/widgets/morvantis_page_route';
import type { AppNavigationContext } from '@/kit/navigation/app_navigation';
import { EXIT_DIALOG_TITLE } from '@/kit/navigation/exit_guard';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';

let bed: ShellBed;

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
  withoutBackend();
  bed.appState.testUser = user('administrador');
});

afterEach(() => {
  // Takes back the stubs made with `vi.stubGlobal`, such as the `matchMedia` of the width test, so
  // that its width does not carry over to the next test.
  vi.unstubAllGlobals();
});

function pressBack(): void {
  const lifecycle = appLifecycle();
  // The check also narrows the type, since `emitBack` is called on the browser lifecycle. With
  // another lifecycle the test stops here with a clear message.
  if (!(lifecycle instanceof BrowserAppLifecycle)) throw new Error('expected the browser lifecycle');
  act(() => lifecycle.emitBack());
}

/**
 * Uses a query that answers null instead of throwing, so the same helper serves for both shown and
 * absent.
 */
const exitDialogShown = () => screen.queryByRole('heading', { name: EXIT_DIALOG_TITLE }) !== null;

describe('MorvantisNavigatorFrame: the system back', () => {
  it('closes a page pushed from the drawer before asking to leave', async () => {
    render(
      <ShellHarness bed={bed}>
        <MainShellScreen initialTab={0} screens={STAND_IN_TAB_SCREENS} />
      </ShellHarness>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    fireEvent.click(screen.getByRole('button', { name: /^Clientes/ }));
    await waitFor(() => expect(screen.getAllByTestId('morvantis-pushed-page')).toHaveLength(1));

    pressBack();
    await waitFor(() => expect(screen.queryAllByTestId('morvantis-pushed-page')).toHaveLength(0));
    // One press must do one thing: the press that closed the page may not reach the exit guard as
    // well. The second press finds no overlay and no pushed page, so the page's own handler runs.
    expect(exitDialogShown()).toBe(false);

    pressBack();
    await waitFor(() => expect(exitDialogShown()).toBe(true));
  });

  it('closes the open drawer instead of asking to leave', async () => {
    render(
      <ShellHarness bed={bed}>
        <MainShellScreen initialTab={0} screens={STAND_IN_TAB_SCREENS} />
      </ShellHarness>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    // MUI gives a modal's root the role "presentation", which stands for the open drawer here.
    // Seeing it first gives meaning to its absence after the back press.
    expect(screen.getByRole('presentation')).toBeTruthy();

    pressBack();
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    expect(exitDialogShown()).toBe(false);
  });
});

describe('MorvantisNavigatorFrame: pushed pages follow the router stack', () => {
  let pages: MorvantisPageNavigator;
  let navigation: AppNavigationContext;

  // Hands the two hooks' values out to the test. They are set while it renders, so `pages` and
  // `navigation` can be used only after `render`.
  function Capture() {
    pages = useMorvantisPageNavigator();
    navigation = useAppNavigationContext();
    return <p>Página del router</p>;
  }

  it('hides a pushed page under a later router page, shows it again on return and drops it when the stack is replaced', async () => {
    render(
      <ShellHarness bed={bed}>
        <Capture />
      </ShellHarness>,
    );
    // Starts as a value the page never returns, so the final `undefined` proves that the push
    // promise settled and is not merely still pending.
    let settled: unknown = 'open';
    act(() => {
      void pages.push(new MorvantisPageRoute(() => <p>Página empujada</p>)).then((value) => (settled = value));
    });
    const pushed = () => screen.getByTestId('morvantis-pushed-page');
    expect(pushed().getAttribute('aria-hidden')).toBeNull();

    act(() => void navigation.router.push('/a'));
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/a'));
    // The page stays mounted but hidden, because it belongs to the layer under "/a". `canPop` is
    // false for the same reason: a back must now act on "/a", not on a page nobody sees.
    expect(pushed().getAttribute('aria-hidden')).toBe('true');
    expect(pages.canPop()).toBe(false);

    act(() => navigation.router.pop());
    await waitFor(() => expect(screen.getByText('Página del router')).toBeTruthy());
    expect(pushed().getAttribute('aria-hidden')).toBeNull();
    expect(pages.canPop()).toBe(true);

    // `go` replaces the stack, so the layer that held the pushed page is gone. The page is removed
    // and its promise resolves without a result, which frees a caller waiting for it.
    await act(() => navigation.router.go('/b'));
    await waitFor(() => expect(screen.queryAllByTestId('morvantis-pushed-page')).toHaveLength(0));
    expect(settled).toBeUndefined();
  });
});

describe('MorvantisNavigatorFrame: compact density below 360 px', () => {
  /** `matchMedia` with reduced motion on and a screen width the test can change. */
  function stubScreenWidth(initial: number): { resize: (width: number) => void } {
    let width = initial;
    const listeners = new Set<() => void>();
    const matches = (query: string) => {
      // This stub replaces the whole `matchMedia`, the one from `beforeEach` included, so it has
      // to answer for reduced motion too.
      if (query.includes('prefers-reduced-motion')) return true;
      const maxWidth = /max-width:\s*([\d.]+)px/.exec(query);
      // For the frame's limit of 359.98 px, a width of 390 gives false and 320 gives true. A query
      // without a max-width does not match.
      return maxWidth ? width <= Number(maxWidth[1]) : false;
    };
    vi.stubGlobal('matchMedia', (query: string) => ({
      // A getter, so a query object obtained before a resize reports the new width when it is read
      // again.
      get matches() {
        return matches(query);
      },
      media: query,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    }));
    return {
      resize(next) {
        width = next;
        act(() => {
          // Loops over a copy, because a listener may subscribe or unsubscribe while it runs and a
          // Set visits entries added during the loop.
          for (const listener of [...listeners]) listener();
        });
      },
    };
  }

  let mounts = 0;

  /** A page with an edit the user has not saved yet. */
  function EditedPage() {
    const [taps, setTaps] = useState(0);
    // The empty dependency list makes this count mounts, not renders.
    useEffect(() => {
      mounts += 1;
    }, []);
    return (
      <Button variant="contained" onClick={() => setTaps((n) => n + 1)}>
        {`Toques: ${taps}`}
      </Button>
    );
  }

  it('keeps the shown page and its unsaved state while the width crosses the threshold both ways', async () => {
    const screenWidth = stubScreenWidth(390);
    mounts = 0;
    render(
      <ShellHarness bed={bed}>
        <EditedPage />
      </ShellHarness>,
    );
    const button = () => screen.getByRole('button', { name: /^Toques/ });
    fireEvent.click(button());
    fireEvent.click(button());
    expect(button().textContent).toBe('Toques: 2');
    expect(button().className).toContain('MuiButton-sizeMedium');

    // A full-page capture or a rotation narrows the window for a moment.
    screenWidth.resize(320);
    await waitFor(() => expect(button().className).toContain('MuiButton-sizeSmall'));
    expect(button().textContent).toBe('Toques: 2');

    screenWidth.resize(390);
    await waitFor(() => expect(button().className).toContain('MuiButton-sizeMedium'));
    expect(button().textContent).toBe('Toques: 2');
    // A remount would have raised this to 2 and put the taps back to 0, so the count confirms that
    // only the theme changed around the same page.
    expect(mounts).toBe(1);
  });
});
