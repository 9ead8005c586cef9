/*
 * Shows the loan widgets in five gallery sections: route cards, administrators' cards, filters,
 * the schedule pieces and the month calendar. Each section that needs demo data builds it once
 * with useMemo and passes it down; taps answer with a snackbar, open a sheet, change local state
 * or do nothing. The schedule and calendar sections share one path: find the index of the next
 * instalment, then pass that index with today's date to the domain functions that choose each
 * instalment's display. That index refers to the whole schedule, so it must be paired with
 * positions in the unfiltered list.
 */
import { useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import FilterList from '@mui/icons-material/FilterList';
import Payments from '@mui/icons-material/Payments';
import Tag from '@mui/icons-material/Tag';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { AdminFilterChip, AdminLoanCard } from '@/widgets/loans/admin_loan_card';
import { ADMIN_STATUS_FILTERS } from '@/domain/loans/admin_loan_card_rules';
import { ExpandableLoanCard } from '@/widgets/loans/expandable_loan_card';
import { CalendarGrid, FilterOption, MonthNavigator, StatusLegend, SummaryStatCard } from '@/widgets/loans/installment_calendar';
import { FilterSection, LoanStatusChips, type LoanStatusFilter } from '@/widgets/loans/loan_filter_section';
import { LoanListLoading } from '@/widgets/loans/loan_list_loading';
import {
  LoanInstallmentCompactTile,
  LoanInstallmentTableRow,
  LoanScheduleActionBar,
  LoanScheduleColumnHeader,
  LoanScheduleDetail,
  LoanScheduleSummaryHighlights,
  showLoanScheduleDetailModal,
} from '@/kit/loans/loan_schedule_components';
import {
  INSTALLMENT_DISPLAY,
  INSTALLMENT_DISPLAY_ORDER,
  type InstallmentDisplayKind,
  findProximaScheduleIndex,
  installmentDisplayFor,
  monthStatsFor,
  scheduleLegacyStatus,
  scheduleSameDay,
  scheduleSummaryCounts,
  spanishMonthYear,
} from '@/domain/loans/loan_schedule_ui';
import type { ScheduleItem } from '@/models/loan_models';
import { parseLocalDate } from '@/utils/local_date';
import { GallerySection, ScreenFrame, Specimen } from './gallery_frame';
import { LoanInstallmentCalendarScreen } from '../loans/loan_installment_calendar_screen';
import { galleryAdminLoans, galleryLoans, galleryScheduleRows } from './loan_gallery_data';

/**
 * Fills required callbacks in specimens that are there just to be looked at.
 */
const noop = () => {};

/**
 * A hook, since it calls one itself, so it has to run at the top level of a component. The
 * function it returns can then be called later, from event handlers.
 */
function useNotice() {
  const snackBar = useMorvantisSnackBar();
  // Each message goes out with reportToBackend set to false, because gallery taps are
  // demonstrations and not events of the app.
  return (message: string) => snackBar.show('neutral', message, { reportToBackend: false });
}

/** The route list's card in every status, with the quick actions answering by snackbar. */
export function LoanCardsSection() {
  const notice = useNotice();
  // The empty dependency list keeps the same loan objects across renders, with dates counted from
  // the moment the section mounted.
  const loans = useMemo(galleryLoans, []);
  // The callbacks put the loan id in the message, which shows that a tap reached the right card.
  // The loading list gets a fixed-height frame because it is meant to fill a screen.
  return (
    <GallerySection id="prestamos-tarjetas" title="Tarjetas de préstamo (ruta)">
      {loans.map(({ label, loan, pendingSyncCount, detail }) => (
        <Specimen key={loan.id} label={label}>
          <ExpandableLoanCard
            loan={loan}
            pendingSyncCount={pendingSyncCount}
            detail={detail}
            onCobrar={() => notice(`Cobrar préstamo #${loan.id}`)}
            onVerPerfil={() => notice(`Perfil del préstamo #${loan.id}`)}
          />
        </Specimen>
      ))}
      <Specimen label="Lista cargando (deslizar hacia abajo para actualizar)">
        <ScreenFrame height={520}>
          <LoanListLoading onRefresh={() => notice('Actualizando préstamos')} />
        </ScreenFrame>
      </Specimen>
    </GallerySection>
  );
}

/** The administrators' card in every badge colour, and their status filter chips. */
export function AdminLoanCardsSection() {
  // Called once for the section and shared by the tap and menu callbacks of all its cards.
  const notice = useNotice();
  const loans = useMemo(galleryAdminLoans, []);
  // Has to equal the value of an entry in ADMIN_STATUS_FILTERS for a chip to start out
  // highlighted.
  const [status, setStatus] = useState('all');
  // Choosing a chip moves the highlight and leaves the cards above as they are, since the loans
  // are mapped without looking at the status.
  return (
    <GallerySection id="prestamos-admin" title="Tarjetas de préstamo (administración)">
      {loans.map(({ label, loan }) => (
        <Specimen key={loan.id} label={label}>
          <AdminLoanCard loan={loan} onTap={() => notice(`Abrir préstamo #${loan.id}`)} onMenu={() => notice(`Acciones del préstamo #${loan.id}`)} />
        </Specimen>
      ))}
      <Specimen label="Estatus del filtro (toque para elegir)" onCard>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-admin-filters>
          {ADMIN_STATUS_FILTERS.map((filter) => (
            <AdminFilterChip key={filter.value} label={filter.label} selected={filter.value === status} onTap={() => setStatus(filter.value)} />
          ))}
        </div>
      </Specimen>
    </GallerySection>
  );
}

/**
 * The daily, weekly, bi_monthly and monthly values are the same strings that the demo loans carry
 * as repayment_cycle. Each value is also the menu item's React key, so it must be unique.
 */
const CYCLES = [
  { value: '', label: 'Todas' },
  { value: 'daily', label: 'Diario' },
  { value: 'weekly', label: 'Semanal' },
  { value: 'bi_monthly', label: 'Quincenal' },
  { value: 'monthly', label: 'Mensual' },
];

/** The four sections of the route list's "Filtros avanzados" sheet. */
export function LoanFiltersSection() {
  // Null means that no status is chosen. It drives the first set of chips; the last specimen has
  // its own fixed 'overdue' value and ignores taps.
  const [status, setStatus] = useState<LoanStatusFilter | null>(null);
  // Must stay one of the CYCLES values, or the select has no option to show.
  const [cycle, setCycle] = useState('');
  // The id field keeps its own text, as no value is passed to it. Its numeric inputMode asks a
  // phone for a digit keyboard but does not reject letters.
  return (
    <GallerySection id="prestamos-filtros" title="Filtros de préstamos">
      <Specimen label="Filtros avanzados (los chips de estado responden)" onCard>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 18 }}>
          <FilterSection title="ID del préstamo" icon={<Tag fontSize="small" />}>
            <TextField size="small" placeholder="Ej. 1024" slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'ID del préstamo' } }} />
          </FilterSection>
          <FilterSection title="Fecha de desembolso" icon={<CalendarMonth fontSize="small" />}>
            <div style={{ display: 'flex', gap: 8 }}>
              <Button variant="outlined" fullWidth>
                Desde
              </Button>
              <Button variant="outlined" fullWidth>
                Hasta
              </Button>
            </div>
          </FilterSection>
          <FilterSection title="Modalidad de pago" icon={<Payments fontSize="small" />}>
            <TextField select size="small" value={cycle} onChange={(event) => setCycle(event.target.value)} slotProps={{ select: { displayEmpty: true } }}>
              {CYCLES.map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
          </FilterSection>
          <FilterSection title="Estado" icon={<FilterList fontSize="small" />}>
            <LoanStatusChips value={status} onChange={setStatus} />
          </FilterSection>
        </div>
      </Specimen>
      <Specimen label="Estado: En atraso elegido" onCard>
        <LoanStatusChips value="overdue" onChange={noop} />
      </Specimen>
    </GallerySection>
  );
}

