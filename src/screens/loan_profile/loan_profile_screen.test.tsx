/*
 * Tests the loan profile through its rendered text and buttons, with LoansRepository.getLoanDetail
 * replaced by prepared answers. Each test builds on a new shell bed, whose signed-in role and
 * connectivity mode must be set before show() renders the screen. The cases cover a missing loan,
 * a failed load with retry, who sees the disbursement button, and the borrower actions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { AppDatabase } from '@/data/local/db/app_database';
import { CacheKeys } from '@/data/local/db/cache_keys';
import { LoanDetailModel } from '@/models/loan_models';
import { LoansRepository } from '@/services/loans_repository';
import { createShellBed, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { testDatabaseOptions } from '@/test/test_database';
import { LoanProfileScreen } from './loan_profile_screen';

const LOAN_ID = 41;
/**
 * The overrides are spread last and replace whole top-level fields, so passing a borrower would
 * drop the default name and phone instead of merging with them.
 */
const loan = (json: Record<string, unknown> = {}) =>
  LoanDetailModel.fromJson({ id: LOAN_ID, status: 'disbursed', principal: 5000, borrower: { id: 3, name: 'ana pérez', phone: '(809) 555-0100' }, ...json });
const ok = (detail: LoanDetailModel) => new ApiResponse<LoanDetailModel>({ success: true, message: 'ok', data: detail, statusCode: 200 });
const failed = (statusCode: number, message: string) => new ApiResponse<LoanDetailModel>({ success: false, message, statusCode });

let bed: ShellBed;

/**
 * The calendar is a required prop, but these tests never open it, so it renders nothing.
 */
function show() {
  render(
    <ShellHarness bed={bed}>
      <LoanProfileScreen loanId={LOAN_ID} onBack={() => undefined} renderInstallmentCalendar={() => null} />
    </ShellHarness>,
  );
}

beforeEach(() => {
  AppDatabase.configureInstance(() => testDatabaseOptions());
  bed = createShellBed();
  bed.appState.testUser = user('cobrador');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LoanProfileScreen', () => {
  it('takes a loan the backend no longer has off the device and goes to route selection', async () => {
    // The cached copy is planted first, so that finding null further down proves a deletion and
    // not just an empty database.
    await AppDatabase.instance.putJson(CacheKeys.loanDetail(LOAN_ID), { id: LOAN_ID });
    vi.spyOn(LoansRepository, 'getLoanDetail').mockResolvedValue(failed(404, 'Préstamo no encontrado.'));
    show();
    expect(await screen.findByText('El préstamo que intentas consultar está cancelado o no existe.')).toBeTruthy();
    // This text stands behind the dialog: the screen has already cleared its loan without setting
    // an error.
    expect(screen.getByText('No se encontró el préstamo')).toBeTruthy();
    expect(await AppDatabase.instance.getJson(CacheKeys.loanDetail(LOAN_ID))).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Entendido' }));
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/route_selection'));
  });

  it('shows a transport failure with "Reintentar", which loads again', async () => {
    // The answers are used in order: the first load gets status 0, the retry gets the loan.
    const read = vi
      .spyOn(LoansRepository, 'getLoanDetail')
      .mockResolvedValueOnce(failed(0, 'No se pudo conectar con el servidor (código 0)'))
      .mockResolvedValueOnce(ok(loan()));
    show();
    expect(await screen.findByText('No se pudo conectar con el servidor (código 0)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('ID41')).toBeTruthy();
    // The fixture holds "ana pérez", so this also checks that the name is capitalised for display.
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
    // The third argument keeps the repository from raising its own notice, since the screen shows
    // the failure itself.
    expect(read.mock.calls[0]![2]).toEqual({ notifyUserOnFailure: false });
  });

  it('offers the disbursement of an approved loan online to an administrator only', async () => {
    vi.spyOn(LoansRepository, 'getLoanDetail').mockResolvedValue(ok(loan({ status: 'approved' })));
    // The reachability check brings the bed online; the offline case below simply skips it.
    await act(async () => {
      await bed.mode.refreshReachability();
    });
    bed.appState.testUser = user('administrador');
    show();
    expect(await screen.findByRole('button', { name: 'Desembolsar préstamo' })).toBeTruthy();
  });

  // Each row breaks one condition only: the collector has the connection but not the role, the
  // administrator the role but not the connection.
  it.each([
    ['a collector online', 'cobrador', true],
    ['an administrator offline', 'administrador', false],
  ])('offers no disbursement to %s', async (_who, role, online) => {
    vi.spyOn(LoansRepository, 'getLoanDetail').mockResolvedValue(ok(loan({ status: 'approved' })));
    if (online) {
      await act(async () => {
        await bed.mode.refreshReachability();
      });
    }
    bed.appState.testUser = user(role);
    show();
    // Waiting for the loaded loan matters here. The button is also absent while loading, so an
    // earlier check would pass without testing anything.
    expect(await screen.findByText('ID41')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Desembolsar préstamo' })).toBeNull();
  });

  it('greys "Navegar" for a borrower without coordinates and shows the queued payments', async () => {
    vi.spyOn(LoansRepository, 'getLoanDetail').mockResolvedValue(ok(loan({ total_installments: 12, paid_installments: 3 })));
    vi.spyOn(AppDatabase.instance, 'getPendingPaymentsCountForLoan').mockResolvedValue(2);
    show();
    expect(await screen.findByText('+2 pend. sync')).toBeTruthy();
    // The fixture borrower has a phone but no coordinates, hence one button disabled and the other
    // enabled.
    expect((screen.getByRole('button', { name: 'Navegar' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Llamar' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
