/*
 * Draws the day's payments of the selected route and drives three asynchronous jobs around them:
 * the load, the company profile and the print. Mounting and each return to the foreground start a
 * load, whose answer is split into counted and given-up rows and replaces the single state object.
 * The body is then picked from that state in the order loading, error, empty, content. Refs hold
 * what must outlast a render without causing one: the company, the mounted flag, the load counter
 * and the clock. Printing works from the rows on screen, not from a fresh load.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import { useAppScope, useAppState } from '@/kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisProcessingScope } from '@/kit/widgets/morvantis_processing';
import { useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import type { PaymentModel } from '@/models/payment_model';
import { ProfileModel, type ProfileCompany } from '@/models/profile_models';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { PaymentsReportScope, PaymentsReportService, SELECT_ROUTE_MESSAGE } from '@/services/payments_report_service';
import { PrinterService } from '@/services/printer/printer_service';
import { ProfileService } from '@/services/profile_service';
import { localDayText } from '@/utils/local_day';
import { ReceiptFormat } from '@/utils/receipt_format';
import { CuadreHeader, CuadreLoading } from './cuadre_dia_frame';
import { daySummaryRequest, splitDayRows } from './cuadre_dia_ticket';

export const CUADRE_PRINTED_MESSAGE = 'Cuadre enviado a la impresora';
/**
 * Used twice: alone in the empty view, and above the unsent list when payments given up on are all
 * the day has.
 */
export const NO_PAYMENTS_TODAY = 'No hay pagos hoy en esta ruta';
export const SERVER_MISSING_NOTICE = 'Sin respuesta del servidor: solo se muestran los pagos guardados en este teléfono.';
export const UNSENT_NOTICE = 'Estos pagos no se pudieron enviar y no se suman al total. Revísalos en Sincronización.';
export const SLOW_LOAD_MESSAGE = 'El cuadre tardó demasiado en cargar. Revisa tu conexión e intenta de nuevo.';

/** A load that has not answered after this long ends in the error state; its late answer is dropped. */
export const CUADRE_LOAD_DEADLINE_MS = 30_000;

/** Success green dark enough to read as text on white. */
const MONEY_GREEN = P.successStatus;

/**
 * Replaced as a whole when a load ends, so rows, total and notices come from the same answer. The
 * flags rank above the lists: while loading is true or error is set, the rows are not drawn.
 */
interface CuadreState {
  readonly payments: readonly PaymentModel[];
  readonly unsent: readonly PaymentModel[];
  /**
   * Taken from the report result, never added up from payments here; the unsent rows are not part
   * of it.
   */
  readonly total: number;
  readonly loading: boolean;
  readonly error: string | null;
  /** Set when the list holds the device's queued rows only (the server did not answer). */
  readonly serverMissing: boolean;
}

/**
 * Starts in loading so the first paint does not claim an empty day. Failed loads also spread it,
 * which drops the rows of an earlier load instead of keeping them behind the error.
 */
const INITIAL: CuadreState = { payments: [], unsent: [], total: 0, loading: true, error: null, serverMissing: false };

export interface CuadreDiaScreenProps {
  /**
   * Lets a caller fix the clock; it decides the day that is loaded and the date on the ticket.
   */
  readonly now?: () => Date;
}

/**
 * "Cuadre del día": today's payments of the selected route (the server's and
 * those still queued on this phone), their count and total, and the day
 * summary ticket on the paired printer. Reloads on every return to the
 * foreground; queued payments the synchroniser gave up on are listed apart.
 */
