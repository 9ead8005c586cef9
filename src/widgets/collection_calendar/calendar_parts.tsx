/*
 * Draws the pieces of a collection calendar: the filter button, the day's summary, the strip of
 * days, the card of one instalment and the sheet that picks a route. None of them holds state;
 * data comes in by props and choices go back through callbacks, so the screen that uses them owns
 * the selected day and the route filter. Day comparison, weekday names, route labels and clamped
 * instalment counts come from the calendar's date helpers, which keeps these components to layout
 * and colour.
 */
import { forwardRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { CollectionCalendarItem } from '@/models/collection_calendar_models';
import type { RouteModel } from '@/models/route_models';
import { formatCurrency } from '@/utils/money_format';
import { nameInitials } from '@/utils/name_initials';
import { instalmentProgress, isSameDay, routeLabel, weekdayAbbreviation } from './calendar_month';

const ACCENT = '#526F9F';
const OVERDUE = '#F59E0B';
/**
 * Used for the sum of an overdue card only; its dot and status pill take `OVERDUE`.
 */
const OVERDUE_AMOUNT = '#FF4D4D';
const ON_TIME = '#10B981';

/** The header's filter button; a set route filter gives it a primary border and dot. */
export function CalendarFilterButton({ active, onPressed }: { readonly active: boolean; readonly onPressed: () => void }) {
  // The label changes along with the border and the dot, so a screen reader also learns that a
  // route is set. The button is positioned `relative` because the dot is placed from its top right
  // corner.
  return (
    <ButtonBase
      aria-label={active ? 'Filtros (ruta elegida)' : 'Filtros'}
      data-active={active}
      onClick={onPressed}
      sx={{
        position: 'relative',
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        backgroundColor: P.white,
        color: P.primary,
        border: `1px solid ${active ? P.primary : withOpacity(P.border, 0.6)}`,
      }}
    >
      <TuneRounded />
      {active && <Box sx={{ position: 'absolute', top: 6, right: 6, width: 7, height: 7, borderRadius: '50%', backgroundColor: P.primary }} />}
    </ButtonBase>
  );
}

/** "Resumen del día": how many instalments and how much to collect. */
export function DaySummaryCard({ count, amount }: { readonly count: number; readonly amount: number }) {
  // Both figures arrive ready: the card neither counts nor adds, it only formats the amount.
  // `minWidth: 0` on the middle column lets the text give way, while the round icon keeps its 42
  // pixels.
  return (
    <Box data-testid="calendar-day-summary" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px 16px', borderRadius: '18px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` }}>
      <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.primary, backgroundColor: withOpacity(P.primary, 0.12) }}>
        <PaymentsRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: P.text }}>Resumen del día</Box>
        <Box sx={{ fontSize: 13, color: P.muted }}>{`${count} cobros programados`}</Box>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Box sx={{ fontSize: 12, color: P.muted }}>Total a cobrar</Box>
        <Box data-testid="calendar-day-amount" sx={{ fontSize: 16, fontWeight: 700, color: ACCENT }}>
          {formatCurrency(amount)}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: P.subtle }} />
    </Box>
  );
}

export interface DayStripProps {
  /**
   * Must be days of a single month, since each chip's key is its day number; days from two months
   * could repeat a key.
   */
  readonly days: readonly Date[];
  /**
   * May lie outside `days`; then no chip is marked as selected.
   */
  readonly selectedDay: Date;
  /** Today's chip is marked only while the focused month is the current one. */
  readonly today: Date | null;
  /**
   * Called once per chip each time the strip renders, about thirty times for a month, so it should
   * be a quick lookup. A result of 0 leaves the badge empty.
   */
  readonly countFor: (day: Date) => number;
  /**
   * Receives the same Date object that was given in `days`, also when the chip is already
   * selected.
   */
  readonly onChoose: (day: Date) => void;
}

/** The month's days in a horizontal strip, each with the number of clients due. */
export const DayStrip = forwardRef<HTMLDivElement, DayStripProps>(function DayStrip({ days, selectedDay, today, countFor, onChoose }, ref) {
  return (
    <Box>
      <Box ref={ref} role="listbox" aria-label="Días del mes" data-testid="calendar-day-strip" sx={{ display: 'flex', gap: '8px', height: 88, overflowX: 'auto', scrollbarWidth: 'none', alignItems: 'center' }}>
        {days.map((day) => {
          // Compares year, month and day only, so a selected date with a time of day still matches
          // its chip.
          const selected = isSameDay(day, selectedDay);
          // Selection wins over today: when both fall on one day, the chip gets the selected look
          // and no mark for today.
          const isToday = today !== null && isSameDay(day, today) && !selected;
          // Feeds three places: the spoken label, which names the clients only above 0, the
          // badge's text and the badge's colour.
          const count = countFor(day);
          // Three cases in order: selected gets the strongest primary border, today a wider but
          // paler one, and other days a faint neutral one.
          const border = selected ? `1px solid ${withOpacity(P.primary, 0.65)}` : isToday ? `1.5px solid ${withOpacity(P.primary, 0.4)}` : `1px solid ${withOpacity(P.border, 0.45)}`;
          // The width of 48 and the strip's gap of 8 add up to `DAY_CHIP_STRIDE_PX`, from which
          // `dayStripOffset` works out where to scroll. Change one without the other and the strip
          // stops at the wrong day: the third chip starts at 2 × 56 = 112. `minWidth` keeps the
          // flex row from squeezing the chips, and the badge keeps its height at 0 clients, so
          // weekday and number sit at the same level in all chips.
          return (
            <ButtonBase
              key={day.getDate()}
              role="option"
              aria-selected={selected}
              aria-label={`Día ${day.getDate()}${count > 0 ? `, ${count} clientes` : ''}`}
              onClick={() => onChoose(day)}
              sx={{
                width: 48,
                minWidth: 48,
                height: 80,
                borderRadius: '14px',
                flexDirection: 'column',
                gap: '2px',
                border,
                backgroundColor: selected ? withOpacity(P.primary, 0.28) : P.white,
                transition: 'background-color 200ms, border-color 200ms',
              }}
            >
              <Box sx={{ fontSize: 10, fontWeight: 600, color: P.muted }}>{weekdayAbbreviation(day)}</Box>
              <Box sx={{ fontSize: 17, fontWeight: 700, color: P.text }}>{day.getDate()}</Box>
              <Box sx={{ height: 16, minWidth: 16, px: '4px', borderRadius: '8px', fontSize: 10, fontWeight: 700, lineHeight: '16px', color: P.white, backgroundColor: count > 0 ? P.primary : 'transparent' }}>
                {count > 0 ? count : ''}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', fontSize: 12, color: P.muted }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '3px', backgroundColor: P.primary }} />
        Cantidad de clientes
      </Box>
    </Box>
  );
});

/** One instalment due: the client, the route, the status, the instalments and the amount; opens the loan. */
export function CollectionClientCard({ item, onTap }: { readonly item: CollectionCalendarItem; readonly onTap: () => void }) {
  // Picks the colour of both the dot on the avatar and the status pill, so the two cannot
  // disagree.
  const statusColor = item.isOverdue ? OVERDUE : ON_TIME;
  // The counts are already within range here: 12 paid of 10 shows "10 / 10 Cuotas", and a total of
  // 0 with 2 paid shows "1 / 1 Cuotas".
  const { paid, total } = instalmentProgress(item);
  // The whole card is one button, so its content must stay free of further buttons or links.
  // Avatar, amount and chevron refuse to shrink; the middle column has `minWidth: 0` and gives
  // way, which is what cuts a long client or route name with an ellipsis instead of pushing the
  // amount out.
  return (
    <ButtonBase
      data-testid="calendar-client-card"
      onClick={onTap}
      sx={{ width: '100%', textAlign: 'left', justifyContent: 'flex-start', gap: '12px', p: '12px 14px', borderRadius: '16px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 15, color: P.primary, backgroundColor: withOpacity(P.primary, 0.14) }}>
          {nameInitials(item.customerName)}
        </Box>
        <Box sx={{ position: 'absolute', right: 0, bottom: 0, width: 12, height: 12, borderRadius: '50%', backgroundColor: statusColor, border: `2px solid ${P.white}`, boxSizing: 'border-box' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: P.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.customerName}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', fontSize: 12, color: P.muted, minWidth: 0 }}>
          <PlaceRounded sx={{ fontSize: 14 }} />
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{routeLabel(item.routeName)}</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box component="span" sx={{ fontSize: 11, fontWeight: 700, px: '8px', py: '2px', borderRadius: '999px', color: statusColor, backgroundColor: withOpacity(statusColor, 0.18) }}>
            {item.isOverdue ? 'En mora' : 'Al día'}
          </Box>
          <Box component="span" sx={{ fontSize: 12, color: P.muted }}>{`${paid} / ${total} Cuotas`}</Box>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: item.isOverdue ? OVERDUE_AMOUNT : P.text }}>{formatCurrency(item.amountDue)}</Box>
        <Box sx={{ fontSize: 11, color: P.muted }}>Monto a cobrar</Box>
      </Box>
      <ChevronRightRounded sx={{ color: P.subtle, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** What the filter sheet answers: a route id, or null for every route. Dismissing it answers nothing. */
export interface CalendarFilterChoice {
  /**
   * Being wrapped in an object keeps "every route", `{ routeId: null }`, apart from no answer at
   * all, which is undefined. `routeFilterAfterSheet` later turns both into null.
   */
  readonly routeId: number | null;
}

/**
 * The role `menuitemradio` fits the `menu` role of the sheet around it: one choice out of several.
 * The checked state is given twice, as an attribute for assistive technology and as a tick for the
 * eye.
 */
function FilterRow({ label, checked, onPressed }: { readonly label: string; readonly checked: boolean; readonly onPressed: () => void }) {
  return (
    <ButtonBase
      role="menuitemradio"
      aria-checked={checked}
      onClick={onPressed}
      sx={{ width: '100%', justifyContent: 'space-between', p: '12px 6px', borderTop: `1px solid ${P.borderSubtle}`, fontSize: 15, color: P.text, textAlign: 'left' }}
    >
      {label}
      {checked && <CheckRounded sx={{ color: P.primary }} />}
    </ButtonBase>
  );
}

/** "Filtros": every route, or one of them. */
export function CalendarFiltersSheet({
  routes,
  selectedRouteId,
  onChoose,
}: {
  /**
   * Shown in the order given. An empty list leaves just "Todas las rutas"; ids must be unique, as
   * they are the row keys and decide which row is ticked.
   */
  readonly routes: readonly RouteModel[];
  /**
   * Null ticks "Todas las rutas". An id that is not among `routes` ticks no row at all, because
   * neither comparison holds.
   */
  readonly selectedRouteId: number | null;
  /**
   * Called at once on each tap, even on the row already ticked; there is no separate step to
   * apply. The sheet does not close itself, so closing is up to the caller.
   */
  readonly onChoose: (choice: CalendarFilterChoice) => void;
}) {
  return (
    <Box data-testid="calendar-filters-sheet" role="menu" aria-label="Ruta de cobranza" sx={{ m: '12px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ fontSize: 18, fontWeight: 700, color: P.text }}>Filtros</Box>
      <Box sx={{ fontSize: 13, fontWeight: 600, color: P.muted, mt: '10px', mb: '4px' }}>Ruta de cobranza</Box>
      <FilterRow label="Todas las rutas" checked={selectedRouteId === null} onPressed={() => onChoose({ routeId: null })} />
      {routes.map((route) => (
        <FilterRow key={route.id} label={route.name} checked={route.id === selectedRouteId} onPressed={() => onChoose({ routeId: route.id })} />
      ))}
    </Box>
  );
}