/** The loan profile's schedule tab pieces: actions, counters, table rows, compact tiles and the detail sheet. */
export function LoanScheduleSection() {
  // Obtained here because a hook can run only during render; the function is then handed to
  // showLoanScheduleDetailModal, which is called from tap handlers.
  const showSheet = useShowMorvantisModalBottomSheet();
  const notice = useNotice();
  // Keeping the rows stable matters because the specimens below pick instalments by fixed index.
  const schedule = useMemo(galleryScheduleRows, []);
  // One date per render goes to all the calls below, so the counters, rows and details cannot
  // disagree about which day it is.
  const today = new Date();
  // Must be computed before the counters and the row displays, as both take it as an argument.
  const next = findProximaScheduleIndex(schedule, today);
  const counts = scheduleSummaryCounts(schedule, today, next);
  // Takes a position in the full schedule, because that position is compared with next. The
  // compact tiles therefore pass 4, 5, 7 and 9 and not their place in the short list.
  const infoAt = (index: number) => installmentDisplayFor(schedule[index], today, index, next);
  // The callers put void before this call to discard its result, since a tap handler has nothing
  // to wait for.
  const open = (index: number) => showLoanScheduleDetailModal(showSheet, schedule[index], today);
  // A null onPrint stands for the offline state in the second action bar, while the third sets
  // printing to true. The compact tiles show a paid instalment (4), a partly paid one from two
  // weeks ago (5), the one due today (7) and one due in two weeks (9). The detail specimens use
  // index 6 for its penalty of 50 and index 5 for its waived interest of 25, so changing the demo
  // schedule means checking these numbers too.
  return (
    <GallerySection id="prestamos-cuotas" title="Calendario de cuotas (perfil)">
      <Specimen label="Acciones: listo, sin conexión, imprimiendo">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <LoanScheduleActionBar onOpenCalendar={() => notice('Abrir calendario')} onPrint={() => notice('Imprimir calendario')} printing={false} />
          <LoanScheduleActionBar onOpenCalendar={noop} onPrint={null} printing={false} />
          <LoanScheduleActionBar onOpenCalendar={noop} onPrint={noop} printing />
        </div>
      </Specimen>
      <Specimen label="Contadores">
        <LoanScheduleSummaryHighlights total={schedule.length} paid={counts.paid} overdue={counts.overdue} pending={counts.pending} />
      </Specimen>
      <Specimen label="Filas de la tabla (toque: detalle)">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }} data-schedule-rows>
          <LoanScheduleColumnHeader />
          {schedule.map((item, index) => (
            <LoanInstallmentTableRow key={item.id} item={item} info={infoAt(index)} onTap={() => void open(index)} />
          ))}
        </div>
      </Specimen>
      <Specimen label="Filas compactas: pagada, vencida, próxima, pendiente">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {[4, 5, 7, 9].map((index) => (
            <LoanInstallmentCompactTile key={index} item={schedule[index]} info={infoAt(index)} onTap={() => void open(index)} />
          ))}
        </div>
      </Specimen>
      <Specimen label="Detalle de una cuota vencida (con penalidad)" onCard sx={{ padding: 0 }}>
        <LoanScheduleDetail item={schedule[6]} status={scheduleLegacyStatus(schedule[6], today)} onClose={noop} />
      </Specimen>
      <Specimen label="Detalle de una cuota parcial (con ajuste)" onCard sx={{ padding: 0 }}>
        <LoanScheduleDetail item={schedule[5]} status={scheduleLegacyStatus(schedule[5], today)} onClose={noop} />
      </Specimen>
      <Specimen label="Pantalla: calendario de cuotas">
        <div data-testid="gallery-installment-calendar">
          <ScreenFrame height={844}>
            <LoanInstallmentCalendarScreen schedule={schedule} onBack={noop} />
          </ScreenFrame>
        </div>
      </Specimen>
    </GallerySection>
  );
}

