/*
 * Exercises the side menu from the outside: most cases mount the whole shell, tap the "Menú"
 * button and read the drawer from the DOM. A fresh bed before each test holds the fake app state,
 * queue, mode notifier and haptics, and the cases steer behaviour by changing it. The role has to
 * be set before rendering, while queue counts can also change later, provided a refresh follows.
 * Width, initials and sync summary are checked directly as pure functions, and the last group
 * mounts just a header to test its menu button with and without a shell scope.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainShellScreen } from '../main_shell_screen';
import { createShellBed, ShellHarness, STAND_IN_TAB_SCREENS, user, withoutBackend, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { drawerInitials, drawerWidth, syncRowSummary } from './drawer_model';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisShellScope } from '../morvantis_shell_scope';

/**
 * Shared by every test but replaced in beforeEach, so counts, errors and recorded calls don't
 * carry over from one test to the next.
 */
let bed: ShellBed;

beforeEach(() => {
  // Reduced motion has to be in place before the first render, because the drawer picks its
  // transition duration while rendering.
  stubReducedMotion(true);
  bed = createShellBed();
  withoutBackend();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function renderShell() {
  return render(
    <ShellHarness bed={bed}>
      <MainShellScreen initialTab={0} screens={STAND_IN_TAB_SCREENS} />
    </ShellHarness>,
  );
}

/**
 * Goes through the real button, so it needs a rendered shell whose drawer is closed. The returned
 * element is the modal root, which lets callers limit their queries to the drawer and skip equal
 * texts on the page behind it.
 */
function openDrawer(): HTMLElement {
  fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
  return screen.getByRole('presentation');
}

/**
 * Reads title and lock state in DOM order. The title is taken from the first span in a row, so
 * markup that places another span ahead of it would break the title checks.
 */
const rows = (drawer: HTMLElement) =>
  within(drawer)
    .getAllByTestId('drawer-row')
    .map((row) => ({ title: row.querySelector('span')?.textContent, enabled: row.getAttribute('data-enabled') === 'true' }));
/**
 * Filtering keeps the drawer's order, so the expected lists must name locked rows from top to
 * bottom.
 */
const lockedTitles = (drawer: HTMLElement) => rows(drawer).filter((row) => !row.enabled).map((row) => row.title);
/**
 * Matches only the start of the accessible name, because a row's subtitle and badge follow its
 * title there. The title goes into the pattern unescaped, so characters special to regular
 * expressions would change the match.
 */
const rowButton = (drawer: HTMLElement, title: string) => within(drawer).getByRole('button', { name: new RegExp(`^${title}`) });

const NOT_FOR_COLLECTORS = ['Resumen general', 'Clientes', 'Préstamos', 'Calendario', 'Reportes de gestión'];
const ADMIN_ONLY = ['Gestionar cobradores', 'Gestionar gastos'];

describe('MorvantisShellDrawer rows by role', () => {
  // A user whose role is null is treated like a supervisor: the collector-restricted rows stay
  // open and the two administrator rows are locked. For a collector all seven are locked, five
  // from the first list and two from the second.
  it.each([
    ['cobrador', [...NOT_FOR_COLLECTORS, ...ADMIN_ONLY], 'Solo consulta'],
    ['administrador', [], 'Perfil y preferencias'],
    ['supervisor', ADMIN_ONLY, 'Perfil y preferencias'],
    [null, ADMIN_ONLY, 'Perfil y preferencias'],
  ])('role %s: locked rows %j, "Configuración" reads "%s"', (role, locked, configSubtitle) => {
    bed.appState.testUser = user(role);
    renderShell();
    const drawer = openDrawer();
    // The same thirteen titles are expected for every role, since a refused row is locked but
    // stays visible.
    expect(rows(drawer).map((row) => row.title)).toEqual([
      'Portal de acceso',
      'Resumen general',
      'Clientes',
      'Préstamos',
      'Calendario',
      'Reportes de gestión',
      'Geolocalización',
      'Sincronización',
      'Recibos e impresora',
      'Gestionar cobradores',
      'Gestionar gastos',
      'Ayuda y soporte',
      'Configuración',
    ]);
    expect(lockedTitles(drawer)).toEqual(locked);
    expect(within(drawer).queryAllByTestId('row-lock')).toHaveLength(locked.length);
    expect(rowButton(drawer, 'Configuración').textContent).toContain(configSubtitle);
  });

  // Each case hits a different gate, "notCollector" and then "companyAdmin", because the refusal
  // text depends on the gate and not just on the role.
  it.each([
    ['cobrador', 'Clientes', 'Tu rol de cobrador no tiene permiso para esta función.'],
    ['cobrador', 'Gestionar gastos', 'Solo administradores pueden usar esta función.'],
  ])('a %s tapping the locked "%s" closes the drawer and is told why', async (role, title, message) => {
    bed.appState.testUser = user(role);
    renderShell();
    fireEvent.click(rowButton(openDrawer(), title));
    expect(screen.getByText(message)).toBeTruthy();
    // The drawer unmounts its content after closing, so a missing header proves it closed. That
    // happens after the click returns, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('drawer-header')).toBeNull());
    expect(screen.queryByTestId('morvantis-pushed-page')).toBeNull();
  });

  it('an enabled row pushes its screen on top; its back returns to the shell', async () => {
    bed.appState.testUser = user('administrador');
    renderShell();
    fireEvent.click(rowButton(openDrawer(), 'Resumen general'));
    const page = screen.getByTestId('morvantis-pushed-page');
    expect(await within(page).findByRole('heading', { name: 'Resumen general' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cobrar' }).getAttribute('data-breathing')).toBe('false');
    // The search is scoped to the pushed page because the shell stays mounted underneath it.
    fireEvent.click(within(page).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByTestId('morvantis-pushed-page')).toBeNull());
  });

  // These rows go through the router, unlike those that push a page over the shell, so the test
  // reads the resulting location. A collector is used to show that these destinations are open
  // even to the most restricted role.
  it.each([
    ['Portal de acceso', '/portal_acceso'],
    ['Sincronización', '/synchronization'],
    ['Recibos e impresora', '/printer_config'],
    ['Ayuda y soporte', '/help_center'],
  ])('"%s" opens %s', (title, location) => {
    bed.appState.testUser = user('cobrador');
    renderShell();
    fireEvent.click(rowButton(openDrawer(), title));
    expect(screen.getByTestId('location').textContent).toBe(location);
  });
});

describe('MorvantisShellDrawer header and sync row', () => {
  it('shows the name, e-mail, role chip and initials of the signed-in user', () => {
    bed.appState.testUser = user('cobrador');
    renderShell();
    const drawer = openDrawer();
    expect(within(drawer).getByTestId('drawer-name').textContent).toBe('Ana María López');
    expect(within(drawer).getByTestId('drawer-email').textContent).toBe('ana@demo.do');
    expect(within(drawer).getByTestId('drawer-role').textContent).toBe('Cobrador');
    // Only the first two words count: "Ana María López" gives "AM", without the L.
    expect(within(drawer).getByTestId('drawer-initials').textContent).toBe('AM');
  });

  it('without a user shows "Morvantis" and "M", no e-mail and no chip', () => {
    renderShell();
    const drawer = openDrawer();
    expect(within(drawer).getByTestId('drawer-name').textContent).toBe('Morvantis');
    expect(within(drawer).getByTestId('drawer-initials').textContent).toBe('M');
    expect(within(drawer).queryByTestId('drawer-email')).toBeNull();
    expect(within(drawer).queryByTestId('drawer-role')).toBeNull();
  });

  it('the sync row follows the queue counts while the drawer is open', async () => {
    renderShell();
    const drawer = openDrawer();
    // Looked up again on each call, so that assertions after a refresh read the row as it is then.
    const syncRow = () => rowButton(drawer, 'Sincronización');
    // The pending count is still null here, which the row reports as an unreadable queue and not
    // as an empty one.
    expect(syncRow().textContent).toContain('No se pudo leer la cola de pagos');
    bed.queue.pending = 5;
    bed.queue.failed = 2;
    // Changing the bed's queue notifies nobody. The two refreshes carry the numbers into the
    // notifier the row subscribes to, and act lets the re-render finish before the assertions.
    await act(async () => {
      await bed.mode.refreshPendingPaymentsCount();
      await bed.mode.refreshFinalFailedPaymentsCount();
    });
    expect(syncRow().textContent).toContain('5 pendiente(s), 2 con error');
    expect(within(syncRow()).getByTestId('drawer-row-badge').getAttribute('data-error')).toBe('true');
  });

  // The two nulls differ in effect. With 3 pending and an unknown failed count the row reads like
  // 3 and 0, but an unknown pending count replaces the text and shows "!" as an error.
  it.each([
    [0, 0, 'Estado y reintentos', null, false],
    [3, 0, '3 pago(s) en cola', '3', false],
    [5, 2, '5 pendiente(s), 2 con error', '5', true],
    [3, null, '3 pago(s) en cola', '3', false],
    [null, null, 'No se pudo leer la cola de pagos', '!', true],
  ])('pending %s, failed %s: "%s", badge %s', (pending, failed, subtitle, badge, badgeIsError) => {
    expect(syncRowSummary(pending, failed)).toEqual({ subtitle, badge, badgeIsError });
  });

  // Surrounding spaces are ignored and letters are upper-cased. An empty or blank name falls back
  // to "M", the same letter shown when nobody is signed in.
  it.each([
    ['ana maría lópez', 'AM'],
    ['  ana  ', 'A'],
    ['', 'M'],
    ['   ', 'M'],
  ])('initials of "%s" are %s', (name, initials) => {
    expect(drawerInitials(name)).toBe(initials);
  });

  // The drawer's share shrinks as the screen grows: 288 is 90% of 320, 352 is 88% of 400, and 368
  // is under 74% of 500. The comparison is approximate to tolerate floating-point rounding.
  it.each([
    [320, 288],
    [400, 352],
    [500, 368],
  ])('a %s-px screen gives a %s-px drawer', (screenWidth, width) => {
    expect(drawerWidth(screenWidth)).toBeCloseTo(width);
  });
});

describe('"Salir"', () => {
  async function tapSalir(): Promise<void> {
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'Salir' }));
    // The click handler starts asynchronous work and returns at once. This empty act lets pending
    // promises advance, but doesn't promise that the whole chain is done, so callers still wait
    // for its result.
    await act(async () => undefined);
  }

  it('with nothing queued signs out at once and shows the sign-in screen', async () => {
    bed.appState.testUser = user('cobrador');
    renderShell();
    await tapSalir();
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/login'));
    expect(bed.appState.logoutCalls).toBe(1);
    expect(bed.haptics.performed).toContain('mediumImpact');
  });

  it('with payments still queued warns that they stay on the device and asks first', async () => {
    bed.appState.testUser = user('cobrador');
    // Set before the tap with no manual refresh, because the sign-out action refreshes both counts
    // itself.
    bed.queue.pending = 2;
    bed.queue.failed = 1;
    renderShell();
    await tapSalir();
    const dialog = await screen.findByTestId('morvantis-alert-dialog');
    expect(dialog.textContent).toContain('Hay 2 pago(s) guardado(s) en este dispositivo que aún no se han enviado al servidor.');
    expect(dialog.textContent).toContain('1 de ellos con error');
    expect(dialog.textContent).toContain('se quedarán guardados en este dispositivo para esta cuenta');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByTestId('morvantis-alert-dialog')).toBeNull());
    expect(bed.appState.logoutCalls).toBe(0);
    // No location marker has appeared, so cancelling left the route alone as well as the session.
    expect(screen.queryByTestId('location')).toBeNull();

    // A second round on the same shell shows that a cancelled attempt doesn't block a later one.
    // The confirm button is looked up inside the dialog because the drawer has a "Salir" button
    // too.
    await tapSalir();
    fireEvent.click(within(await screen.findByTestId('morvantis-alert-dialog')).getByRole('button', { name: 'Salir' }));
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/login'));
    expect(bed.appState.logoutCalls).toBe(1);
  });

  it('asks too when the queue cannot be read', async () => {
    bed.appState.testUser = user('cobrador');
    // An Error in place of a number makes the read fail. The action then sees null, which must
    // lead to the question and not pass for an empty queue.
    bed.queue.pending = new Error('disk I/O error');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderShell();
    await tapSalir();
    const dialog = await screen.findByTestId('morvantis-alert-dialog');
    expect(dialog.textContent).toContain('No se pudo comprobar si quedan pagos guardados');
    expect(bed.appState.logoutCalls).toBe(0);
  });

  it('still ends on the sign-in screen when signing out fails', async () => {
    bed.appState.testUser = user('cobrador');
    bed.appState.logoutError = new Error('offline');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderShell();
    await tapSalir();
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/login'));
    // The prefix is the tag useSalirAction gives to logError, so the failure was reported even
    // though the user reached the sign-in screen.
    expect(logged.mock.calls.some(([line]) => String(line).startsWith('MorvantisShellDrawer.salir: '))).toBe(true);
  });
});

describe('the shell-tab menu button', () => {
  it('is disabled where no shell encloses it', () => {
    render(<ShellHarness bed={bed}>{MorvantisScreenHeader.shellTab({ title: 'Inicio', trailing: null })}</ShellHarness>);
    expect(screen.getByRole('button', { name: 'Menú' }).hasAttribute('disabled')).toBe(true);
  });

  it('opens the drawer of the enclosing shell', () => {
    // Hides the helper of the same name: here it is a spy handed to the scope, and no real drawer
    // is involved.
    const openDrawer = vi.fn();
    render(
      <ShellHarness bed={bed}>
        <MorvantisShellScope openDrawer={openDrawer} goToRutas={vi.fn()} goToPrestamos={vi.fn()}>
          {MorvantisScreenHeader.shellTab({ title: 'Inicio', trailing: null })}
        </MorvantisShellScope>
      </ShellHarness>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});
