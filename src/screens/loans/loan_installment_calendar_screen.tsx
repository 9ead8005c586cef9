/*
 * Shows one loan's instalments for a focused month, with a day grid, counts per status and a list
 * of tiles. The screen holds three pieces of state: the month, an optional day and an optional
 * status filter. On each render it works out the index of the next instalment once and hands it to
 * the grid, the counts and the tiles, so that they agree on which one is "próxima". The day and
 * the filter narrow the list only; the counts follow the month alone. Changing the month clears
 * both.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FilterList from '@mui/icons-material/FilterList';
import type { ScheduleItem } from '@/models/loan_models';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { startOfLocalDay } from '@/utils/local_date';
import { CalendarGrid, FilterOption, MonthNavigator, StatusLegend, SummaryStatCard } from '@/widgets/loans/installment_calendar';
import { LoanInstallmentCompactTile, showLoanScheduleDetailModal } from '@/kit/loans/loan_schedule_components';
import {
  INSTALLMENT_DISPLAY,
  INSTALLMENT_DISPLAY_ORDER,
  InstallmentDisplayKind,
  findProximaScheduleIndex,
  installmentDisplayFor,
  monthStatsFor,
  parseScheduleDueDate,
  scheduleItemsInMonth,
  scheduleSameDay,
  spanishMonthYear,
} from '@/domain/loans/loan_schedule_ui';

export const NO_INSTALLMENTS_TEXT = 'No hay cuotas en este periodo';

/** The first day of the month `delta` months away from `month` (December + 1 is January of the next year). */
export function shiftedMonth(month: Date, delta: number): Date {
  // The Date constructor carries month overflow in either direction: month index 11 plus 1 becomes
  // January of the next year, and 0 minus 1 becomes December of the previous one. Fixing the day
  // at 1 also keeps a start such as 31 January from spilling past February into March.
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/**
 * The instalments the list shows: those of the month (of one day when a day
 * is selected), narrowed to one display kind when a filter is set.
 */
export function calendarListItems(
  schedule: readonly ScheduleItem[],
  month: Date,
  selectedDay: Date | null,
  filter: InstallmentDisplayKind | null,
  today: Date,
): ScheduleItem[] {
  // The next instalment is looked up in the whole schedule, not in the month, so its index refers
  // to `schedule`. Looking it up per month would give each future month a "próxima" of its own.
  const next = findProximaScheduleIndex(schedule, today);
  return scheduleItemsInMonth(schedule, month).filter((item) => {
    if (selectedDay) {
      const due = parseScheduleDueDate(item.dueDate);
      // With a day selected, an item whose due date can't be parsed is dropped, as it matches no
      // day.
      if (!due || !scheduleSameDay(due, selectedDay)) return false;
    }
    // indexOf turns the item back into its position in the full schedule, the only position
    // comparable with `next`. With two instalments due on the 29th at positions 3 and 4 and `next`
    // at 3, the "próxima" filter keeps the first and drops the second. The lookup is by identity,
    // so the month's items must be the same objects as in `schedule`; a copy would give -1.
    return filter === null || installmentDisplayFor(item, today, schedule.indexOf(item), next).kind === filter;
  });
}

/**
 * A null kind stands for no filter. The labels also serve as React keys in the sheet, so they must
 * stay distinct.
 */
const FILTER_OPTIONS: readonly { readonly kind: InstallmentDisplayKind | null; readonly label: string; readonly color: string }[] = [
  { kind: null, label: 'Todas', color: P.text },
  ...INSTALLMENT_DISPLAY_ORDER.map((info) => ({ kind: info.kind, label: info.label, color: info.color })),
];

/**
 * Each kind is used as a key into both the month's stats and INSTALLMENT_DISPLAY, so a kind added
 * here needs an entry in both.
 */
const COUNT_CARDS = [
  { kind: InstallmentDisplayKind.pagada, label: 'Pagadas' },
  { kind: InstallmentDisplayKind.vencida, label: 'Vencidas' },
  { kind: InstallmentDisplayKind.proxima, label: 'Próxima' },
  { kind: InstallmentDisplayKind.pendiente, label: 'Pendientes' },
] as const;

export interface LoanInstallmentCalendarScreenProps {
  /** The loan's whole schedule, in schedule order. */
  readonly schedule: readonly ScheduleItem[];
  readonly onBack: () => void;
  /** The clock; the device's when absent. */
  readonly now?: () => Date;
}

/** One loan's schedule as a month calendar with the month's counts and its instalments; reads and changes nothing. */
export function LoanInstallmentCalendarScreen({ schedule, onBack, now = () => new Date() }: LoanInstallmentCalendarScreenProps) {
  const showSheet = useShowMorvantisModalBottomSheet();
  // A delta of 0 moves today back to the first of its month. The clock is read here for the first
  // render only, so later renders don't pull the user back to the current month.
  const [focusedMonth, setFocusedMonth] = useState(() => shiftedMonth(now(), 0));
  // Starting with today selected means the list is empty on opening when nothing is due today,
  // even if the month has instalments.
  const [selectedDay, setSelectedDay] = useState<Date | null>(() => startOfLocalDay(now()));
  const [statusFilter, setStatusFilter] = useState<InstallmentDisplayKind | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false and filter
    // choices would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read once per render and passed down, so that the grid, counts and tiles judge "overdue" by
  // the same instant.
  const today = now();
  const proximaIndex = findProximaScheduleIndex(schedule, today);
  // Neither the selected day nor the filter goes in here, which is why the cards keep their
  // numbers while the list narrows.
  const stats = monthStatsFor(schedule, focusedMonth, today, proximaIndex);
  const items = calendarListItems(schedule, focusedMonth, selectedDay, statusFilter, today);
  const monthLabel = spanishMonthYear(focusedMonth);

  const shiftMonth = (delta: number) => {
    setFocusedMonth((month) => shiftedMonth(month, delta));
    // A day kept from the old month would match nothing in the new one and leave the list empty.
    setSelectedDay(null);
    setStatusFilter(null);
  };

  // Tapping the selected day again sets null, which brings back the whole month. The updater form
  // compares with the latest selection rather than the one this render saw.
  const onDayTap = (day: Date) => setSelectedDay((current) => (current && scheduleSameDay(current, day) ? null : day));

  const openFilterSheet = async () => {
    // Choosing "Todas" answers with a null kind, which ends in the same state as closing the sheet
    // without a choice.
    const chosen = await showSheet<{ kind: InstallmentDisplayKind | null }>((close) => (
      <Box sx={{ pb: 2 }}>
        <div style={{ fontFamily: ROBOTO_STACK, fontWeight: 700, fontSize: 17, color: P.text, padding: '8px 20px 8px' }}>Filtrar cuotas</div>
        {FILTER_OPTIONS.map((option) => (
          <FilterOption key={option.label} label={option.label} dotColor={option.color} selected={statusFilter === option.kind} onTap={() => close({ kind: option.kind })} />
        ))}
      </Box>
    ));
    // A sheet closed without a choice clears the filter.
    if (mounted.current) setStatusFilter(chosen?.kind ?? null);
  };

  return (
    <MorvantisBackground>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {MorvantisScreenHeader.pushedPage({ onBack, title: 'Calendario de cuotas' })}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <MonthNavigator title={monthLabel} onPrevious={() => shiftMonth(-1)} onNext={() => shiftMonth(1)} />
          <CalendarGrid month={focusedMonth} schedule={schedule} selectedDay={selectedDay} nextIndex={proximaIndex} onDaySelected={onDayTap} now={today} />
          <StatusLegend />
          <div style={{ display: 'flex', gap: 8 }}>
            {COUNT_CARDS.map((card) => (
              <SummaryStatCard key={card.kind} count={stats[card.kind]} label={card.label} color={INSTALLMENT_DISPLAY[card.kind].color} />
            ))}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 }}>
            <span style={{ fontFamily: ROBOTO_STACK, fontWeight: 700, fontSize: 15, color: P.text }}>{`Cuotas - ${monthLabel}`}</span>
            <Button
              size="small"
              startIcon={<FilterList />}
              onClick={() => void openFilterSheet()}
              sx={{ color: statusFilter === null ? P.muted : '#526F9F', textTransform: 'none', fontWeight: 600 }}
            >
              Filtrar
            </Button>
          </div>
          {items.length === 0 ? (
            <div style={{ fontFamily: ROBOTO_STACK, fontSize: 14, color: P.muted, textAlign: 'center', padding: '24px 0' }}>{NO_INSTALLMENTS_TEXT}</div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="calendar-installments">
              {items.map((item) => (
                <LoanInstallmentCompactTile
                  key={`${item.id}-${item.installment}`}
                  item={item}
                  info={installmentDisplayFor(item, today, schedule.indexOf(item), proximaIndex)}
                  onTap={() => void showLoanScheduleDetailModal(showSheet, item, today)}
                />
              ))}
            </div>
          )}
        </Box>
      </Box>
    </MorvantisBackground>
  );
}
