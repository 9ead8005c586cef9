/*
 * Draws the parts of an instalment calendar: month navigation, the day grid, a colour legend,
 * count cards and the rows of a status filter. The components keep no state; month, selection and
 * next instalment arrive as props, and taps go back through callbacks. CalendarGrid does the date
 * arithmetic, finds the instalment for each day and passes a finished colour and label to
 * CalendarDayCell, which knows nothing about schedules. The kinds, colours and labels of
 * instalments come from the loan schedule domain module.
 */
import type { CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { ScheduleItem } from '@/models/loan_models';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { tint } from '@/kit/loans/loan_colors';
import { INSTALLMENT_DISPLAY_ORDER, installmentDisplayFor, scheduleItemOnDate, scheduleSameDay } from '@/domain/loans/loan_schedule_ui';

const SELECTED_COLOR = '#526F9F';
/**
 * Monday first, in step with the leading-cell calculation in CalendarGrid; changing one without
 * the other puts days under the wrong letter.
 */
const WEEKDAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
/**
 * Spread this first when a style needs its own value for one of these keys, as SummaryStatCard
 * does with lineHeight, since the later key wins.
 */
const font = (weight: number, size: number, color: string): CSSProperties => ({ fontFamily: ROBOTO_STACK, fontWeight: weight, fontSize: size, color, lineHeight: 1.25 });
const CARD: CSSProperties = { backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: 16, boxSizing: 'border-box' };
/**
 * The top margin separates the dot from the day number above it; the legend and the filter rows
 * set it back to 0 because their dot sits beside the text.
 */
const DOT: CSSProperties = { width: 6, height: 6, borderRadius: '50%', marginTop: 3 };

export interface MonthNavigatorProps {
  readonly title: string;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

/** The month title between two always-enabled arrows; there is no first or last month. */
export function MonthNavigator({ title, onPrevious, onNext }: MonthNavigatorProps) {
  // The title's minimum width keeps the arrows in place while shorter month names pass by, and the
  // live region lets a screen reader announce the new month after a tap.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <IconButton aria-label="Mes anterior" onClick={onPrevious} sx={{ color: P.text }}>
        <ChevronLeft />
      </IconButton>
      <span style={{ ...font(700, 16, P.text), minWidth: 150, textAlign: 'center' }} aria-live="polite">
        {title}
      </span>
      <IconButton aria-label="Mes siguiente" onClick={onNext} sx={{ color: P.text }}>
        <ChevronRight />
      </IconButton>
    </div>
  );
}

export interface CalendarDayCellProps {
  readonly day: number;
  readonly outsideMonth: boolean;
  /**
   * Null when no instalment is due that day. The dot is still laid out, but transparent, so the
   * numbers line up across a row.
   */
  readonly dotColor: string | null;
  readonly selected: boolean;
  /**
   * Without a handler the cell is a plain box instead of a button, and its label is not used.
   */
  readonly onTap?: () => void;
  /** What a screen reader says for the cell, e.g. "26 de diciembre, Vencida". */
  readonly label?: string;
}

/** A rounded day cell: the number over a dot in the colour of the instalment due that day. */
export function CalendarDayCell({ day, outsideMonth, dotColor, selected, onTap, label }: CalendarDayCellProps) {
  // The border is there in both states and only changes colour; adding it on selection alone would
  // shift the content of the cell.
  const style: CSSProperties = {
    aspectRatio: '1 / 1',
    width: '100%',
    borderRadius: 10,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    border: selected ? `1.5px solid ${SELECTED_COLOR}` : '1.5px solid transparent',
    ...font(600, 13, outsideMonth ? tint(P.muted, 0.45) : P.text),
  };
  const content = (
    <>
      {day}
      <span style={{ ...DOT, backgroundColor: dotColor ?? 'transparent' }} data-dot={dotColor ?? ''} />
    </>
  );
  // Days outside the month are hidden from screen readers, which would otherwise read bare numbers
  // that belong to another month.
  if (!onTap) {
    return (
      <div style={style} data-outside={outsideMonth} aria-hidden={outsideMonth}>
        {content}
      </div>
    );
  }
  return (
    <ButtonBase
      onClick={() => {
        // The haptic is given here, so a handler passed as onTap should not trigger one of its
        // own.
        MorvantisHaptics.selectionClick();
        onTap();
      }}
      style={style} sx={{ borderRadius: '10px' }} aria-label={label} aria-pressed={selected} data-outside={outsideMonth}>
      {content}
    </ButtonBase>
  );
}

/**
 * Indexed by Date.getMonth(), so January is 0; lower case because the names stand inside a label
 * such as "1 de marzo".
 */
const MONTH_NAMES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

export interface CalendarGridProps {
  /** Any date in the month shown. */
  readonly month: Date;
  /**
   * Keep the order that nextIndex was computed against: sorting or filtering this list alone would
   * mark another instalment as next.
   */
  readonly schedule: readonly ScheduleItem[];
  readonly selectedDay: Date | null;
  /** The position in `schedule` of the instalment shown as next. */
  readonly nextIndex: number | null;
  /** Called with the tapped day at local midnight. */
  readonly onDaySelected: (day: Date) => void;
  /** The current time; the device clock when absent. */
  readonly now?: Date;
}

/**
 * Shared by the letters and the days so that their columns align. The minimum of 0 lets columns
 * shrink below the width of their content; a bare 1fr would not.
 */
const GRID: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: 4 };

