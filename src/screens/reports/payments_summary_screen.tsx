/*
 * Shows what was collected between two dates: a total, its split into four components, and a card
 * per collector and route. load asks PaymentsService for a period, readPaymentsSummary turns the
 * raw answer into rows and totals, and the result goes into state or an error goes into the
 * banner. The first load runs on open, and later ones follow a picked date or a pull, each passing
 * its period explicitly. Once figures have arrived they stay on screen during a reload and after a
 * failed one.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { useMainShellScreenState } from '@/kit/navigation/main_shell_state';
import { useAppScope, useAppState } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisPaymentsSummarySkeleton } from '@/kit/widgets/morvantis_skeletons';
import { isJsonObject } from '@/models/json_readers';
import { PaymentSummaryRow, PaymentSummaryTotals } from '@/models/payment_summary_models';
import { PaymentsService } from '@/services/payments_service';
import { localDayText } from '@/utils/local_day';
import { formatCurrency } from '@/utils/money_format';
import { ComponentShareBar } from '@/widgets/reports/component_share_bar';
import { ReportDateDialog } from '@/widgets/reports/report_date_dialogs';
import { numericDate, summaryRangeAfterPick } from '@/domain/reports/report_rules';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';

/**
 * Shown when the request itself succeeded but its data could not be read; a failed request shows
 * its own message instead.
 */
export const SUMMARY_UNREADABLE = 'El resumen de pagos llegó con datos que no se pueden leer. Vuelve a intentar.';

/**
 * Months count from 0, so this is 1 January 2020 in local time, the lower bound for both ends of
 * the range.
 */
const FIRST_PICKABLE = new Date(2020, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Reaches both the share bar and the small legend squares through `parts`, which keeps the two in
 * the same colours.
 */
const COMPONENT_COLORS = { capital: '#344F7C', interest: '#10B981', fees: '#F59E0B', penalty: '#EF4444' } as const;

/** The summary's answer read in full, or why it cannot be shown. */
export function readPaymentsSummary(data: unknown): { rows: PaymentSummaryRow[]; totals: PaymentSummaryTotals | null } | null {
  // Null means unreadable and becomes an error on screen. An object with neither rows nor totals
  // is readable: it gives an empty list and null totals, and the screen says there are no
  // payments.
  if (!isJsonObject(data)) return null;
  try {
    // A missing or non-array list counts as no rows, and entries that isJsonObject turns down are
    // left out without failing the rest.
    const list = Array.isArray(data.summary_rows) ? data.summary_rows.filter(isJsonObject) : [];
    return {
      rows: list.map(PaymentSummaryRow.fromJson),
      totals: isJsonObject(data.totals) ? PaymentSummaryTotals.fromJson(data.totals) : null,
    };
  } catch (error) {
    // A throw from either fromJson ends here and gives up the whole answer, rows and totals
    // together. The detail goes to the console, and the null makes load show SUMMARY_UNREADABLE.
    console.error(`PaymentsSummaryScreen.load: ${String(error)}`);
    return null;
  }
}

function countText(count: number): string {
  return `${count} pago(s)`;
}

/**
 * One small labelled amount, used four times in each collector's card. The zero minimum width lets
 * it shrink with its grid column, while the amount stays on one line.
 */
function MiniFigure({ label, amount }: { readonly label: string; readonly amount: number }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ fontSize: 10.5, color: P.muted }}>{label}</Box>
      <Box sx={{ fontSize: 12, fontWeight: 600, color: P.text, whiteSpace: 'nowrap' }}>{formatCurrency(amount)}</Box>
    </Box>
  );
}

/**
 * Shared by the total, distribution and collector cards, so a change here alters all three.
 */