export function CuadreDiaScreen({ now = () => new Date() }: CuadreDiaScreenProps) {
  const scope = useAppScope();
  const snackBar = useMorvantisSnackBar();
  // Followed so the screen redraws with the new route; the next load or print uses it.
  useAppState((state) => state.selectedRoute);
  const [state, setState] = useState<CuadreState>(INITIAL);
  const [printing, setPrinting] = useState(false);
  // A ref because nothing on screen shows it. It stays null until the profile arrives, and a
  // ticket printed before then has an empty company name and no address or phone.
  const company = useRef<ProfileCompany | null>(null);
  const mounted = useRef(true);
  const loadCounter = useRef(0);
  // The default clock is a new function on each render. Were load to depend on it, load would
  // change with each render and the mount effect would run again, starting another load, whose
  // state change renders again, without end. The ref keeps load stable and still gives it the
  // latest clock.
  const nowRef = useRef(now);
  nowRef.current = now;

  // Races the report against a deadline timer and writes the outcome to the state, unless the
  // screen is gone or a newer load has begun. The route is read when the load starts, so a retry
  // or a return to the foreground picks up the current selection.
  const load = useCallback(async () => {
    const route = scope.appState.selectedRoute;
    // Numbered before the route check, so a load that finds no route also outdates one still in
    // flight. If load 1 is pending when load 2 starts, the counter is 2 and the answer to 1 is
    // ignored.
    const ticket = ++loadCounter.current;
    if (route === null) {
      setState({ ...INITIAL, loading: false, error: SELECT_ROUTE_MESSAGE });
      return;
    }
    // The old rows stay in the state but are hidden behind the loading view until the answer
    // replaces them.
    setState((previous) => ({ ...previous, loading: true, error: null }));
    const today = localDayText(nowRef.current());
    let deadline: ReturnType<typeof setTimeout> | undefined;
    // Resolves with null rather than rejecting, so a missed deadline is an ordinary result to
    // branch on below.
    const late = new Promise<null>((resolve) => {
      deadline = setTimeout(() => resolve(null), CUADRE_LOAD_DEADLINE_MS);
    });
    // From and to are the same day. Losing the race does not cancel the request; its answer simply
    // has nowhere to go, as a race settles once.
    const result = await Promise.race([PaymentsReportService.load(today, today, PaymentsReportScope.selectedRoute, { routeId: route.id }), late]);
    clearTimeout(deadline);
    // Overlapping loads (a return to the foreground during one): the latest wins.
    if (!mounted.current || ticket !== loadCounter.current) return;
    if (result === null) {
      loadCounter.current += 1;
      setState({ ...INITIAL, loading: false, error: SLOW_LOAD_MESSAGE });
      return;
    }
    // With one booked payment and two given up on, counted gets one entry and unsent two, the
    // latter with their receipts relabelled for display.
    const { counted, unsent } = splitDayRows(result);
    // A result with an error shows just the error view. A server error without it means there are
    // still queued rows to show, so the list appears under the "server missing" notice.
    setState({
      payments: counted,
      unsent,
      total: result.total,
      loading: false,
      error: result.hasError ? result.error : null,
      serverMissing: result.serverError !== null && !result.hasError,
    });
  }, [scope]);

  // Runs beside the load and never blocks it. A failed or unusable answer leaves the company as it
  // was, and the screen works on without it, as the profile only feeds the ticket.
  const loadProfile = useCallback(async () => {
    try {
      const answer = await ProfileService.getProfile();
      if (mounted.current && answer.success && answer.data instanceof ProfileModel) company.current = answer.data.company;
    } catch (error) {
      console.warn(`CuadreDiaScreen._loadProfile: ${String(error)}`);
    }
  }, []);

  // The flag is set again on entry because the cleanup clears it and React may run the effect a
  // second time on the same component, as Strict Mode does in development. Without that, answers
  // would be dropped for good.
  useEffect(() => {
    mounted.current = true;
    void load();
    void loadProfile();
    const stop = appLifecycle().addResumeListener(() => void load());
    // Clears the flag so that pending loads, profile answers and prints stop touching the state,
    // and removes the resume listener so it cannot start loads for a screen that is gone.
    return () => {
      mounted.current = false;
      stop();
    };
  }, [load, loadProfile]);

  const print = async () => {
    // Repeats the conditions that disable the button, so a call cannot print an empty ticket or
    // start a second print during one.
    if (state.payments.length === 0 || printing) return;
    setPrinting(true);
    // Built before the wait, so a reload during printing does not change the ticket. The route
    // name is the one selected at this moment.
    const request = daySummaryRequest({
      payments: state.payments,
      total: state.total,
      routeName: scope.appState.selectedRoute?.name ?? null,
      company: company.current,
      now: nowRef.current(),
    });
    let failure: string | null;
    try {
      failure = await PrinterService.printDaySummary(request);
    } catch (error) {
      // A thrown error is turned into text and takes the same path as a message returned by the
      // printer service; null is left to mean success.
      failure = `Error: ${error instanceof Error ? error.message : String(error)}`;
    }
    if (!mounted.current) return;
    setPrinting(false);
    if (failure === null) snackBar.show('success', CUADRE_PRINTED_MESSAGE);
    else snackBar.show('error', `Error al imprimir: ${failure}`);
  };

  let body: ReactNode;
  if (state.loading) {
    body = <CuadreLoading />;
  } else if (state.error !== null) {
    body = <CuadreError message={state.error} onRetry={() => void load()} />;
  } else if (state.payments.length === 0 && state.unsent.length === 0) {
    // Needs both lists empty: a day with nothing but unsent payments goes to the content view, so
    // they are not hidden.
    body = (
      <Centered testId="cuadre-empty">
        <SummarizeRounded sx={{ fontSize: 56, color: P.subtle }} />
        <Box sx={{ fontSize: 15, color: P.muted }}>{NO_PAYMENTS_TODAY}</Box>
      </Centered>
    );
  } else {
    // The zero minimum height lets this box shrink below its content inside the fixed-height
    // column, so the list scrolls here and the header stays in place.
    body = (
      <Box data-testid="cuadre-content" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {state.serverMissing && <Notice icon={<CloudOffRounded sx={{ fontSize: 18, color: P.warning }} />} text={SERVER_MISSING_NOTICE} />}
        <Button
          variant="contained"
          disableElevation
          disabled={printing || state.payments.length === 0}
          onClick={() => void print()}
          startIcon={printing ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <PrintRounded />}
          sx={{ minHeight: 48, borderRadius: '14px', textTransform: 'none', fontWeight: 700, fontSize: 15, backgroundColor: P.primary }}
        >
          {printing ? 'Imprimiendo...' : 'Imprimir cuadre'}
        </Button>
        <SummaryCard count={state.payments.length} total={state.total} />
        {state.payments.length > 0 ? (
          <>
            <SectionHeading>Detalle</SectionHeading>
            <PaymentsCard testId="cuadre-detail" payments={state.payments} total={state.total} />
          </>
        ) : (
          <Box sx={{ textAlign: 'center', color: P.muted, fontSize: 14, py: 1 }}>{NO_PAYMENTS_TODAY}</Box>
        )}
        {state.unsent.length > 0 && (
          <>
            <SectionHeading>No enviados</SectionHeading>
            <Notice icon={<SyncProblemRounded sx={{ fontSize: 18, color: P.error }} />} text={UNSENT_NOTICE} />
            <PaymentsCard testId="cuadre-unsent" payments={state.unsent} total={null} />
          </>
        )}
      </Box>
    );
  }

  // The processing scope encloses header and body alike, so the whole screen is covered for as
  // long as printing is true.
  return (
    <MorvantisBackground>
      <MorvantisProcessingScope busy={printing} title="Imprimiendo cuadre..." subtitle="Enviando a la impresora">
        <Box data-testid="cuadre-dia-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', fontFamily: ROBOTO_STACK }}>
          <CuadreHeader />
          {body}
        </Box>
      </MorvantisProcessingScope>
    </MorvantisBackground>
  );
}

