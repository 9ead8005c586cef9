/*
 * Loads a loan's detail and lists its payments, showing a spinner until the first answer is
 * stored. Loading runs on mount, when the loan or the mode notifier changes, and after a reversal.
 * Loads can overlap, so each takes a number from a shared counter and only the latest may write
 * the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppMode } from '../../core/connectivity/app_mode';
import { useAppScope } from '../../core/providers/app_scope';
import { MorvantisPalette as P } from '../../core/theme/morvantis_palette';
import { ROBOTO_STACK } from '../../core/theme/morvantis_text_styles';
import type { PaymentItem } from '../../models/loan_models';
import { LoansRepository } from '../../services/loans_repository';
import { formatCurrency } from '../../utils/money_format';
import { PaymentReverseButton } from '../../widgets/payment/payment_reversal';

/** A loan's registered payments, newest as the backend orders them, each with its reverse control; reloads after a reversal. */
export function LoanPaymentHistory({ loanId }: { readonly loanId: number }) {
  const { modeNotifier } = useAppScope();
  // Null means no answer has been stored yet, which is different from an empty list. A reload does
  // not reset it, so the rows stay visible while fresh data is read.
  const [payments, setPayments] = useState<readonly PaymentItem[] | null>(null);
  const loads = useRef(0);

  const load = useCallback(async () => {
    // Takes the next number. If a reversal starts load 2 while load 1 is still waiting, the
    // counter is 2 and the answer of load 1 is dropped below, whichever arrives first.
    const load = ++loads.current;
    const answer = await LoansRepository.getLoanDetail(loanId, modeNotifier.mode === AppMode.turboOnline, { notifyUserOnFailure: false });
    if (load !== loads.current) return;
    setPayments(answer.success && answer.data ? answer.data.payments : []);
  }, [loanId, modeNotifier]);

  useEffect(() => {
    void load().catch((error: unknown) => console.warn(`LoanPaymentHistory.load: ${String(error)}`));
    return () => {
      // Raises the counter without starting a load, so an answer still on its way after unmounting
      // or a change of loan no longer matches and cannot write its payments.
      loads.current += 1;
    };
  }, [load]);

  if (payments === null) return <CircularProgress size={22} aria-label="Cargando pagos" />;
  return (
    <Box component="section" aria-label="Historial de pagos" sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ fontFamily: ROBOTO_STACK, fontWeight: 700, fontSize: 15, color: P.text, textAlign: 'start' }}>Historial de pagos</Box>
      {payments.length === 0 && <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 14, color: P.muted }}>Sin pagos registrados</Box>}
      {payments.map((payment, index) => (
        <Box
          key={payment.id ?? `sin-id-${index}`}
          data-testid="payment-history-row"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', backgroundColor: P.white, border: `1px solid ${P.border}`, textAlign: 'start' }}
        >
          <Box sx={{ flex: 1, minWidth: 0, fontFamily: ROBOTO_STACK }}>
            <Box sx={{ fontWeight: 700, fontSize: 14, color: P.text }}>{formatCurrency(payment.amount)}</Box>
            <Box sx={{ fontSize: 12, color: P.muted }}>{[payment.date, payment.reference].filter(Boolean).join(' · ')}</Box>
          </Box>
          <PaymentReverseButton paymentId={payment.id ?? 0} canReverse={payment.canReverse} reversible={payment.reversible} onReversed={() => void load()} />
        </Box>
      ))}
    </Box>
  );
}
