/*
 * Runs the quick payment flow as one page with two steps, the loan list and the payment form.
 * Loans load into state, and the visible cards are derived from them with the filter and the
 * debounced query. Picking a loan fills the form from its row at once and starts a detail read,
 * whose answer is cached and then applied if that loan is still the picked one. Refs carry the
 * values that timers, pending reads and long-lived callbacks must see in their latest form. Both
 * ways of going back share the step state and are ignored during a submission.
 */
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Check from '@mui/icons-material/Check';
import CreditCardOffRounded from '@mui/icons-material/CreditCardOffRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { BackDispatchContext } from '@/kit/navigation/exit_guard';
import { useAppScope } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { MorvantisProcessingScope } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import type { LoanDetailModel, LoanModel } from '@/models/loan_models';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { LoansRepository } from '@/services/loans_repository';
import { afterNextFrame } from '@/utils/after_next_frame';
import { markLoanSearchApplied } from '@/widgets/loans/loan_search_row';
import { PaymentAmountType, quickPaymentOverBalanceMessage, type PaymentPresetAmounts } from '@/domain/payments/payment_amount';
import { QuickPayLoanList } from '@/widgets/payment/quick_pay_loan_list';
import {
  loansWithBalance,
  normalizedQuery,
  QUICK_PAY_FILTERS,
  QuickPayLoanFilter,
  quickPayBorrowerName,
  quickPayFigures,
  searchableLoans,
  visibleLoans,
} from './quick_payment_rules';
import { PaymentForm, usePaymentFormFields } from './payment_form';
import { usePaymentSubmission } from './use_payment_submission';

export const QUICK_PAY_SEARCH_DEBOUNCE_MS = 280;
export const NO_LOANS_WITH_BALANCE = 'No hay préstamos con balance pendiente';
export const NO_SEARCH_RESULTS = 'Sin resultados';

type Step = 'selectLoan' | 'paymentForm';

/**
 * Used for rendering and also by the pick and the detail read, which need presets for figures that
 * have not reached the state yet.
 */
const toPresets = (figures: ReturnType<typeof quickPayFigures>): PaymentPresetAmounts => ({
  montoCuota: figures.installment,
  montoMoraPendiente: figures.lateCharges,
  montoTotal: figures.total,
  montoVencido: figures.overdue,
});

/**
 * The shortest road to a payment: pick a loan of the route (cached list
 * first, then the backend's when online), then pay it on the same page. The
 * picked loan's detail is read in the background while the form already works
 * with the list row's figures; each read belongs to its pick, so a late one
 * never becomes the detail of a loan picked after it.
 */