const card = { p: '16px', borderRadius: '18px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}`, boxShadow: '0 4px 14px rgba(36, 52, 83, 0.06)' } as const;

/**
 * "Resumen de pagos": what was collected in a range, split by component, in
 * total and per collector and route; the selected route narrows it.
 */
export function PaymentsSummaryScreen() {
  const scope = useAppScope();
  const shell = useMainShellScreenState();
  const pop = useMorvantisPagePop();
  const mounted = useIsMountedRef();
  const showDialog = useShowMorvantisDialog();
  // Feeds the subtitle under the title; load reads the selected route from scope by itself at the
  // moment it runs.
  const route = useAppState((state) => state.selectedRoute);
  // Both ends start on the current day, so the first summary covers that day alone.
  const [range, setRange] = useState(() => ({ from: new Date(), to: new Date() }));
  const [rows, setRows] = useState<readonly PaymentSummaryRow[]>([]);
  const [totals, setTotals] = useState<PaymentSummaryTotals | null>(null);
  const [loading, setLoading] = useState(true);
  // Kept apart from rows and totals, so the banner can stand above the figures of the last load
  // that worked.
  const [error, setError] = useState<string | null>(null);
  // Tells load whether there is something worth keeping on screen: while true, a reload runs
  // without the skeleton.
  const [hasFigures, setHasFigures] = useState(false);

  // The period comes as an argument because pick calls this in the same tick as setRange, when
  // `range` still holds the old dates.
  const load = useCallback(
    async (period: { from: Date; to: Date }): Promise<void> => {
      setError(null);
      if (!hasFigures) setLoading(true);
      // Without a selected route the request carries null as the route id, and the subtitle then
      // speaks of routes and users in general.
      const selected = scope.appState.selectedRoute;
      const answer = await PaymentsService.getPaymentsSummary(localDayText(period.from), localDayText(period.to), selected?.id ?? null);
      if (!mounted.current) return;
      // Done before the answer is examined, so success, failure and unreadable data all leave the
      // skeleton.
      setLoading(false);
      // A failed request and an unreadable answer both end up as null here; `answer.success` then
      // tells which message to show.
      const read = answer.success ? readPaymentsSummary(answer.data) : null;
      if (read === null) {
        // Returning after this leaves rows, totals and hasFigures untouched, so earlier figures
        // remain under the banner.
        setError(answer.success ? SUMMARY_UNREADABLE : answer.errorMessage);
        return;
      }
      setRows(read.rows);
      setTotals(read.totals);
      // Totals count even without rows: 0 rows with totals gives true. 0 rows and null totals
      // gives false, so the next load shows the skeleton again.
      setHasFigures(read.rows.length > 0 || read.totals !== null);
    },
    [scope, mounted, hasFigures],
  );

  // load gets a new identity when hasFigures flips, which happens after the first answer with
  // figures; listed as a dependency, it would make this effect request the same period a second
  // time.
  useEffect(() => {
    void load(range);
    // Loads once on open; later loads follow a picked date or a pull.
  }, []);

  // Uses the page's pop when there is one and the shell otherwise; with neither, the tap only
  // gives the haptic.
  const back = () => {
    MorvantisHaptics.lightImpact();
    // A page pushed above the shell closes; only a screen shown inside the shell sends it to "Inicio".
    if (pop) pop();
    else shell?.goToInicio();
  };

  const pick = async (end: 'from' | 'to') => {
    const picked = await showDialog<Date>((close) => (
      <ReportDateDialog initial={end === 'from' ? range.from : range.to} min={FIRST_PICKABLE} max={new Date(Date.now() + 365 * DAY_MS)} close={close} />
    ));
    // Without a picked date, or with the screen gone in the meantime, range and figures stay as
    // they were.
    if (!picked || !mounted.current) return;
    // The rule gets the moved end, the picked day and the current range, and returns both ends, so
    // what happens to the other end is decided there and not here.
    const next = summaryRangeAfterPick(end, picked, range);
    setRange(next);
    void load(next);
  };

  // The visible text is only a date, so the aria-label adds "Desde" or "Hasta" to tell the two
  // buttons apart for screen readers.
  const dateButton = (end: 'from' | 'to', date: Date) => (
    <Button
      variant="outlined"
      startIcon={<CalendarMonthRounded />}
      aria-label={end === 'from' ? `Desde ${numericDate(date)}` : `Hasta ${numericDate(date)}`}
      onClick={() => void pick(end)}
      sx={{ flex: 1, minHeight: 42, borderRadius: '12px', textTransform: 'none', fontWeight: 600, color: P.text, borderColor: P.border, backgroundColor: P.white }}
    >
      {numericDate(date)}
    </Button>
  );

  // Order and labels here set those of the legend, and the labels are also its React keys, so they
  // must stay distinct. The four amounts are not added up: the total card shows the answer's own
  // totalPagos.
  const parts = totals
    ? [
        { label: 'Capital', amount: totals.totalPrincipal, color: COMPONENT_COLORS.capital },
        { label: 'Interés', amount: totals.totalInterest, color: COMPONENT_COLORS.interest },
        { label: 'Comisiones', amount: totals.totalFees, color: COMPONENT_COLORS.fees },
        { label: 'Penalidad', amount: totals.totalPenalty, color: COMPONENT_COLORS.penalty },
      ]
    : [];

  // The banner sits outside the loading switch, so it can appear above kept figures as well as
  // above an empty list. Totals and rows are drawn independently, so an answer with only one of
  // them still shows it. Row keys end in the index, which keeps them distinct when a collector and
  // route appear twice.
  return (
    <MorvantisBackground>
      <Box data-testid="payments-summary-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 2.5, pb: 2 }}>
          <IconButton aria-label="Volver" onClick={back} sx={{ color: P.text }}>
            <ArrowBackRounded />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: P.text }}>Resumen de pagos</Box>
            <Box sx={{ fontSize: 13, color: P.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {route ? `${route.name} • Total cobrado por componente` : 'Total cobrado por rutas y usuarios'}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
          {dateButton('from', range.from)}
          <ArrowForwardRounded sx={{ color: P.subtle, fontSize: 18 }} />
          {dateButton('to', range.to)}
        </Box>
        {error !== null && (
          <Box sx={{ mx: 2, mb: 1.5 }}>
            <MorvantisErrorBanner message={error} />
          </Box>
        )}
        {loading ? (
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <Box sx={{ px: 2, fontSize: 13, color: P.muted }}>Generando resumen de pagos…</Box>
            <MorvantisPaymentsSummarySkeleton />
          </Box>
        ) : (
          <PullToRefresh onRefresh={() => load(range)} busyLabel="Actualizando resumen">
            <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {totals && (
                <>
                  <Box data-testid="summary-totals-card" sx={card}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: P.muted, fontSize: 13, fontWeight: 700 }}>
                      <PieChartRounded sx={{ fontSize: 20, color: P.primary }} />
                      Total cobrado
                    </Box>
                    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 1 }}>
                      <Box sx={{ fontSize: 26, fontWeight: 800, color: P.primary }}>{formatCurrency(totals.totalPagos)}</Box>
                      <Box sx={{ fontSize: 13, color: P.muted }}>{countText(totals.cantidadPagos)}</Box>
                    </Box>
                  </Box>
                  <Box data-testid="summary-distribution-card" sx={card}>
                    <Box sx={{ fontWeight: 700, color: P.text, mb: 1.5 }}>Distribución por componente</Box>
                    <ComponentShareBar title="Distribución por componente" parts={parts} />
                    <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
                      {parts.map((part) => (
                        <Box key={part.label} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 14 }}>
                          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: P.muted }}>
                            <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '3px', backgroundColor: part.color }} />
                            {part.label}
                          </Box>
                          <Box sx={{ fontWeight: 700, color: P.text }}>{formatCurrency(part.amount)}</Box>
                        </Box>
                      ))}
                    </Box>
                  </Box>
                </>
              )}
              <Box sx={{ mt: 1, fontSize: 13, fontWeight: 700, color: P.muted, textTransform: 'uppercase', letterSpacing: 0.4 }}>Por cobrador y ruta</Box>
              {rows.length === 0 && <Box sx={{ color: P.muted, fontSize: 14, py: 2, textAlign: 'center' }}>No hay pagos en el rango de fechas seleccionado.</Box>}
              {rows.map((row, index) => (
                <Box key={`${row.userName}-${row.routeName}-${index}`} data-testid="summary-row-card" sx={card}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                    <Box sx={{ fontWeight: 700, color: P.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.userName}</Box>
                    <Box sx={{ fontSize: 13, color: P.muted, whiteSpace: 'nowrap' }}>{countText(row.cantidadPagos)}</Box>
                  </Box>
                  <Box sx={{ fontSize: 13, color: P.muted }}>{row.routeName}</Box>
                  <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr)) auto', gap: 1, alignItems: 'end', mt: 1.25 }}>
                    <MiniFigure label="Capital" amount={row.totalPrincipal} />
                    <MiniFigure label="Interés" amount={row.totalInterest} />
                    <MiniFigure label="Comis." amount={row.totalFees} />
                    <MiniFigure label="Penal." amount={row.totalPenalty} />
                    <Box sx={{ fontWeight: 800, color: P.primary, fontSize: 14, whiteSpace: 'nowrap' }}>{formatCurrency(row.totalPagos)}</Box>
                  </Box>
                </Box>
              ))}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </MorvantisBackground>
  );
}
