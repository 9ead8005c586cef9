/*
 * Renders the client profile screen in a shell harness and checks it against answers that stand in
 * for the borrower service. Each test spies on the service calls it needs, builds the JSON with
 * the helpers below, renders with show() and then reads the page by role, label or text. The
 * shared bed holds the signed-in user and the connectivity mode; it is rebuilt before each test,
 * so a test may change either without affecting the next. Several tests count profile reads,
 * because a second read is how a reload after a reversal or a failed delete shows.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { AppDatabase } from '@/data/local/db/app_database';
import { BorrowerProfileModel } from '@/models/borrower_profile_models';
import { BorrowersService } from '@/services/borrowers_service';
import { createShellBed, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { testDatabaseOptions } from '@/test/test_database';
import { formatCurrency } from '@/utils/money_format';
import { ClientProfileScreen, LINK_FAILED_TEXT } from './client_profile_screen';

/**
 * The extras are spread last and so override the defaults, which describe an applied payment of
 * loan 41 with both reversal flags on.
 */
const payment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  loan_id: 41,
  amount: 500,
  principal: 400,
  date: '2026-03-05T00:00:00.000000Z',
  reversed: false,
  reversible: true,
  can_reverse: true,
  posted_at: '2026-03-05 14:05:00',
  ...extra,
});

/**
 * The four payments cover the reversal cases: 90 keeps both flags, 91 is already reversed, 92 is
 * reversible but has can_reverse off, and 0 has both flags on but no positive id. An extra key
 * replaces the whole top-level value, so passing payments drops these four.
 */
const profileJson = (extra: Record<string, unknown> = {}) => ({
  borrower: { id: 7, name: 'ana luz torres', status: 'activo', mobile: '+1 (809) 555-0100', latitud: 0, longitud: 0, can_delete: true, created_at: '2024-01-10' },
  loans: [{ id: 41, principal: 5000, balance: 2500, release_date: '2026-01-02', maturity_date: '2026-06-02', status: 'disbursed', status_display: 'Al día', route_name: 'Centro' }],
  payments: [payment(90), payment(91, { reversed: true, can_reverse: false, reversible: false }), payment(92, { can_reverse: false }), payment(0)],
  total_paid: 1500,
  ...extra,
});

/**
 * The JSON goes through fromJson because the screen accepts only data that is an instance of
 * BorrowerProfileModel; a plain object would end in the error view.
 */
const ok = (json: Record<string, unknown>) =>
  new ApiResponse<BorrowerProfileModel>({ success: true, message: 'ok', data: BorrowerProfileModel.fromJson(json), statusCode: 200 });

let bed: ShellBed;

/**
 * The given props come after the defaults, so a test names only the callbacks it watches.
 */
function show(props: Partial<Parameters<typeof ClientProfileScreen>[0]> = {}) {
  render(
    <ShellHarness bed={bed}>
      <ClientProfileScreen borrowerId={7} onBack={() => undefined} onDeleted={() => undefined} renderClientEdit={() => null} {...props} />
    </ShellHarness>,
  );
}

/**
 * The mode change re-renders components that listen to it, so it runs inside act and the
 * assertions after it see the updated buttons.
 */