export function QuickPaymentScreen({ routeId, onBack }: { readonly routeId: number; readonly onBack: () => void }) {
  const scope = useAppScope();
  const showSheet = useShowMorvantisModalBottomSheet();
  const backDispatch = useContext(BackDispatchContext);
  // Supplies the text shown when the amount is above the balance.
  const submission = usePaymentSubmission(quickPaymentOverBalanceMessage);

  const [step, setStep] = useState<Step>('selectLoan');
  const [filter, setFilter] = useState(QuickPayLoanFilter.all);
  // Holds the query already normalised and debounced; the raw text is in `typedSearch`.
  const [searchQuery, setSearchQuery] = useState('');
  // Contains only loans with a balance, so an empty array after loading means there is nothing to
  // collect.
  const [loans, setLoans] = useState<readonly LoanModel[]>([]);
  const [loadingLoans, setLoadingLoans] = useState(true);
  // Kept when the collector goes back to the list, where it marks the card of the last pick.
  const [selectedLoan, setSelectedLoan] = useState<LoanModel | null>(null);
  const [detail, setDetail] = useState<LoanDetailModel | null>(null);
  const [loadingDetail, setLoadingDetail] = useState(false);
  // Starts empty because no loan is known yet; picking one writes the first amount.
  const fields = usePaymentFormFields('');
  const { amountType, setAmountType, writePreset } = fields;

  // Checked after each await and in the debounce timer, so nothing touches the state once the
  // screen has gone.
  const mounted = useRef(true);
  // Lives as long as the screen does. A loan read once is not read again, even when its answer
  // came after another loan was picked.
  const detailCache = useRef(new Map<number, LoanDetailModel>());
  /** The loan id of the latest pick: a detail read applies only while it is still the picked loan. */
  const pickedLoanId = useRef<number | null>(null);
  // A detail read resumes in the closure of an older render, where `amountType` may be out of
  // date. The ref tells it whether the collector has switched to typing an amount in the meantime.
  const amountTypeRef = useRef(amountType);
  amountTypeRef.current = amountType;
  const searchDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The text in the search field: kept here (not in state) so a keystroke renders nothing, and the field shows it again when the list comes back. */
  const typedSearch = useRef('');

  // Worked out on each render from the row and the detail, so no separate copy can drift away from
  // them.
  const figures = quickPayFigures(selectedLoan, detail);
  const presets = toPresets(figures);
  // Split from the filtering below so that a new query or filter reuses the lower-cased names and
  // the id texts; they are rebuilt only when the loans change.
  const searchable = useMemo(() => searchableLoans(loans), [loans]);
  const shownLoans = useMemo(() => visibleLoans(searchable, filter, searchQuery), [searchable, filter, searchQuery]);

  /** The amount field follows the figures unless the collector is typing an amount. */
  const syncAmountField = useCallback(
    (type: PaymentAmountType, amounts: PaymentPresetAmounts) => {
      // With "otro" the field belongs to the collector, and writing a preset would wipe what is
      // being typed.
      if (type !== PaymentAmountType.otro) writePreset(type, amounts);
    },
    [writePreset],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect runs anew when the scope or the
    // route changes.
    mounted.current = true;
    const { modeNotifier, appState } = scope;
    const cancelFrame = afterNextFrame(() => BackgroundLiveSync.onKeyScreenOpened({ modeNotifier, appState }, false, true, { routeId }));
    const loadLoans = async () => {
      // Taken once, before the first read, so a connection that changes during that read does not
      // alter which reads this load makes.
      const onlineAtStart = modeNotifier.mode === AppMode.turboOnline;
      const cached = await LoansRepository.getLoans(routeId, false, { skipDetailHydrate: true });
      if (!mounted.current) return;
      let haveList = false;
      if (cached.success && Array.isArray(cached.data)) {
        haveList = true;
        // Shown straight away, without waiting for the online read that may follow.
        setLoans(loansWithBalance(cached.data));
        setLoadingLoans(false);
      }
      if (onlineAtStart) {
        const fresh = await LoansRepository.getLoans(routeId, true, { skipDetailHydrate: true });
        if (!mounted.current) return;
        // Loading ends whether or not this read succeeded. On a failure the loans already set from
        // the first read stay on screen.
        setLoadingLoans(false);
        if (fresh.success && Array.isArray(fresh.data)) setLoans(loansWithBalance(fresh.data));
      } else if (!haveList) {
        // Offline with no usable cached list, no other step would end the loading view.
        setLoadingLoans(false);
      }
    };
    loadLoans().catch((error: unknown) => {
      console.warn(`QuickPaymentScreen._loadLoans: ${String(error)}`);
      // A read that throws skips the lines above that end the loading, so it is done here as well.
      if (mounted.current) setLoadingLoans(false);
    });
    return () => {
      mounted.current = false;
      cancelFrame();
      // Stops a pending search from firing after the screen has closed.
      if (searchDebounce.current !== null) clearTimeout(searchDebounce.current);
    };
  }, [scope, routeId]);

  // Applies the cached detail, or reads it and applies the answer. Expects `pickedLoanId` to be
  // set to this loan beforehand, otherwise the answer would only be cached.
  const loadLoanDetail = async (loan: LoanModel) => {
    const cachedDetail = detailCache.current.get(loan.id);
    if (cachedDetail) {
      setDetail(cachedDetail);
      setLoadingDetail(false);
      syncAmountField(amountTypeRef.current, toPresets(quickPayFigures(loan, cachedDetail)));
      return;
    }
    const online = scope.modeNotifier.mode === AppMode.turboOnline;
    setLoadingDetail(true);
    // Clearing the detail makes the figures fall back to the list row until the answer arrives.
    setDetail(null);
    let answer;
    try {
      answer = await LoansRepository.getLoanDetail(loan.id, online, { notifyUserOnFailure: false });
    } catch (error) {
      console.warn(`QuickPaymentScreen._loadLoanDetail: ${String(error)}`);
      // A thrown error is treated like an unsuccessful answer: nothing is cached and the form
      // stays on the row's figures.
      answer = null;
    }
    if (!mounted.current) return;
    const read = answer?.success ? answer.data : undefined;
    // Stored before the check on the picked loan, so that a late answer still saves a read on a
    // later pick.
    if (read) detailCache.current.set(loan.id, read);
    // A read for a loan that is no longer the picked one only fills the cache.
    if (pickedLoanId.current !== loan.id) return;
    // Comes after that check because the loading mark now belongs to the loan picked last: an
    // answer for 120 must not end the loading of 7.
    setLoadingDetail(false);
    if (read) {
      setDetail(read);
      // Figures are computed from `loan` and `read` directly, since the state set just above is
      // not visible in this closure.
      syncAmountField(amountTypeRef.current, toPresets(quickPayFigures(loan, read)));
    }
  };

  // Resets the form for the new loan and opens it before any detail is read. The picked id has to
  // be recorded before the read starts, because the read compares against it when it returns.
  const pickLoan = (loan: LoanModel) => {
    MorvantisHaptics.selectionClick();
    const cachedDetail = detailCache.current.get(loan.id) ?? null;
    pickedLoanId.current = loan.id;
    setSelectedLoan(loan);
    // Each pick starts again from the instalment, even if an amount was being typed for the
    // previous loan.
    setAmountType(PaymentAmountType.cuota);
    // The state change shows only in the next render, but a cached detail reads this ref right
    // below. Without this line, an earlier "otro" would stop the new amount from being written.
    amountTypeRef.current = PaymentAmountType.cuota;
    setDetail(cachedDetail);
    setLoadingDetail(false);
    // An error left from the previous loan must not appear on this one.
    submission.setErrorMessage(null);
    setStep('paymentForm');
    // Takes the amounts from the loan in hand, as `presets` still describes the previous pick
    // during this call.
    syncAmountField(PaymentAmountType.cuota, toPresets(quickPayFigures(loan, cachedDetail)));
    void loadLoanDetail(loan);
  };

  // The list's tap handler stays the same function across renders, so a search or a filter redraws only the cards that changed.
  const latestPick = useRef(pickLoan);
  // Renewed on each render, so the stable handler below runs with current state and submission.
  latestPick.current = pickLoan;
  const selectLoan = useCallback((loan: LoanModel) => latestPick.current(loan), []);

  const onSearchChanged = useCallback((text: string) => {
    // Saved at once, not after the delay, so the field can show the full text again even when the
    // collector leaves the list before the search applies.
    typedSearch.current = text;
    // Each keystroke restarts the wait, so a quickly typed word is searched once, 280 ms after its
    // last letter.
    if (searchDebounce.current !== null) clearTimeout(searchDebounce.current);
    searchDebounce.current = setTimeout(() => {
      searchDebounce.current = null;
      if (!mounted.current) return;
      markLoanSearchApplied();
      setSearchQuery(normalizedQuery(text));
    }, QUICK_PAY_SEARCH_DEBOUNCE_MS);
  }, []);

  // The chosen filter applies at the tap, while the sheet slides away, not once it has gone.
  const showFilterSheet = useCallback(() => {
    MorvantisHaptics.lightImpact();
    void showSheet<QuickPayLoanFilter>((close) => (
      <LoanFilterSheet
        current={filter}
        onChoose={(chosen) => {
          // The filter is set here and not from the sheet's result, so closing the sheet without a
          // choice leaves it unchanged.
          setFilter(chosen);
          close(chosen);
        }}
      />
    ));
  }, [showSheet, filter]);

  // False while the list is loading, so going back then leaves the screen.
  const onPaymentStep = step === 'paymentForm' && !loadingLoans;
  const backToList = useCallback(() => setStep('selectLoan'), []);
  // The header is built once and reads the latest state through this, so a search or a filter never draws it again.
  const headerBack = useRef<() => void>(() => undefined);
  headerBack.current = () => {
    // Leaving during a submission would take the collector away before the outcome is shown.
    if (submission.isSubmitting) return;
    if (onPaymentStep) {
      MorvantisHaptics.lightImpact();
      backToList();
    } else {
      onBack();
    }
  };
  const header = useMemo(() => MorvantisScreenHeader.pushedPage({ onBack: () => headerBack.current(), title: 'Pago rápido' }), []);

  // The system back on the payment step returns to the list; on the list it closes the screen.
  const systemBack = useRef<() => void>(() => undefined);
  // Follows the same rules as the header's back, but without haptic feedback.
  systemBack.current = () => {
    if (submission.isSubmitting) return;
    if (onPaymentStep) backToList();
    else onBack();
  };
  // The registered function reads the ref when it is called, so one registration lasts across
  // renders and still sees the current step. What `register` returns becomes the effect's cleanup;
  // without a dispatcher nothing is registered.
  useEffect(() => backDispatch?.register(async () => systemBack.current()), [backDispatch]);

  // The order of the cases matters: loading comes before the empty check, or the "no loans"
  // message would flash while the first read is running. The form comes last, where a picked loan
  // is certain.
  let body;
  if (loadingLoans) {
    body = <MorvantisLoadingView title="Cargando préstamos..." subtitle="Buscando saldos pendientes" padded />;
  } else if (loans.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4 }}>
        <CreditCardOffRounded sx={{ fontSize: 56, color: P.muted }} />
        <span style={{ fontFamily: ROBOTO_STACK, fontSize: 15, color: P.text, textAlign: 'center' }}>{NO_LOANS_WITH_BALANCE}</span>
      </Box>
    );
  } else if (step === 'selectLoan' || !selectedLoan) {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pt: 1 }}>
        <span style={{ fontFamily: ROBOTO_STACK, fontWeight: 600, fontSize: 13, color: P.text, marginBottom: 8 }}>Selecciona el préstamo</span>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: 1.5 }}>
          <QuickPaySearchField initialText={typedSearch.current} onSearchChanged={onSearchChanged} />
          <QuickPayFilterButton filter={filter} onOpenFilters={showFilterSheet} />
        </Box>
        {shownLoans.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: ROBOTO_STACK, color: P.muted, fontSize: 15 }}>{NO_SEARCH_RESULTS}</Box>
        ) : (
          <QuickPayLoanList loans={shownLoans} selectedLoanId={selectedLoan?.id ?? null} onTap={selectLoan} />
        )}
      </Box>
    );
  } else {
    body = (
      <PaymentForm
        fields={fields}
        submission={submission}
        presets={presets}
        loan={{ loanId: selectedLoan.id, balance: figures.total, borrowerName: quickPayBorrowerName(selectedLoan, detail) }}
        routeId={routeId}
        onChangeLoan={backToList}
        loadingDetail={loadingDetail}
      />
    );
  }

  return (
    <MorvantisBackground>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <MorvantisProcessingScope busy={submission.isSubmitting} title="Procesando pago..." subtitle={submission.processingSubtitle}>
          {header}
          {body}
        </MorvantisProcessingScope>
      </Box>
    </MorvantisBackground>
  );
}

