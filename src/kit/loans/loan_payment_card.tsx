/*
 * Draws one payment in a loan's history, with a button for its receipt and, where permitted, one
 * for reversing it. The card reads the signed-in role from the app state, and paymentCardRights
 * turns that role and the payment's id into two independent answers that decide the buttons. The
 * work itself is left to the callbacks and the reversal object handed in by the parent, so the
 * card keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useAppState } from '../providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';
import type { PaymentItem } from '@/models/loan_models';
import { formatCurrency } from '@/utils/money_format';
import { canReversePaymentsInApp } from '@/utils/user_role_labels';
import { PaymentReverseButton, type PaymentReversal } from '../payment/payment_reversal';
import { formatProfileDate } from '@/domain/loans/loan_profile_rules';

const GREEN = '#10B981';
const ACCENT = '#526F9F';

export interface LoanPaymentCardProps {
  readonly payment: PaymentItem;
  readonly loanId: number;
  /**
   * Called with the payment's id when the receipt button is pressed. The card does not wait for
   * the promise or catch its rejection, so failures have to be handled inside the callback.
   */
  readonly onOpenReceipt: (paymentId: number) => Promise<void>;
  /** Offered to the roles that may reverse payments; without it the card has no "Anular pago". */
  readonly reversal?: PaymentReversal;
  /** Run after a reversal (the profile reloads the loan). */
  readonly onReversed: () => void | Promise<void>;
}

/**
 * The two rights do not depend on each other: reversal follows from the role, the receipt from the
 * id. An administrator may therefore see a disabled receipt button, and other roles can still open
 * receipts.
 */
export interface PaymentCardRights {
  readonly mayReverse: boolean;
  readonly receiptEnabled: boolean;
}

/** What the signed-in role may do with a payment: see its receipt when it has an id, reverse it as an administrator. */
export function paymentCardRights(roleSlug: string | null | undefined, payment: Pick<PaymentItem, 'id'>): PaymentCardRights {
  // A missing id counts as 0, so null, undefined, 0 and negative ids all disable the receipt, and
  // 1 is the first id that enables it.
  return { mayReverse: canReversePaymentsInApp(roleSlug), receiptEnabled: (payment.id ?? 0) >= 1 };
}

/**
 * Takes no payment and shows the same "Aplicado" each time, so it does not reflect a status read
 * from the data.
 */
export function LoanPaymentStatusBadge() {
  return (
    <Box component="span" sx={{ px: '7px', py: '2px', borderRadius: 999, fontSize: 10, fontWeight: 800, color: GREEN, backgroundColor: withOpacity(GREEN, 0.14) }}>
      Aplicado
    </Box>
  );
}

/** One payment of the loan's history, with its receipt and, for administrators, its reversal. */
export function LoanPaymentCard({ payment, loanId, onOpenReceipt, reversal, onReversed }: LoanPaymentCardProps) {
  // Selects just the role, with null when nobody is signed in, a value paymentCardRights accepts.
  const roleSlug = useAppState((state) => state.user?.roleSlug ?? null);
  const rights = paymentCardRights(roleSlug, payment);
  // The fallback 0 never reaches onOpenReceipt, because the receipt button is disabled for ids
  // below 1.
  const id = payment.id ?? 0;

  // The reverse button needs both the role's right and a reversal object from the parent; either
  // one missing leaves the receipt button alone in the row. The payment's own canReverse and
  // reversible flags are not judged here but passed on to PaymentReverseButton. In the header,
  // minWidth 0 lets the middle column shrink on narrow screens instead of pushing the amount out
  // of the card.
  return (
    <Box data-testid="loan-payment-card" sx={{ backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '16px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(GREEN, 0.14), flexShrink: 0 }}>
          <CheckRounded sx={{ fontSize: 20, color: GREEN }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12, color: P.muted }}>{formatProfileDate(payment.date)}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 14, fontWeight: 700, color: P.text }}>
            Pago recibido <LoanPaymentStatusBadge />
          </Box>
          <Box sx={{ fontSize: 12, color: P.muted }}>Préstamo #{loanId}</Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={{ fontWeight: 800, color: GREEN, fontSize: 15 }}>{formatCurrency(payment.amount)}</Box>
          <ChevronRightRounded aria-hidden sx={{ color: P.subtle, fontSize: 18 }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={!rights.receiptEnabled}
          startIcon={<ReceiptLongOutlined />}
          onClick={() => void onOpenReceipt(id)}
          sx={{ color: ACCENT, borderColor: withOpacity(ACCENT, 0.4), borderRadius: '10px', textTransform: 'none', fontWeight: 600 }}
        >
          Ver recibo
        </Button>
        {rights.mayReverse && reversal !== undefined && (
          <PaymentReverseButton payment={{ paymentId: id, canReverse: payment.canReverse, reversible: payment.reversible, loanId }} reversal={reversal} onReversed={onReversed} />
        )}
      </Box>
    </Box>
  );
}