async function goOnline() {
  await act(async () => {
    await bed.mode.refreshReachability();
  });
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(() => {
  AppDatabase.configureInstance(() => testDatabaseOptions());
  bed = createShellBed();
  bed.appState.testUser = user('administrador');
});

afterEach(() => {
  // Puts the spied service and database methods back, so that one test's queued answers cannot
  // reach another.
  vi.restoreAllMocks();
});

describe('ClientProfileScreen', () => {
  it('shows the client, the fallback score and the loans under each filter', async () => {
    vi.spyOn(BorrowersService, 'getBorrowerProfile').mockResolvedValue(ok(profileJson()));
    show();
    expect(await screen.findByText('ID: CLI-000007')).toBeTruthy();
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.getByText('Cliente desde 10/01/2024')).toBeTruthy();
    expect(within(screen.getByTestId('credit-score-card')).getByText('600')).toBeTruthy();
    expect(screen.getByText('Sin dato crediticio')).toBeTruthy();
    expect(screen.queryAllByTestId('bad-star')).toHaveLength(0);
    const loans = screen.getByRole('tabpanel', { name: 'Prestamos' });
    expect(within(loans).getByText('Abierto el 02/01/2026')).toBeTruthy();
    // The closed filter empties the list and brings the lent total to zero, yet the active count
    // stays at 1: the counts cover the client's loans, not just the filtered ones.
    fireEvent.click(within(loans).getByRole('button', { name: 'Cerrados' }));
    expect(within(loans).getByText('No hay préstamos en esta vista')).toBeTruthy();
    expect(within(loans).getByLabelText(`Total prestado: ${formatCurrency(0)}`)).toBeTruthy();
    expect(within(loans).getByLabelText('Activos: 1')).toBeTruthy();
  });

  it('offers "Anular pago" to an administrator, enabled only on applied payments the backend lets reverse, and reloads after one', async () => {
    const read = vi.spyOn(BorrowersService, 'getBorrowerProfile').mockResolvedValue(ok(profileJson()));
    const reversal = vi.fn().mockResolvedValue(true);
    show({ paymentReversal: reversal });
    const payments = await screen.findByRole('tabpanel', { name: 'Pagos' });
    // Four payments minus the reversed 91 give 3, while the next line still finds four rows: a
    // reversed payment is listed but not counted.
    expect(within(payments).getByLabelText('Cantidad pagos: 3')).toBeTruthy();
    expect(within(payments).getAllByText('05/03/2026 • 14:05')).toHaveLength(4);
    // getByText fails on more than one match, so exactly one of the four equal amounts may carry
    // the minus sign.
    expect(within(payments).getByText(`-${formatCurrency(500)}`)).toBeTruthy();
    // The ids are mapped in list order, so the expected array reads as 90, 91, 92, 0. Payment 0
    // shows that both flags are not enough without a positive id.
    const enabled = [90, 91, 92, 0].map((id) => !(within(payments).getByRole('button', { name: `Anular pago #${id}` }) as HTMLButtonElement).disabled);
    expect(enabled).toEqual([true, false, false, false]);
    fireEvent.click(within(payments).getByRole('button', { name: 'Anular pago #90' }));
    // The first read came from mounting; the second is the screen's load, handed to the payments
    // tab as onChanged.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(reversal).toHaveBeenCalledWith({ paymentId: 90, canReverse: true, reversible: true, loanId: 41 });
  });

  it('gives a collector no reverse control and no loan creation', async () => {
    bed.appState.testUser = user('cobrador');
    vi.spyOn(BorrowersService, 'getBorrowerProfile').mockResolvedValue(ok(profileJson()));
    show({ paymentReversal: vi.fn() });
    const payments = await screen.findByRole('tabpanel', { name: 'Pagos' });
    // Going online first rules out the connection as the reason the creation button is absent;
    // only the role is left.
    await goOnline();
    expect(screen.queryByRole('button', { name: 'Crear préstamo' })).toBeNull();
    expect(button('Editar').disabled).toBe(false);
    expect(within(payments).queryByText('Anular pago')).toBeNull();
    expect(within(payments).getAllByRole('button', { name: 'Ver recibo' })).toHaveLength(4);
  });

  it.each([
    [0, 'Todos los pagos están actualizados'],
    [2, '2 pagos de este cliente esperan ser enviados'],
  ])('with %i of its payments queued the footer reads "%s"', async (queued, text) => {
    vi.spyOn(BorrowersService, 'getBorrowerProfile').mockResolvedValue(ok(profileJson()));
    // With 2 queued the map is {41 → 2} and the footer counts 2; with 0 queued the map is empty
    // and the sum stays 0.
    const counts = vi.spyOn(AppDatabase.instance, 'getPendingPaymentsCountByLoanIds').mockResolvedValue(new Map(queued > 0 ? [[41, queued]] : []));
    show();
    const footer = await screen.findByTestId('client-payments-footer');
    expect(footer.textContent).toContain(text);
    // The ids are spread into an array before the check, so it does not depend on which iterable
    // the screen passes.
    expect([...counts.mock.calls[0]![0]]).toContain(41);
  });

  it('disables loan creation and deletion offline, and enables them when the mode turns online', async () => {
    vi.spyOn(BorrowersService, 'getBorrowerProfile').mockResolvedValue(ok(profileJson()));
    show();
    await screen.findByText('ID: CLI-000007');
    // Before goOnline the mode is not the online one, which blocks creation and deletion but
    // leaves editing open.
    expect([button('Crear préstamo').disabled, button('Eliminar').disabled, button('Editar').disabled]).toEqual([true, true, false]);
    await goOnline();
    expect([button('Crear préstamo').disabled, button('Eliminar').disabled]).toEqual([false, false]);
  });

  it('shows a failed delete and loads again; a confirmed delete leaves', async () => {
    await goOnline();
    const read = vi.spyOn(BorrowersService, 'getBorrowerProfile').mockResolvedValue(ok(profileJson()));
    // The answers are used in order: the first delete is refused, the second succeeds.
    const remove = vi
      .spyOn(BorrowersService, 'deleteBorrower')
      .mockResolvedValueOnce(new ApiResponse({ success: false, message: 'No se puede eliminar un cliente con préstamos.', statusCode: 422 }))
      .mockResolvedValueOnce(new ApiResponse({ success: true, message: 'ok', statusCode: 200 }));
    const onDeleted = vi.fn();
    show({ onDeleted });
    await screen.findByText('ID: CLI-000007');
    fireEvent.click(button('Eliminar'));
    expect(await screen.findByText('Se eliminará de forma permanente a "ana luz torres". Esta acción no se puede deshacer.')).toBeTruthy();
    // The search is limited to the dialog because the profile has a button with the same name.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No se puede eliminar un cliente con préstamos.')).toBeTruthy();
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // The reload replaces the page with a skeleton for a while, so the button is looked up again
    // only once the client is back.
    await screen.findByText('ID: CLI-000007');
    fireEvent.click(button('Eliminar'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    expect(remove).toHaveBeenCalledWith(7);
  });

  it('dials the mobile digits and says so when the link cannot be opened', async () => {
    vi.spyOn(BorrowersService, 'getBorrowerProfile').mockResolvedValue(ok(profileJson()));
    // The three answers cover the three outcomes in click order: the call opens, the map link
    // throws, and the message link answers false.
    const openUrl = vi.fn().mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app')).mockResolvedValueOnce(false);
    show({ openUrl });
    await screen.findByText('ID: CLI-000007');
    fireEvent.click(button('Llamar'));
    // The link keeps the plus sign and the digits of the stored mobile and drops the spaces,
    // parentheses and hyphen.
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:+18095550100'));
    expect(screen.queryByText(LINK_FAILED_TEXT)).toBeNull();
    // Zero coordinates are a place too.
    fireEvent.click(button('Navegar'));
    expect(await screen.findByText(LINK_FAILED_TEXT)).toBeTruthy();
    // %2C is the encoded comma, so this is the pair 0.0,0.0. A truthiness check on the coordinates
    // would have left the button without a link.
    expect(openUrl.mock.calls[1]![0]).toContain('destination=0.0%2C0.0');
    fireEvent.click(button('Mensaje'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('sms:+18095550100'));
  });

  it('shows a failed load with "Reintentar", which loads again', async () => {
    // Only the second answer carries a credit snapshot, so its phrase and its two bad stars prove
    // that the retry's data is on the page.
    vi.spyOn(BorrowersService, 'getBorrowerProfile')
      .mockResolvedValueOnce(new ApiResponse({ success: false, message: 'Cliente no encontrado.', statusCode: 404 }))
      .mockResolvedValueOnce(ok(profileJson({ credit_snapshot: { score: 850, grade_label: 'Bueno', status_phrase: 'Paga a tiempo', bad_stars: 2 } })));
    show();
    expect(await screen.findByText('Cliente no encontrado.')).toBeTruthy();
    fireEvent.click(button('Reintentar'));
    expect(await screen.findByText('Paga a tiempo')).toBeTruthy();
    expect(screen.getAllByTestId('bad-star')).toHaveLength(2);
  });
});
