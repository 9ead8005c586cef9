/*
 * Shows one month of due instalments and coordinates two requests: the month's summary, then the
 * selected day's items, which are merged into it. All view state sits in one CalendarView kept
 * twice, in React state for rendering and in a ref that asynchronous code reads after each wait;
 * apply writes both. Mounting, changing month or filter and pulling to refresh go through load,
 * which continues with loadDay on success, while choosing a day calls loadDay alone. A new month
 * or filter must be applied before load is called, because load takes its range from the ref.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { CollectionCalendarData, type CollectionCalendarItem } from '@/models/collection_calendar_models';
import { RouteModel } from '@/models/route_models';
import { CollectionCalendarService } from '@/services/collection_calendar_service';
import { RoutesService } from '@/services/routes_service';
import { afterNextFrame } from '@/utils/after_next_frame';
import { localDayText } from '@/utils/local_day';
import {
  dateOnly,
  dayStripOffset,
  dayTitle,
  isSameDay,
  monthDays,
  monthEnd,
  monthStart,
  monthTitle,
  routeFilterAfterSheet,
  shiftMonth,
} from '@/widgets/collection_calendar/calendar_month';
import {
  CalendarFilterButton,
  CalendarFiltersSheet,
  CollectionClientCard,
  DayStrip,
  DaySummaryCard,
  type CalendarFilterChoice,
} from '@/widgets/collection_calendar/calendar_parts';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';

/**
 * Used when the call throws; an answer that merely reports failure brings its own message.
 */
const UNREADABLE_SUMMARY = 'No se pudo leer el calendario de cobros.';
const UNREADABLE_DAY = 'No se pudieron leer los cobros del día.';
/**
 * Shared by every reset of the day sets. That works because additions and removals are made on
 * copies, so this instance stays empty.
 */
const EMPTY_SET: ReadonlySet<string> = new Set();

/**
 * An immutable snapshot: changes go through apply, which replaces the whole object. Both day sets
 * hold localDayText keys and belong to the latest summary load, which empties them when it starts.
 */
interface CalendarView {
  /** The focused month's figures, extended by each day loaded. */
  readonly data: CollectionCalendarData | null;
  /**
   * Covers the summary load only. It can be true while earlier data is still displayed; the full
   * loading view also requires data to be null.
   */
  readonly loading: boolean;
  /** Days whose items are being fetched under the current summary. */
  readonly dayLoads: ReadonlySet<string>;
  /**
   * The summary's failure, or the first failure of a day since then. The next summary load clears
   * it.
   */
  readonly errorText: string | null;
  /** Days fetched since the last summary load. */
  readonly loadedDays: ReadonlySet<string>;
  /**
   * Must be the first day of its month, because it is compared with monthStart(today) to decide
   * whether today is marked.
   */
  readonly focusedMonth: Date;
  readonly selectedDay: Date;
  /** The route the calendar is narrowed to; null for every route. */
  readonly routeFilter: number | null;
}

/**
 * Starts with loading already true, so the first render, which comes before the effect runs, shows
 * the loading view instead of the text for an empty day.
 */
function openingView(now: Date): CalendarView {
  return {
    data: null,
    loading: true,
    dayLoads: EMPTY_SET,
    errorText: null,
    loadedDays: EMPTY_SET,
    focusedMonth: monthStart(now),
    selectedDay: dateOnly(now),
    routeFilter: null,
  };
}

/**
 * Spans the whole focused month: for December 2026, from the 1st to the 31st, with a null route
 * when no filter is set.
 */
function rangeOf(view: CalendarView) {
  return { rangeStart: monthStart(view.focusedMonth), rangeEnd: monthEnd(view.focusedMonth), routeId: view.routeFilter };
}

/**
 * Copies before adding, so snapshots already handed to React or held by a pending loadDay do not
 * change.
 */
function withKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  return new Set(set).add(key);
}

/**
 * A key that is not in the set does no harm; the result is then a plain copy.
 */
function withoutKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(key);
  return next;
}

/**
 * Month by month, the instalments due on each day: a month summary with the
 * number of clients per day, then the chosen day's instalments, fetched once
 * per summary load. A sheet narrows everything to one route; a card opens its
 * loan. Every summary load takes a new number, and an answer that arrives for
 * an older number (a month or filter since left) is dropped.
 */
