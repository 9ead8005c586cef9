/*
 * Checks the month grid and some of the schedule components by rendering them and reading their
 * data attributes, labels and button states. The grid helper mounts a calendar with a fixed clock
 * and sorts out the cells belonging to the previous month. Months passed to Date count from 0
 * throughout, so 11 is December and 2 is March.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { scheduleRow } from '@/test/loan_fixtures';
import { CalendarGrid } from './installment_calendar';
import { LoanInstallmentCompactTile, LoanSchedulePrintCard, ScheduleModalDetailRow } from '@/kit/loans/loan_schedule_components';
import { INSTALLMENT_DISPLAY } from '@/domain/loans/loan_schedule_ui';

/**
 * An evening hour on a day that has an instalment: local midnight of that day is already past, yet
 * the instalment of the 26th is expected as next, not overdue.
 */
const NOW = new Date(2026, 11, 26, 18, 0);

/**
 * Only direct children of the cells container are collected, which leaves out the weekday letters.
 * The outside flag is a boolean prop but reads back from the DOM as the string "true".
 */
function grid(month: Date, schedule = [scheduleRow(1, '2026-12-05')], nextIndex: number | null = null) {
  const onDaySelected = vi.fn();
  const { container } = render(<CalendarGrid month={month} schedule={schedule} selectedDay={null} nextIndex={nextIndex} onDaySelected={onDaySelected} now={NOW} />);
  const cells = [...container.querySelectorAll<HTMLElement>('[data-calendar-cells] > *')];
  return { cells, onDaySelected, outside: cells.filter((cell) => cell.dataset.outside === 'true').map((cell) => cell.textContent) };
}

describe('CalendarGrid', () => {
  // The count is leading cells plus days of the month. March 2026 starts on a Sunday, so 6 + 31 =
  // 37 with 23 to 28 February in front; February 2024 starts on a Thursday, so 3 + 29 = 32.
  it.each<[string, Date, number, string[]]>([
    ['a month starting on Monday', new Date(2026, 5, 10), 30, []],
    ['a 31-day month starting on Sunday', new Date(2026, 2, 1), 37, ['23', '24', '25', '26', '27', '28']],
    ['February of a leap year', new Date(2024, 1, 1), 32, ['29', '30', '31']],
  ])('%s has leading cells plus its days, no days of the next month', (_, month, count, outside) => {
    const view = grid(month);
    expect([view.cells.length, view.outside]).toEqual([count, outside]);
  });

  // The 26th has two instalments and takes its colour from the first, at index 2, which is also
  // the next one. The partly paid 12th lies before the fixed clock and shows as overdue. The 27th
  // has none, so its dot value is empty.
  it('colours each day by its first instalment and skips undated ones', () => {
    const schedule = [
      scheduleRow(1, '2026-12-05', 'pagada'),
      scheduleRow(2, '2026-12-12', 'parcial', { amount_paid: 300 }),
      scheduleRow(3, '2026-12-26'),
      scheduleRow(4, '2026-12-26', 'pagada'),
      scheduleRow(5, '2027-01-02'),
      scheduleRow(6, ''),
    ];
    grid(new Date(2026, 11, 1), schedule, 2);
    // The label is anchored at its start because "5 de diciembre" is also the end of the names for
    // the 15th and 25th; the end stays open for the status that follows a comma.
    const dot = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) }).querySelector<HTMLElement>('[data-dot]')!.dataset.dot;
    expect([dot('5 de diciembre'), dot('12 de diciembre'), dot('26 de diciembre'), dot('27 de diciembre')]).toEqual([
      INSTALLMENT_DISPLAY.pagada.color,
      INSTALLMENT_DISPLAY.vencida.color,
      INSTALLMENT_DISPLAY.proxima.color,
      '',
    ]);
  });

  it('answers a tapped day at local midnight and ignores outside-month cells', () => {
    const view = grid(new Date(2026, 2, 15));
    // The first cell is 23 February, drawn without a click handler.
    fireEvent.click(view.cells[0]);
    expect(view.onDaySelected).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '1 de marzo' }));
    const day: Date = view.onDaySelected.mock.calls[0][0];
    // Compared field by field in local time, which holds in whatever time zone the tests run.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([2026, 2, 1, 0, 0]);
  });
});

describe('schedule components', () => {
  // The button is enabled only with a print action and no print under way; the printing case does
  // pass an action, which must still not be called.
  it.each<[string, (() => void) | null, boolean, string, boolean]>([
    ['ready', vi.fn(), false, 'Imprimir calendario', true],
    ['offline (no print action)', null, false, 'Imprimir calendario', false],
    ['printing', vi.fn(), true, 'Imprimiendo...', false],
  ])('the print card %s', (_, onPrint, printing, title, enabled) => {
    render(<LoanSchedulePrintCard onPrint={onPrint} printing={printing} />);
    const button = screen.getByRole('button', { name: new RegExp(title.replace('.', '\\.')) }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(!enabled);
    if (onPrint) expect(onPrint).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.queryByRole('progressbar', { name: 'Imprimiendo' }) !== null).toBe(printing);
  });

  it('shows a paid instalment as nothing pending, in green, whatever is stored', () => {
    render(<LoanInstallmentCompactTile item={scheduleRow(3, '2026-12-19', 'pagada', { amount_paid: 600 })} info={INSTALLMENT_DISPLAY.pagada} onTap={() => {}} />);
    const pending = screen.getByRole('button').querySelector<HTMLElement>('[data-pending]')!;
    expect([pending.textContent, pending.style.color]).toEqual(['$0.00', '#22C55E']);
  });

  // When several flags are set, danger wins over success and success over emphasis.
  it.each<[string, { emphasize?: boolean; success?: boolean; danger?: boolean }, string]>([
    ['no flag', {}, '#243453'],
    ['emphasised', { emphasize: true }, '#526F9F'],
    ['success and emphasised', { success: true, emphasize: true }, '#10B981'],
    ['success and danger', { success: true, danger: true }, '#EF4444'],
  ])('colours a detail line with %s', (_, flags, color) => {
    const { container } = render(<ScheduleModalDetailRow label="Monto" value="$10.00" {...flags} />);
    expect(container.querySelector<HTMLElement>('[data-value-color]')!.dataset.valueColor).toBe(color);
  });
});
