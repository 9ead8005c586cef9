/*
 * Drives the instalment adjustments through the rendered interface: a small trigger component
 * calls the hook, the sheet opens, a tile leads to a form, and the spied `LoansService` methods
 * show what would be sent. The shared loan has one paid and two pending instalments, so limits and
 * preselection can be checked with known numbers. The count of `onReload` calls tells how far a
 * flow went: one for the closing sheet, a second after a successful adjustment. One test renders
 * the form alone, with a `close` that leaves it mounted.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { LoanDetailModel } from '@/models/loan_models';
import { LoansService } from '@/services/loans_service';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { AMOUNT_CHARACTERS_MESSAGE } from '@/utils/typed_amount';
import { InstalmentAdjustmentForm, useShowInstalmentAdjustments } from './instalment_adjustments';

let bed: ShellBed;
/**
 * Builds raw backend data for one instalment: id 102 becomes instalment 2. Fields in `extra` are
 * spread last, so they override the defaults or add to them.
 */
const instalment = (id: number, extra: Record<string, unknown>) => ({ id, installment: id - 100, due_date: '2026-12-05', amount: 100, principal: 80, interest: 20, status: 'pendiente', ...extra });
/**
 * Instalment 101 is paid, 102 carries a late charge of 10, and 103 has 5 of its 20 interest
 * already waived. None has a fee, which the test for removing a fee relies on.
 */
const LOAN = LoanDetailModel.fromJson({
  id: 40,
  status: 'disbursed',
  schedule: [instalment(101, { status: 'pagada' }), instalment(102, { penalty: 10 }), instalment(103, { interest_waived: 5 })],
});
const done = (success: boolean, message = '') => new ApiResponse({ success, message, statusCode: success ? 200 : 422 });

/**
 * The hook can run only inside a component, and this one sits within the harness so that sheets
 * and snack bars have somewhere to appear.
 */
function Trigger({ loan, onReload }: { readonly loan: LoanDetailModel; readonly onReload: () => void }) {
  const show = useShowInstalmentAdjustments();
  return (
    <button type="button" onClick={() => void show(loan, onReload)}>
      Abrir
    </button>
  );
}

/**
 * Returns right after the click, while the sheet may still be opening, so callers look for its
 * content with the waiting `find` queries.
 */