export function CollectionCalendarScreen() {
  const pop = useMorvantisPagePop();
  const navigation = useAppNavigationContext();
  const showSheet = useShowMorvantisModalBottomSheet();
  const animated = useAnimationsEnabled();
  const mounted = useIsMountedRef();
  const [view, setView] = useState<CalendarView>(() => openingView(new Date()));
  // The view as of now. Callbacks that resume after an await would otherwise still see the view of
  // the render that created them.
  const viewRef = useRef(view);
  // A ref, because a new number must be visible at once to requests already waiting and needs no
  // render of its own.
  const loadNumber = useRef(0);
  const strip = useRef<HTMLDivElement | null>(null);
  // Taken once at mount, so the marked day stays the same across renders.
  const [today] = useState(() => dateOnly(new Date()));

  // Writes the ref first, so several patches in one tick build on each other. In changeMonth, for
  // example, the shifted month is in the ref before load adds its loading flag and computes the
  // range. The empty dependency list keeps its identity stable for the callbacks below.
  const apply = useCallback((patch: Partial<CalendarView>) => {
    viewRef.current = { ...viewRef.current, ...patch };
    setView(viewRef.current);
  }, []);

  // Waits for a frame because the strip is mounted only once there is data, and its widths can be
  // measured only after that render. The selected day is read inside the callback, so a later
  // choice wins.
  const scrollToSelectedDay = useCallback(() => {
    afterNextFrame(() => {
      const element = strip.current;
      if (!mounted.current || !element) return;
      // The second argument is the farthest the strip can scroll: content width minus visible
      // width.
      const left = dayStripOffset(viewRef.current.selectedDay, element.scrollWidth - element.clientWidth);
      // Where the element has no scrollTo method, the offset is set directly, without animation.
      if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: animated ? 'smooth' : 'auto' });
      else element.scrollLeft = left;
    });
  }, [animated, mounted]);

  // Fetches one day's items and merges them into the current summary. It does nothing without a
  // summary, or when the day is already loaded or on its way, so callers need not check first. A
  // failed day is not marked as loaded, so choosing it again sends a new request.
  const loadDay = useCallback(
    async (day: Date) => {
      const current = viewRef.current;
      if (!current.data) return;
      const key = localDayText(day);
      if (current.loadedDays.has(key) || current.dayLoads.has(key)) return;
      // Read, not increased: days belong to the current summary load, and several of them may be
      // in flight together without cancelling each other.
      const number = loadNumber.current;
      apply({ dayLoads: withKey(current.dayLoads, key) });
      let items: readonly CollectionCalendarItem[] | null = null;
      let failure: string | null = null;
      try {
        const response = await CollectionCalendarService.fetchDay(day, rangeOf(current));
        if (response.success && Array.isArray(response.data)) items = [...response.data];
        else failure = response.errorMessage;
      } catch (error) {
        console.warn(`CollectionCalendarScreen._loadDay: ${String(error)}`);
        failure = UNREADABLE_DAY;
      }
      // An outdated answer can leave without removing its key from dayLoads, because the newer
      // summary load has already emptied that set.
      if (!mounted.current || number !== loadNumber.current) return;
      // Read again after the wait: another day may have finished meanwhile, and merging into the
      // older snapshot would lose its items.
      const now = viewRef.current;
      if (items !== null && now.data) {
        apply({ dayLoads: withoutKey(now.dayLoads, key), loadedDays: withKey(now.loadedDays, key), data: now.data.withDayItems(day, items) });
      } else {
        // Keeps an error already shown, and leaves the data alone, so the month stays usable.
        apply({ dayLoads: withoutKey(now.dayLoads, key), errorText: now.errorText ?? failure });
      }
    },
    [apply, mounted],
  );

  // Starts a new generation of requests. The existing data is left in place while it runs, so the
  // month controls stay on screen and can start yet another load.
  const load = useCallback(async () => {
    const number = ++loadNumber.current;
    apply({ loading: true, dayLoads: EMPTY_SET, errorText: null, loadedDays: EMPTY_SET });
    let data: CollectionCalendarData | null = null;
    let failure: string | null = null;
    try {
      const response = await CollectionCalendarService.fetchSummary(rangeOf(viewRef.current));
      if (response.success && response.data instanceof CollectionCalendarData) data = response.data;
      else failure = response.errorMessage;
    } catch (error) {
      console.warn(`CollectionCalendarScreen._load: ${String(error)}`);
      failure = UNREADABLE_SUMMARY;
    }
    // If January's load took number 2 and February's number 3, January's answer finds 2 against 3
    // and stops here, before it touches data or fetches a day.
    if (!mounted.current || number !== loadNumber.current) return;
    // A failure leaves data as it was: null after a failed first load, otherwise the figures
    // already held.
    if (data === null) {
      apply({ loading: false, errorText: failure });
      return;
    }
    // Has to come before the next two calls: the strip needs data to be rendered, and loadDay
    // returns at once when data is null.
    apply({ loading: false, data });
    scrollToSelectedDay();
    // Uses the day selected now, which may have changed during the wait. Awaiting it makes the
    // promise given to PullToRefresh last until the day has been handled too.
    await loadDay(viewRef.current.selectedDay);
  }, [apply, loadDay, mounted, scrollToSelectedDay]);

  // Runs at mount and again whenever load changes identity, which happens when the animation
  // setting changes, through scrollToSelectedDay.
  useEffect(() => {
    void load();
  }, [load]);

  const changeMonth = (delta: number) => {
    MorvantisHaptics.selectionClick();
    apply(shiftMonth(viewRef.current, delta));
    void load();
  };

  const chooseDay = (day: Date) => {
    MorvantisHaptics.selectionClick();
    apply({ selectedDay: day });
    scrollToSelectedDay();
    void loadDay(day);
  };

  // Asks for the routes before opening the sheet. If that fails, the sheet still opens with an
  // empty route list, so the filter can still be cleared.
  const openFilters = async () => {
    MorvantisHaptics.lightImpact();
    let routes: readonly RouteModel[] = [];
    try {
      const response = await RoutesService.getRoutes();
      if (response.success && Array.isArray(response.data)) routes = response.data.filter((route): route is RouteModel => route instanceof RouteModel);
    } catch (error) {
      console.warn(`CollectionCalendarScreen._openFilters: ${String(error)}`);
    }
    if (!mounted.current) return;
    const choice = await showSheet<CalendarFilterChoice>((close) => (
      <CalendarFiltersSheet routes={routes} selectedRouteId={viewRef.current.routeFilter} onChoose={close} />
    ));
    if (!mounted.current) return;
    const current = viewRef.current.routeFilter;
    // A sheet dismissed without a choice gives null, as "Todas las rutas" does. With route 5 set,
    // dismissing therefore reloads for every route, while choosing 5 again ends at the comparison
    // below.
    const next = routeFilterAfterSheet(choice);
    if (next === current) return;
    apply({ routeFilter: next });
    void load();
  };

  const back = () => {
    MorvantisHaptics.lightImpact();
    pop?.();
  };

  const openLoan = (item: CollectionCalendarItem) => {
    MorvantisHaptics.lightImpact();
    void AppNavigation.toLoanProfile(navigation, item.loanId);
  };

  const { data, loading, selectedDay, focusedMonth } = view;
  // Empty until the day's items are merged in, even if the summary already counts clients for that
  // day; the strip uses countForDate instead.
  const items = data ? data.itemsForDate(selectedDay) : [];
  const amount = data ? data.amountForDate(selectedDay) : 0;
  const selectedKey = localDayText(selectedDay);
  const dayLoading = view.dayLoads.has(selectedKey) && !view.loadedDays.has(selectedKey);
  // Today is marked only in its own month; for other months the strip receives null.
  const currentMonthShown = isSameDay(monthStart(today), focusedMonth);

  // The month section depends on data alone, so it stays during later loads and can appear
  // together with an error. The list picks loading, then cards, then the empty text, which is held
  // back during the first load. Card keys add the index so that two items of the same loan on one
  // day stay distinct.
  return (
    <MorvantisBackground>
      <Box data-testid="collection-calendar-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {MorvantisScreenHeader.pushedPage({
          onBack: back,
          title: 'Calendario de cobros',
          trailing: <CalendarFilterButton active={view.routeFilter !== null} onPressed={() => void openFilters()} />,
        })}
        <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px', flexShrink: 0 }}>
          {view.errorText !== null && (
            <Box role="alert" data-testid="calendar-error" sx={{ color: P.error, fontSize: 13 }}>
              {view.errorText}
            </Box>
          )}
          {data !== null && (
            <>
              <DaySummaryCard count={items.length} amount={amount} />
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <IconButton aria-label="Mes anterior" onClick={() => changeMonth(-1)} sx={{ color: P.primary }}>
                  <ChevronLeftRounded />
                </IconButton>
                <Box data-testid="calendar-month-title" sx={{ fontSize: 17, fontWeight: 700, color: P.primary }}>
                  {monthTitle(focusedMonth)}
                </Box>
                <IconButton aria-label="Mes siguiente" onClick={() => changeMonth(1)} sx={{ color: P.primary }}>
                  <ChevronRightRounded />
                </IconButton>
              </Box>
              <DayStrip
                ref={strip}
                days={monthDays(focusedMonth)}
                selectedDay={selectedDay}
                today={currentMonthShown ? today : null}
                countFor={(day) => data.countForDate(day)}
                onChoose={chooseDay}
              />
              <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }}>
                <Box data-testid="calendar-day-title" sx={{ fontSize: 15, fontWeight: 700, color: P.text }}>
                  {dayTitle(selectedDay)}
                </Box>
                <Box sx={{ fontSize: 13, color: P.muted, flexShrink: 0 }}>{`${items.length} clientes`}</Box>
              </Box>
            </>
          )}
        </Box>
        {loading && data === null && <MorvantisLoadingView title="Cargando calendario..." subtitle="Obteniendo cuotas del período" padded />}
        <Box sx={{ flex: loading && data === null ? 0 : 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: '10px' }}>
          <PullToRefresh onRefresh={load} busyLabel="Actualizando calendario">
            <Box data-testid="calendar-day-list" sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {dayLoading ? (
                <Box sx={{ pt: '24px' }}>
                  <MorvantisLoadingView title="Cargando cobros del día..." subtitle="Consultando calendario" />
                </Box>
              ) : items.length > 0 ? (
                items.map((item, index) => <CollectionClientCard key={`${item.loanId}-${index}`} item={item} onTap={() => openLoan(item)} />)
              ) : (
                !(loading && data === null) && (
                  <Box sx={{ pt: '32px', textAlign: 'center', color: P.muted, fontSize: 14 }}>No hay cobros programados para este día</Box>
                )
              )}
            </Box>
          </PullToRefresh>
        </Box>
      </Box>
    </MorvantisBackground>
  );
}
