import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { BrowserAppLifecycle } from '@/platform/app_lifecycle/browser_app_lifecycle';
import { MainShellScreen } from '../shell/main_shell_screen';
import { createShellBed, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisPageRoute, useMorvantisPageNavigator, type MorvantisPageNavigator } from '@/core/widgets/morvantis_page_route';
import type { AppNavigationContext } from '@/core/navigation/app_navigation';
import { EXIT_DIALOG_TITLE } from '@/core/navigation/exit_guard';
import { useAppNavigationContext } from '@/core/navigation/use_app_navigation_context';

let bed: ShellBed;

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
  bed.appState.testUser = user('administrador');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function pressBack(): void {
  const lifecycle = appLifecycle();
  if (!(lifecycle instanceof BrowserAppLifecycle)) throw new Error('expected the browser lifecycle');
  act(() => lifecycle.emitBack());
}

const exitDialogShown = () => screen.queryByRole('heading', { name: EXIT_DIALOG_TITLE }) !== null;

describe('MorvantisNavigatorFrame: the system back', () => {
  it('closes a page pushed from the drawer before asking to leave', async () => {
    render(
      <ShellHarness bed={bed}>
        <MainShellScreen initialTab={0} />
      </ShellHarness>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    fireEvent.click(screen.getByRole('button', { name: /^Clientes/ }));
    await waitFor(() => expect(screen.getAllByTestId('morvantis-pushed-page')).toHaveLength(1));

    pressBack();
    await waitFor(() => expect(screen.queryAllByTestId('morvantis-pushed-page')).toHaveLength(0));
    expect(exitDialogShown()).toBe(false);

    pressBack();
    await waitFor(() => expect(exitDialogShown()).toBe(true));
  });

  it('closes the open drawer instead of asking to leave', async () => {
    render(
      <ShellHarness bed={bed}>
        <MainShellScreen initialTab={0} />
      </ShellHarness>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    expect(screen.getByRole('presentation')).toBeTruthy();

    pressBack();
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    expect(exitDialogShown()).toBe(false);
  });
});

describe('MorvantisNavigatorFrame: pushed pages follow the router stack', () => {
  let pages: MorvantisPageNavigator;
  let navigation: AppNavigationContext;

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
    let settled: unknown = 'open';
    act(() => {
      void pages.push(new MorvantisPageRoute(() => <p>Página empujada</p>)).then((value) => (settled = value));
    });
    const pushed = () => screen.getByTestId('morvantis-pushed-page');
    expect(pushed().getAttribute('aria-hidden')).toBeNull();

    act(() => void navigation.router.push('/a'));
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/a'));
    expect(pushed().getAttribute('aria-hidden')).toBe('true');
    expect(pages.canPop()).toBe(false);

    act(() => navigation.router.pop());
    await waitFor(() => expect(screen.getByText('Página del router')).toBeTruthy());
    expect(pushed().getAttribute('aria-hidden')).toBeNull();
    expect(pages.canPop()).toBe(true);

    await act(() => navigation.router.go('/b'));
    await waitFor(() => expect(screen.queryAllByTestId('morvantis-pushed-page')).toHaveLength(0));
    expect(settled).toBeUndefined();
  });
});