interface QuickPaySearchFieldProps {
  /** The text the field opens with; after that the field keeps its own text. */
  readonly initialText: string;
  /**
   * Called with the raw text on each change; trimming, lower case and the delay are left to the
   * screen.
   */
  readonly onSearchChanged: (text: string) => void;
}

/** The search field, left uncontrolled so a keystroke redraws neither this field nor the list; a filter change does not draw it either. */
const QuickPaySearchField = memo(function QuickPaySearchField({ initialText, onSearchChanged }: QuickPaySearchFieldProps) {
  // `defaultValue` is read only when the input mounts. The list step is removed while the form is
  // shown, so coming back mounts a new input, which picks up the saved text.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 48, borderRadius: '12px', backgroundColor: P.white, border: `1px solid ${P.border}` }}>
      <SearchRounded sx={{ color: P.muted }} />
      <InputBase
        defaultValue={initialText}
        onChange={(event) => onSearchChanged(event.target.value)}
        placeholder="Buscar por cliente o ID de préstamo"
        inputProps={{ 'aria-label': 'Buscar por cliente o ID de préstamo', type: 'text', enterKeyHint: 'search' }}
        sx={{ flex: 1, fontSize: 14 }}
      />
    </Box>
  );
});

/** The filter button, outlined in the accent colour while a filter other than "Todos" applies. */
const QuickPayFilterButton = memo(function QuickPayFilterButton({ filter, onOpenFilters }: { readonly filter: QuickPayLoanFilter; readonly onOpenFilters: () => void }) {
  // The border and the icon test the same condition, so they change colour together.
  return (
    <ButtonBase
      aria-label="Filtrar préstamos"
      onClick={onOpenFilters}
      sx={{ width: 48, height: 48, borderRadius: '12px', backgroundColor: P.white, border: `1px solid ${filter === QuickPayLoanFilter.all ? P.border : '#526F9F'}` }}
    >
      <FilterListRounded sx={{ color: filter === QuickPayLoanFilter.all ? P.text : '#526F9F' }} />
    </ButtonBase>
  );
});

/**
 * Lists the filters in the order of `QUICK_PAY_FILTERS` and marks the current one with bold text,
 * a tick and `aria-pressed`. It keeps no choice of its own: a tap goes straight to `onChoose`,
 * also when the filter is already the current one.
 */
function LoanFilterSheet({ current, onChoose }: { readonly current: QuickPayLoanFilter; readonly onChoose: (filter: QuickPayLoanFilter) => void }) {
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.border, mx: 'auto', mt: 1.25, mb: 1 }} />
      <div style={{ fontFamily: ROBOTO_STACK, fontWeight: 700, fontSize: 17, color: P.text, padding: '6px 20px 8px' }}>Filtrar préstamos</div>
      {QUICK_PAY_FILTERS.map(({ filter, label }) => (
        <ButtonBase
          key={filter}
          onClick={() => onChoose(filter)}
          aria-pressed={filter === current}
          sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.5 }}
        >
          <span style={{ flex: 1, textAlign: 'start', fontFamily: ROBOTO_STACK, fontSize: 15, fontWeight: filter === current ? 700 : 500, color: P.text }}>{label}</span>
          {filter === current && <Check sx={{ color: '#526F9F', fontSize: 20 }} />}
        </ButtonBase>
      ))}
    </Box>
  );
}