const money = (amount: number) => ReceiptFormat.plainCurrency(amount);
/**
 * A missing or blank receipt shows a dash; the ticket prints an empty column for a server payment
 * without one.
 */
const receiptText = (payment: PaymentModel) => ((payment.receipt ?? '').trim() === '' ? '—' : payment.receipt);

/**
 * Grows to fill the space under the header, so its content sits in the middle of what is left.
 */
function Centered({ children, testId }: { readonly children: ReactNode; readonly testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function CuadreError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <Centered testId="cuadre-error">
      <ErrorOutlineRounded sx={{ fontSize: 56, color: P.error }} />
      <Box role="alert" sx={{ fontSize: 15, color: P.text, maxWidth: 320 }}>
        {message}
      </Box>
      <Button onClick={onRetry} startIcon={<RefreshRounded />} sx={{ textTransform: 'none', fontWeight: 600, color: P.primary }}>
        Reintentar
      </Button>
    </Centered>
  );
}

/**
 * The status role has screen readers announce the text politely, whereas the alert role in
 * CuadreError interrupts. The box keeps the warning colours for each use; the icon carries the
 * difference.
 */
function Notice({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        padding: '8px 12px',
        borderRadius: '12px',
        fontSize: 13,
        color: P.text,
        backgroundColor: withOpacity(P.warning, 0.1),
        border: `1px solid ${withOpacity(P.warning, 0.3)}`,
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

function SectionHeading({ children }: { readonly children: ReactNode }) {
  return (
    <Box component="h2" sx={{ m: 0, mt: '4px', fontSize: 16, fontWeight: 700, color: P.text }}>
      {children}
    </Box>
  );
}

/**
 * Shared by the summary and the payment lists so they look alike; each adds its own layout after
 * the spread.
 */
const cardSx = {
  backgroundColor: P.white,
  borderRadius: '16px',
  border: `1px solid ${P.border}`,
  boxShadow: '0 6px 18px rgba(15, 23, 42, 0.06)',
} as const;

function SummaryCard({ count, total }: { readonly count: number; readonly total: number }) {
  return (
    <Box data-testid="cuadre-summary" sx={{ ...cardSx, p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <SummaryLine label="Cantidad de pagos" value={String(count)} testId="cuadre-count" />
      <SummaryLine label="Monto total cobrado" value={money(total)} testId="cuadre-total" green />
    </Box>
  );
}

/**
 * The test id sits on the value alone, so its text is just "3" or "$300.83", without the label.
 */
function SummaryLine({ label, value, testId, green = false }: { readonly label: string; readonly value: string; readonly testId: string; readonly green?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
      <Box sx={{ fontSize: 14, color: P.muted }}>{label}</Box>
      <Box data-testid={testId} sx={{ fontSize: 18, fontWeight: 700, color: green ? MONEY_GREEN : P.text }}>
        {value}
      </Box>
    </Box>
  );
}

/** One block per payment; with a total, a last "Total" line under a divider. */
function PaymentsCard({ payments, total, testId }: { readonly payments: readonly PaymentModel[]; readonly total: number | null; readonly testId: string }) {
  // A null total doubles as the mark of the unsent list: amounts are muted and struck through and
  // the "Total" line is left out. As a constant, this check also tells TypeScript that total is a
  // number where that line formats it.
  const unsent = total === null;
  return (
    <Box data-testid={testId} component="ul" sx={{ ...cardSx, m: 0, p: 0, listStyle: 'none', overflow: 'hidden' }}>
      {payments.map((payment) => (
        <Box
          component="li"
          key={payment.id}
          data-testid="cuadre-row"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, borderBottom: `1px solid ${P.borderSubtle}` }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 15, fontWeight: 600, color: P.text, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', overflowWrap: 'anywhere' }}>
              {payment.borrower}
            </Box>
            <Box sx={{ fontSize: 12.5, color: P.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{receiptText(payment)}</Box>
          </Box>
          <Box sx={{ fontSize: 15, fontWeight: 700, color: unsent ? P.muted : MONEY_GREEN, textDecoration: unsent ? 'line-through' : undefined, flexShrink: 0 }}>
            {money(payment.amount)}
          </Box>
        </Box>
      ))}
      {!unsent && (
        <Box component="li" sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1.5, fontWeight: 700 }}>
          <Box sx={{ color: P.text }}>Total</Box>
          <Box data-testid="cuadre-detail-total" sx={{ color: MONEY_GREEN }}>
            {money(total)}
          </Box>
        </Box>
      )}
    </Box>
  );
}
