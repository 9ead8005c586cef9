/*
 * Checks which instalments the calendar screen lists and what it counts, against a clock fixed at
 * the evening of 26 December 2026. One group calls calendarListItems and shiftedMonth directly;
 * the other renders the screen in a shell harness and taps days, the filter and the month arrows.
 * Both read the same seven-row schedule, so the numbers in one group explain those in the other.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createShellBed, ShellHarness } from '@/test/shell_test_support';
import { scheduleRow } from '@/test/loan_fixtures';
import { InstallmentDisplayKind as K } from '@/domain/loans/loan_schedule_ui';
import { calendarListItems, LoanInstallmentCalendarScreen, NO_INSTALLMENTS_TEXT, shiftedMonth } from './loan_installment_calendar_screen';

// Saturday 26 December 2026, in the evening.
const NOW = new Date(2026, 11, 26, 21, 30);
const TODAY = new Date(2026, 11, 26);

/**
 * Relative to 26 December, row 1 is paid, rows 2 and 3 are past due, rows 4 and 5 share the 29th,
 * row 6 falls in the next month, and row 7 has no due date, so it belongs to no month's list.
 */
const schedule = [
  scheduleRow(1, '2026-12-05', 'pagada', { amount_paid: 1000 }),
  scheduleRow(2, '2026-12-12', 'parcial', { amount_paid: 400 }),
  scheduleRow(3, '2026-12-19'),
  scheduleRow(4, '2026-12-29'),
  scheduleRow(5, '2026-12-29'),
  scheduleRow(6, '2027-01-05'),
  scheduleRow(7, ''),
];

async function open() {
  render(
    <ShellHarness bed={createShellBed()}>
      <LoanInstallmentCalendarScreen schedule={schedule} onBack={() => undefined} now={() => NOW} />
    </ShellHarness>,
  );
  await screen.findByText('Calendario de cuotas');
}

/**
 * The anchored pattern takes in only buttons named exactly "Cuota" and a number, which keeps day
 * cells and filter options out of the result.
 */
const listed = () => screen.queryAllByRole('button', { name: /^Cuota \d+$/ }).map((tile) => tile.getAttribute('aria-label'));
/** The number on the count card with that label (the legend has labels too, without a number). */
const count = (label: string) => screen.getAllByText(label).map((element) => element.previousElementSibling?.textContent ?? '').find((text) => /^\d+$/.test(text));

describe('calendar list selection', () => {
  // The day and the filter are null when unset. Rows 4 and 5 are due on the same day, yet the
  // "próxima" case expects just 4, because one index marks the next instalment.
  it.each<[string, Date | null, K | null, number[]]>([
    ['the whole month', null, null, [1, 2, 3, 4, 5]],
    ['one day with two instalments', new Date(2026, 11, 29), null, [4, 5]],
    ['overdue only (a partial payment past due included)', null, K.vencida, [2, 3]],
    ['the next one only', null, K.proxima, [4]],
  ])('%s', (_, day, filter, numbers) => {
    expect(calendarListItems(schedule, new Date(2026, 11, 1), day, filter, NOW).map((item) => item.installment)).toEqual(numbers);
  });

  it('moves across the year end both ways', () => {
    expect([shiftedMonth(new Date(2026, 11, 1), 1), shiftedMonth(new Date(2027, 0, 1), -1)]).toEqual([new Date(2027, 0, 1), new Date(2026, 11, 1)]);
  });
});

// Each case renders the whole screen with its hosts: room for a loaded machine.
describe('LoanInstallmentCalendarScreen', { timeout: 15_000 }, () => {
  it('opens on today: the month counts, no instalment today, and today tapped again shows the month', async () => {
    await open();
    expect(screen.getByText('Diciembre 2026')).toBeTruthy();
    // Five December rows split as row 1 paid, 2 and 3 overdue, 4 next and 5 pending; row 6 is left
    // out because it is due in January.
    expect([count('Pagadas'), count('Vencidas'), count('Próxima'), count('Pendientes')]).toEqual(['1', '2', '1', '1']);
    expect(screen.getByText(NO_INSTALLMENTS_TEXT)).toBeTruthy();
    // The screen opens with the 26th selected, so this tap deselects it and the list widens from
    // one day to the month.
    fireEvent.click(screen.getByRole('button', { name: /^26 de diciembre/ }));
    expect(listed()).toEqual(['Cuota 1', 'Cuota 2', 'Cuota 3', 'Cuota 4', 'Cuota 5']);
    fireEvent.click(screen.getByRole('button', { name: /^29 de diciembre/ }));
    expect(listed()).toEqual(['Cuota 4', 'Cuota 5']);
  });

  it('a filter narrows the list but not the counts; the next month clears day and filter', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^26 de diciembre/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Vencida', pressed: false }));
    // The filter is set only after the sheet's promise resolves, so the list has to be awaited
    // rather than read at once.
    await waitFor(() => expect(listed()).toEqual(['Cuota 2', 'Cuota 3']));
    expect(count('Vencidas')).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Mes siguiente' }));
    expect(screen.getByText('Enero 2027')).toBeTruthy();
    expect(listed()).toEqual(['Cuota 6']);
  });

  it('the detail sheet of a partial instalment past due says "Pago Parcial" with its weekday date', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^26 de diciembre/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Cuota 2' }));
    // The lookups stay inside the sheet, since the screen behind it can show the same status or
    // date text.
    const sheet = (await screen.findByText('Monto restante')).closest('[data-schedule-detail]') as HTMLElement;
    expect(within(sheet).getByText('Pago Parcial')).toBeTruthy();
    expect(within(sheet).getByText('Sáb, 12 Dic 2026')).toBeTruthy();
  });
});

it('today is local midnight of the clock', () => {
  expect(TODAY.getHours()).toBe(0);
});