/**
 * A Monday-first month: the previous month's last days fill the first row, the
 * last row is not filled up with the next month's days.
 */
export function CalendarGrid({ month, schedule, selectedDay, nextIndex, onDaySelected, now }: CalendarGridProps) {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const first = new Date(year, monthIndex, 1);
  // Day 0 of the following month is the last day of this one, which covers leap years: 29 for
  // February 2024. In December the month index 12 rolls over into the next year.
  const daysInMonth = new Date(year, monthIndex + 1, 0).getDate();
  // getDay() counts from Sunday as 0, and this turns it into the number of cells before the 1st:
  // Monday gives (1 + 6) % 7 = 0, Sunday gives (0 + 6) % 7 = 6.
  const leading = (first.getDay() + 6) % 7;
  const daysInPrevious = new Date(year, monthIndex, 0).getDate();
  // Read once per render, so the whole month is judged against the same moment even when midnight
  // passes meanwhile.
  const today = now ?? new Date();

  const cells = [];
  for (let i = 0; i < leading + daysInMonth; i += 1) {
    if (i < leading) {
      // For March 2026, with 6 leading cells after a 28-day February, i = 0 gives 28 - 6 + 0 + 1 =
      // 23 and i = 5 gives 28.
      cells.push(<CalendarDayCell key={i} day={daysInPrevious - leading + i + 1} outsideMonth dotColor={null} selected={false} />);
      continue;
    }
    const day = i - leading + 1;
    // Local midnight of the day. This same object is what onDaySelected receives when the cell is
    // tapped.
    const date = new Date(year, monthIndex, day);
    const item = scheduleItemOnDate(schedule, date);
    // indexOf compares by identity, so this relies on scheduleItemOnDate returning the list's own
    // element; a copy would give -1 and could not be recognised as the next instalment.
    const info = item ? installmentDisplayFor(item, today, schedule.indexOf(item), nextIndex) : null;
    cells.push(
      <CalendarDayCell
        key={i}
        day={day}
        outsideMonth={false}
        dotColor={info?.color ?? null}
        selected={selectedDay !== null && scheduleSameDay(selectedDay, date)}
        onTap={() => onDaySelected(date)}
        label={`${day} de ${MONTH_NAMES[monthIndex]}${info ? `, ${info.label}` : ''}`}
      />,
    );
  }

  // The weekday letters are keyed by position because M occurs twice.
  return (
    <div style={{ ...CARD, padding: 10 }}>
      <div style={{ ...GRID, marginBottom: 6 }}>
        {WEEKDAY_LETTERS.map((letter, index) => (
          <span key={index} style={{ ...font(700, 11, P.muted), textAlign: 'center' }}>
            {letter}
          </span>
        ))}
      </div>
      <div style={GRID} data-calendar-cells={cells.length}>
        {cells}
      </div>
    </div>
  );
}

export function LegendItem({ color, label }: { readonly color: string; readonly label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5, ...font(500, 12, P.muted) }}>
      <span style={{ ...DOT, marginTop: 0, width: 8, height: 8, backgroundColor: color }} />
      {label}
    </span>
  );
}

/** The four display kinds with their colours, centred. */
export function StatusLegend() {
  // Wraps onto further lines on a narrow screen, with 6 px between lines and 14 px between items.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px 14px' }}>
      {INSTALLMENT_DISPLAY_ORDER.map((info) => (
        <LegendItem key={info.kind} color={info.color} label={info.label} />
      ))}
    </div>
  );
}

export interface SummaryStatCardProps {
  readonly count: number;
  readonly label: string;
  readonly color: string;
}

export function SummaryStatCard({ count, label, color }: SummaryStatCardProps) {
  // A zero flex basis and zero minimum width give cards in one flex row equal shares, whatever the
  // length of their count or label.
  return (
    <div style={{ ...CARD, flex: '1 1 0', minWidth: 0, padding: '10px 4px', textAlign: 'center' }}>
      <div style={{ ...font(800, 22, color), lineHeight: 1.1 }}>{count}</div>
      <div style={{ ...font(500, 11, P.muted), marginTop: 2 }}>{label}</div>
    </div>
  );
}

export interface FilterOptionProps {
  readonly label: string;
  readonly dotColor: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A row of the status filter sheet: dot, label (bold when chosen) and a check mark on the chosen one. */
export function FilterOption({ label, dotColor, selected, onTap }: FilterOptionProps) {
  // The label takes the free width, so the check mark sits at the far edge. A tap on the row
  // already chosen still calls onTap; what that means is up to the caller.
  return (
    <ButtonBase
      onClick={() => {
        MorvantisHaptics.selectionClick();
        onTap();
      }}
      aria-pressed={selected}
      style={{ display: 'flex', width: '100%', alignItems: 'center', gap: 12, padding: '12px 20px', justifyContent: 'flex-start' }}
    >
      <span style={{ ...DOT, marginTop: 0, width: 10, height: 10, backgroundColor: dotColor }} />
      <span style={{ ...font(selected ? 700 : 500, 15, P.text), flex: 1, textAlign: 'start' }}>{label}</span>
      {selected && <Check style={{ fontSize: 20, color: SELECTED_COLOR }} />}
    </ButtonBase>
  );
}
