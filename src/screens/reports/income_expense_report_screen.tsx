/*
 * Requests one period's income and expense report and draws its totals above the ledger accounts
 * that came with them. Opening the screen, picking a period, pulling down and retrying all go
 * through `load`, which clears the previous outcome, asks the backend and stores either a parsed
 * report or an error text. `body` turns that state into one of three views: loader, error or
 * report. A ticket counter shared by the loads lets the newest request alone write its outcome, so
 * periods can be switched while one is still loading.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { ApiClient } from '@/core/network/api_client';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisLoader } from '@/kit/widgets/morvantis_loaders';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { localDayText } from '@/utils/local_day';
import { formatCurrency } from '@/utils/money_format';
import { INCOME_EXPENSE_UNREADABLE, readIncomeExpenseReport, TOTAL_MISSING, type IncomeExpenseReport, type LedgerAccountRow } from '@/domain/reports/income_expense_report';
import { ReportRangeDialog } from '@/widgets/reports/report_date_dialogs';
import { useReportPlainSnack } from '@/widgets/reports/report_plain_snack';
import { LONGEST_REPORT_DAYS, numericDate, wholeDaysBetween } from '@/domain/reports/report_rules';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';

/**
 * Shown when the backend answers 404 for the report's path.
 */
export const REPORT_NEEDS_BACKEND_UPDATE = 'Este reporte requiere la actualización del backend.';
/**
 * The number of days is written into this text while the check uses LONGEST_REPORT_DAYS, so the
 * two have to change together.
 */
export const RANGE_TOO_LONG = 'Selecciona hasta 366 días por consulta';

/**
 * Both ends stay Date objects on the screen; `load` turns them into day texts only when it builds
 * the query.
 */
interface Range {
  readonly start: Date;
  readonly end: Date;
}

/**
 * Runs from local midnight on the 1st to the moment given: on 17 March it spans 1 March 00:00 to
 * 17 March at the current time. On the 1st of a month both ends fall on the same day.
 */
function monthToDate(now: Date): Range {
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
}

/**
 * A null total is not a zero: null draws a dash with TOTAL_MISSING under it, while 0 is formatted
 * as a real amount.
 */
function Summary({ label, icon, color, value }: { readonly label: string; readonly icon: ReactNode; readonly color: string; readonly value: number | null }) {
  return (
    <Box data-testid={`income-expense-${label}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: '14px', borderRadius: '16px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: withOpacity(color, 0.12), '& svg': { color } }}>{icon}</Box>
      <Box>
        <Box sx={{ fontSize: 12.5, color: P.muted }}>{label}</Box>
        <Box sx={{ fontSize: 22, fontWeight: 800, color }}>{value === null ? '—' : formatCurrency(value)}</Box>
        {value === null && <Box sx={{ fontSize: 12, color: P.error }}>{TOTAL_MISSING}</Box>}
      </Box>
    </Box>
  );
}

/**
 * Draws nothing for an empty list, so no bare title is left behind. The row key joins the code
 * with the index because two rows may carry the same code: two rows coded 4100 get 4100-0 and
 * 4100-1.
 */
function Accounts({ title, rows }: { readonly title: string; readonly rows: readonly LedgerAccountRow[] }) {
  if (rows.length === 0) return null;
  return (
    <Box data-testid={`income-expense-accounts-${title}`} sx={{ p: '14px', borderRadius: '16px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` }}>
      <Box sx={{ fontWeight: 800, color: P.text, mb: 1 }}>{title}</Box>
      {rows.map((row, index) => (
        <Box key={`${row.glCode}-${index}`} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 1, borderTop: index === 0 ? 'none' : `1px solid ${P.borderSubtle}` }}>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: 14, color: P.text }}>{row.account}</Box>
            <Box sx={{ fontSize: 12, color: P.muted, minHeight: '1em' }}>{row.glCode}</Box>
          </Box>
          <Box sx={{ fontWeight: 800, color: P.text, whiteSpace: 'nowrap' }}>{formatCurrency(row.balance)}</Box>
        </Box>
      ))}
    </Box>
  );
}