/**
 * The year is compared as well as the month, so January of one year does not match January of the
 * next. The day within the month argument plays no part.
 */
function dueInMonth(item: ScheduleItem, month: Date): boolean {
  // A due date that cannot be parsed gives null, and such an instalment belongs to no month.
  const due = parseLocalDate(item.dueDate);
  return due !== null && due.getFullYear() === month.getFullYear() && due.getMonth() === month.getMonth();
}

/** The month calendar as its screen composes it: month moves, day selection and the status filter all respond. */
export function InstallmentCalendarSection() {
  // Stable across renders, so month changes and filters work on the same instalments.
  const schedule = useMemo(galleryScheduleRows, []);
  // Starts as today's full date and becomes the first of a month after the first move; both work
  // because the list reads just year and month from it.
  const [month, setMonth] = useState(() => new Date());
  // Null lists the whole month; a date narrows the list to that day.
  const [selected, setSelected] = useState<Date | null>(null);
  // Null lets all kinds through.
  const [filter, setFilter] = useState<InstallmentDisplayKind | null>(null);
  const today = new Date();
  const next = findProximaScheduleIndex(schedule, today);
  // Computed from the month alone, without the selected day or the filter, so the four counters
  // stay put while the list below them narrows.
  const stats = monthStatsFor(schedule, month, today, next);
  // Moves by a signed number of months and resets whatever narrowed the old month's list.
  const shift = (months: number) => {
    // Day 1 avoids overflow: adding a month to 31 January with the day kept would land in March.
    // The Date constructor carries months over the year, so December plus one gives January of the
    // next year. The updater form lets quick taps build on each other.
    setMonth((current) => new Date(current.getFullYear(), current.getMonth() + months, 1));
    // Without this the list would keep showing a day of the month just left, because a selected
    // day takes the place of the month test.
    setSelected(null);
    setFilter(null);
  };
  // The display is worked out before filtering, while index is still the position in the full
  // schedule. After a filter the positions would shift and next would point at another instalment.
  const listed = schedule
    .map((item, index) => ({ item, info: installmentDisplayFor(item, today, index, next) }))
    .filter(({ item, info }) => {
      const due = parseLocalDate(item.dueDate);
      // A selected day replaces the month test and is not combined with it; an unparsable due date
      // fails either way.
      const inView = selected ? due !== null && scheduleSameDay(due, selected) : dueInMonth(item, month);
      // Day and kind must both match, so a filter that does not fit the selected day leaves the
      // list empty.
      return inView && (filter === null || info.kind === filter);
    });
  // Tapping the selected day again clears it. The comparison goes by calendar day because two Date
  // objects for the same day are never equal by reference. Choosing a filter option keeps the
  // selected day, whereas the month arrows clear both.
  return (
    <GallerySection id="prestamos-calendario" title="Calendario mensual de cuotas">
      <Specimen label="Mes, días con cuota y leyenda (toque un día; las flechas cambian de mes)">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <MonthNavigator title={spanishMonthYear(month)} onPrevious={() => shift(-1)} onNext={() => shift(1)} />
          <CalendarGrid
            month={month}
            schedule={schedule}
            selectedDay={selected}
            nextIndex={next}
            onDaySelected={(day) => setSelected((current) => (current && scheduleSameDay(current, day) ? null : day))}
          />
          <StatusLegend />
          <div style={{ display: 'flex', gap: 6 }}>
            <SummaryStatCard count={stats.pagada} label="Pagadas" color={INSTALLMENT_DISPLAY.pagada.color} />
            <SummaryStatCard count={stats.vencida} label="Vencidas" color={INSTALLMENT_DISPLAY.vencida.color} />
            <SummaryStatCard count={stats.proxima} label="Próxima" color={INSTALLMENT_DISPLAY.proxima.color} />
            <SummaryStatCard count={stats.pendiente} label="Pendientes" color={INSTALLMENT_DISPLAY.pendiente.color} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }} data-calendar-list>
            {listed.map(({ item, info }) => (
              <LoanInstallmentCompactTile key={item.id} item={item} info={info} onTap={noop} />
            ))}
          </div>
        </div>
      </Specimen>
      <Specimen label="Filtrar cuotas" onCard sx={{ padding: '8px 0' }}>
        <div data-calendar-filter>
          <FilterOption label="Todas" dotColor={P.text} selected={filter === null} onTap={() => setFilter(null)} />
          {INSTALLMENT_DISPLAY_ORDER.map((info) => (
            <FilterOption key={info.kind} label={info.label} dotColor={info.color} selected={filter === info.kind} onTap={() => setFilter(info.kind)} />
          ))}
        </div>
      </Specimen>
    </GallerySection>
  );
}