function open(loan = LOAN) {
  const onReload = vi.fn();
  render(
    <ShellHarness bed={bed}>
      <Trigger loan={loan} onReload={onReload} />
    </ShellHarness>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
  return onReload;
}

async function choose(tile: string) {
  fireEvent.click(await screen.findByRole('button', { name: tile }));
}

const form = (title: string) => screen.findByRole('form', { name: title });
/**
 * Replaces the whole field value in one change event, so the form judges the full text and not
 * each character.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

beforeEach(() => {
  bed = createShellBed();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('instalment adjustments', () => {
  it('reloads the profile when the sheet closes with "Cerrar", though nothing changed', async () => {
    const onReload = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
  });

  it('sends one late-charge removal for a double tap, then says so and reloads again', async () => {
    const remove = vi.spyOn(LoansService, 'removePenalty').mockResolvedValue(done(true));
    const onReload = open();
    await choose('Eliminar penalidad');
    const panel = await form('Eliminar penalidad');
    // No instalment was picked, yet the hint already speaks of one: this kind of form starts with
    // its first candidate selected, here 102.
    expect(within(panel).getByText('Máx. en esta cuota: $10.00')).toBeTruthy();
    type('Monto a eliminar ($)', '10.00');
    const action = within(panel).getByRole('button', { name: 'Eliminar' });
    fireEvent.click(action);
    fireEvent.click(action);
    expect(await screen.findByText('¡Ajuste aplicado correctamente! Actualizando información...')).toBeTruthy();
    expect(remove).toHaveBeenCalledExactlyOnceWith(40, 102, 10);
    // The first reload comes from the sheet closing with a choice, the second from the successful
    // answer.
    expect(onReload).toHaveBeenCalledTimes(2);
  });

  // The mocked `close` does not remove the form, so the second press really reaches the submit
  // handler and must be stopped there.
  it('hands its request over once however often the action is pressed while it closes', () => {
    const close = vi.fn();
    render(
      <ShellHarness bed={bed}>
        <InstalmentAdjustmentForm kind="addFee" candidates={LOAN.schedule} close={close} />
      </ShellHarness>,
    );
    // The Material UI select opens its list on mouse down; a plain click event would not show the
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Cuota 1 - 05/12/2026' }));
    type('Monto del fee ($)', '2.67');
    const action = screen.getByRole('button', { name: 'Agregar' });
    fireEvent.click(action);
    fireEvent.click(action);
    expect(close).toHaveBeenCalledExactlyOnceWith({ scheduleId: 101, amount: 2.67, scope: 'one' });
  });

  it('says at once that a sign is refused, and keeps the form and its input after a refusal of the checks, sending nothing', async () => {
    const remove = vi.spyOn(LoansService, 'removePenalty');
    open();
    await choose('Eliminar penalidad');
    const panel = await form('Eliminar penalidad');
    type('Monto a eliminar ($)', '-');
    expect(within(panel).getByRole('alert').textContent).toBe(AMOUNT_CHARACTERS_MESSAGE);
    // The sign is gone, so the message given while typing disappears. The text is a well-formed
    // amount and is refused only on submission, because 10.01 exceeds the late charge of 10.
    type('Monto a eliminar ($)', '10.01');
    expect(within(panel).queryByRole('alert')).toBeNull();
    fireEvent.click(within(panel).getByRole('button', { name: 'Eliminar' }));
    expect((await within(panel).findByRole('alert')).textContent).toBe('El monto no puede exceder la mora de la cuota');
    expect(screen.getByRole('form', { name: 'Eliminar penalidad' })).toBeTruthy();
    expect((screen.getByLabelText('Monto a eliminar ($)') as HTMLInputElement).value).toBe('10.01');
    expect(remove).not.toHaveBeenCalled();
  });

  it('opens no form without a fee to reduce and says so', async () => {
    open();
    await choose('Eliminar Fee');
    expect(await screen.findByText('No hay cuotas con fee para reducir')).toBeTruthy();
    expect(screen.queryByRole('form')).toBeNull();
  });

  it('waives interest of every pending instalment without an instalment, hiding the choice', async () => {
    const waive = vi.spyOn(LoansService, 'waiveInterest').mockResolvedValue(done(false, 'El monto excede el interés pendiente.'));
    const onReload = open();
    await choose('Exonerar intereses');
    const panel = await form('Exonerar intereses');
    // The paid instalment does not count: 20 from instalment 102 plus 20 - 5 = 15 from 103 gives
    // 35.
    expect(within(panel).getByText('Máx. disponible: $35.00')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: 'Todas pendientes' }));
    expect(within(panel).queryByLabelText('Cuota')).toBeNull();
    type('Monto a exonerar ($)', '35');
    fireEvent.click(within(panel).getByRole('button', { name: 'Exonerar' }));
    expect(await screen.findByText('El monto excede el interés pendiente.')).toBeTruthy();
    // With the scope `all` the instalment is null, not 0 or the one last selected.
    expect(waive).toHaveBeenCalledExactlyOnceWith(40, null, 'all', 35);
    // A refusal by the server adds no reload, so the single call is the one from the closing
    // sheet.
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('asks for an instalment on "Agregar penalidad" before anything is sent', async () => {
    const add = vi.spyOn(LoansService, 'addPenalty');
    open();
    await choose('Agregar penalidad');
    const panel = await form('Agregar penalidad');
    // Unlike the removal form, this one starts with no instalment selected, and the missing choice
    // is the refusal reported even though the amount is empty too.
    fireEvent.click(within(panel).getByRole('button', { name: 'Agregar' }));
    expect((await within(panel).findByRole('alert')).textContent).toBe('Selecciona una cuota');
    expect(add).not.toHaveBeenCalled();
  });
});