/** "Ingresos y gastos": the company's accounting income, expenses and net result of a period, with each ledger account. */
export function IncomeExpenseReportScreen() {
  const pop = useMorvantisPagePop();
  const mounted = useIsMountedRef();
  const showDialog = useShowMorvantisDialog();
  const snack = useReportPlainSnack();
  // The initialiser is a function, so the current date is read when the screen mounts and not
  // again at each draw.
  const [range, setRange] = useState<Range>(() => monthToDate(new Date()));
  const [report, setReport] = useState<IncomeExpenseReport | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Kept in a ref because a new ticket must be visible at once to loads already waiting, and must
  // not cause a draw.
  const loads = useRef(0);

  const load = useCallback(
    async (period: Range): Promise<void> => {
      // If a second load starts while the first waits, they hold tickets 1 and 2; when the first
      // answers, the counter reads 2 and its answer is discarded.
      const ticket = ++loads.current;
      setLoading(true);
      setError(null);
      // Dropping the old report keeps one period's figures from being taken for those of the next
      // one if the new load fails.
      setReport(null);
      const answer = await ApiClient.get('/reports/income-expense', { queryParams: { from: localDayText(period.start), to: localDayText(period.end) } });
      // Only the latest load counts: an earlier period's answer is dropped even when it arrives last.
      if (!mounted.current || ticket !== loads.current) return;
      // Placed after the ticket check so that a superseded load leaves the loader up for the one
      // still running.
      setLoading(false);
      // Null covers both a failed request and a successful one whose data the reader refuses; the
      // branches below tell them apart.
      const read = answer.success ? readIncomeExpenseReport(answer.data) : null;
      if (read !== null) {
        setReport(read);
        return;
      }
      // The 404 is tested first so it gets its own text. A successful answer holding a plain
      // object got here because the reader refused it; whatever is left shows the answer's own
      // error message.
      if (answer.statusCode === 404) setError(REPORT_NEEDS_BACKEND_UPDATE);
      else if (answer.success && answer.data !== null && typeof answer.data === 'object' && !Array.isArray(answer.data)) setError(INCOME_EXPENSE_UNREADABLE);
      else setError(answer.errorMessage);
    },
    [mounted],
  );

  // With an empty dependency list, a later change of `range` loads nothing by itself, which is why
  // `pickRange` calls `load` too.
  useEffect(() => {
    void load(range);
    // Opening loads the month to date; later loads follow a picked period, a pull or "Reintentar".
  }, []);

  const pickRange = async () => {
    const now = new Date();
    // Months count from 0, so the earliest day is 1 January 2000 and the latest is 31 December of
    // next year: during 2026, 31 December 2027.
    const picked = await showDialog<Range>((close) => (
      <ReportRangeDialog
        initial={range}
        min={new Date(2000, 0, 1)}
        max={new Date(now.getFullYear() + 1, 11, 31)}
        helpText="Período del reporte"
        confirm="Consultar"
        close={close}
      />
    ));
    // Closing the dialog without a period changes nothing, and the screen may have gone while the
    // dialog was open.
    if (!picked || !mounted.current) return;
    // Checked before any state changes, so a refused period leaves the current dates and report in
    // place. A span equal to the limit passes.
    if (wholeDaysBetween(picked.start, picked.end) > LONGEST_REPORT_DAYS) {
      snack.show(RANGE_TOO_LONG, 4000);
      return;
    }
    setRange(picked);
    // Passes `picked` directly because `range` in this closure still holds the earlier period
    // until the next draw.
    void load(picked);
  };

  // Loading has to be tested first: while a load runs, report and error are both null, and the
  // next test would draw an alert with no text.
  const body = () => {
    if (loading) {
      return (
        <Box aria-busy="true" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MorvantisLoader size={28} strokeWidth={2.4} />
        </Box>
      );
    }
    if (error !== null || report === null) {
      return (
        <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
          <InfoOutlined sx={{ fontSize: 44, color: P.muted }} />
          <Box sx={{ color: P.text }}>{error}</Box>
          <Button variant="contained" disableElevation startIcon={<RefreshRounded />} onClick={() => void load(range)} sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}>
            Reintentar
          </Button>
        </Box>
      );
    }
    // Judged by the account rows alone; the three totals are drawn either way.
    const empty = report.incomeRows.length === 0 && report.expenseRows.length === 0;
    return (
      <PullToRefresh onRefresh={() => load(range)} busyLabel="Actualizando reporte">
        <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Summary label="Ingresos" icon={<TrendingUpRounded />} color={P.success} value={report.totalIncome} />
          <Summary label="Gastos" icon={<TrendingDownRounded />} color={P.error} value={report.totalExpenses} />
          <Summary label="Resultado neto" icon={<AccountBalanceRounded />} color={P.primary} value={report.netIncome} />
          <Box sx={{ fontSize: 12.5, color: P.muted, px: 0.5 }}>Toda la empresa · Importes contables registrados. La recuperación de capital no es un ingreso.</Box>
          {empty && <Box sx={{ textAlign: 'center', color: P.muted, py: 3, fontSize: 14 }}>No hay movimientos contables en este período.</Box>}
          <Accounts title="Detalle de ingresos" rows={report.incomeRows} />
          <Accounts title="Detalle de gastos" rows={report.expenseRows} />
        </Box>
      </PullToRefresh>
    );
  };

  // The period button sits outside `body`, so another period can be picked while a load runs or
  // after it has failed.
  return (
    <MorvantisBackground>
      <Box data-testid="income-expense-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        {MorvantisScreenHeader.pushedPage({ onBack: () => pop?.(), title: 'Ingresos y gastos' })}
        <Box sx={{ px: 2, pb: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<DateRangeRounded />}
            onClick={() => void pickRange()}
            sx={{ minHeight: 44, borderRadius: '12px', textTransform: 'none', fontWeight: 700, color: P.text, borderColor: P.border, backgroundColor: P.white }}
          >
            {`${numericDate(range.start)} — ${numericDate(range.end)}`}
          </Button>
        </Box>
        {body()}
      </Box>
      {snack.element}
    </MorvantisBackground>
  );
}
