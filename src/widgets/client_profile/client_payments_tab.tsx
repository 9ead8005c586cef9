import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useAppState } from '@/kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { BorrowerPaymentItem } from '@/models/borrower_profile_models';
import { formatSyncDateTime, paymentDateTimeLine, queuedPaymentsText } from '@/utils/client_profile_format';
import { formatCurrency } from '@/utils/money_format';
import { canReversePaymentsInApp } from '@/utils/user_role_labels';
import { PaymentReverseButton, type PaymentReversal } from '@/kit/payment/payment_reversal';
import { useOpenPaymentReceiptCopy } from '@/kit/receipt/open_payment_receipt_copy';

const GREEN = '#10B981';
const RED = '#EF4444';
const ACCENT = '#526F9F';
const AMBER = '#F59E0B';

/** What the signed-in role may do with one of the client's payments. */
export function clientPaymentRights(roleSlug: string | null, payment: Pick<BorrowerPaymentItem, 'id'>) {
  return { mayReverse: canReversePaymentsInApp(roleSlug), receiptEnabled: payment.id >= 1 };
}

/** The payments that count in "Cantidad pagos": those not reversed. */
export function appliedPaymentsCount(payments: readonly Pick<BorrowerPaymentItem, 'reversed'>[]): number {
  return payments.filter((payment) => !payment.reversed).length;
}

function SummaryCard({ icon, accent, label, value, valueColor }: { readonly icon: ReactNode; readonly accent: string; readonly label: string; readonly value: string; readonly valueColor: string }) {
  return (
    <Box aria-label={`${label}: ${value}`} sx={{ flex: '1 1 0', minWidth: 0, backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '14px', p: 1.5 }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '10px', display: 'grid', placeItems: 'center', color: accent, backgroundColor: withOpacity(accent, 0.14), mb: 1 }}>{icon}</Box>
      <Box sx={{ fontSize: 12, color: P.muted }}>{label}</Box>
      <Box sx={{ fontSize: 20, fontWeight: 800, color: valueColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
    </Box>
  );
}

function PaymentStatusBadge({ applied }: { readonly applied: boolean }) {
  const color = applied ? GREEN : RED;
  return (
    <Box component="span" sx={{ px: '7px', py: '2px', borderRadius: 999, fontSize: 10, fontWeight: 800, color, backgroundColor: withOpacity(color, 0.14) }}>
      {applied ? 'Aplicado' : 'Anulado'}
    </Box>
  );
}

interface PaymentCardProps {
  readonly payment: BorrowerPaymentItem;
  readonly onOpenReceipt: (paymentId: number) => Promise<void>;
  readonly reversal?: PaymentReversal;
  readonly onChanged: () => Promise<void>;
}

function ClientPaymentCard({ payment, onOpenReceipt, reversal, onChanged }: PaymentCardProps) {
  const roleSlug = useAppState((state) => state.user?.roleSlug ?? null);
  const applied = !payment.reversed;
  const accent = applied ? GREEN : RED;
  const rights = clientPaymentRights(roleSlug, payment);
  const amount = applied ? formatCurrency(payment.amount) : `-${formatCurrency(Math.abs(payment.amount))}`;

  return (
    <Box data-testid="client-payment-card" sx={{ backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '16px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: withOpacity(accent, 0.14) }}>
          {applied ? <CheckRounded sx={{ fontSize: 20, color: accent }} /> : <CloseRounded sx={{ fontSize: 20, color: accent }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12, color: P.muted }}>{paymentDateTimeLine(payment)}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, fontSize: 14, fontWeight: 700, color: P.text }}>
            Pago recibido <PaymentStatusBadge applied={applied} />
          </Box>
          <Box sx={{ fontSize: 12, color: P.muted }}>Préstamo #{payment.loanId}</Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={{ fontWeight: 800, color: accent, fontSize: 15, whiteSpace: 'nowrap' }}>{amount}</Box>
          <ChevronRightRounded aria-hidden sx={{ color: P.subtle, fontSize: 18 }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={!rights.receiptEnabled}
          startIcon={<ReceiptLongOutlined />}
          onClick={() => void onOpenReceipt(payment.id)}
          sx={{ color: ACCENT, borderColor: withOpacity(ACCENT, 0.4), borderRadius: '10px', textTransform: 'none', fontWeight: 600 }}
        >
          Ver recibo
        </Button>
        {rights.mayReverse && reversal !== undefined && (
          <PaymentReverseButton
            payment={{ paymentId: payment.id, canReverse: payment.canReverse, reversible: payment.reversible, loanId: payment.loanId }}
            reversed={payment.reversed}
            reversal={reversal}
            onReversed={onChanged}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The footer: when the list was loaded and, while payments of this client
 * wait in the phone's queue, how many; it never calls the list up to date
 * while some are still unsent.
 */
export function ClientPaymentsSyncFooter({ syncedAt, queuedCount }: { readonly syncedAt: Date; readonly queuedCount: number }) {
  const queued = queuedPaymentsText(queuedCount);
  const ink = queued === null ? ACCENT : AMBER;
  return (
    <Box data-testid="client-payments-footer" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5, borderRadius: '14px', border: `1px solid ${withOpacity(ink, 0.3)}`, backgroundColor: withOpacity(ink, 0.06) }}>
      {queued === null ? <VerifiedUserOutlined sx={{ color: ink }} /> : <CloudUploadOutlined sx={{ color: ink }} />}
      <Box>
        <Box sx={{ fontSize: 13, fontWeight: 600, color: P.text }}>{queued ?? 'Todos los pagos están actualizados'}</Box>
        <Box sx={{ fontSize: 11, color: P.muted }}>Última sincronización: {formatSyncDateTime(syncedAt)}</Box>
      </Box>
    </Box>
  );
}

export interface ClientPaymentsTabProps {
  readonly totalPaid: number;
  readonly payments: readonly BorrowerPaymentItem[];
  readonly loadedAt: Date | null;
  /** This client's payments still waiting in the phone's queue. */
  readonly queuedCount: number;
  /** Offered to the roles that may reverse payments. */
  readonly reversal?: PaymentReversal;
  /** Reloads the profile (after a reversal). */
  readonly onChanged: () => Promise<void>;
}

/** "Pagos": the totals, one card per payment with its receipt and reversal, and the synchronisation footer. */
export function ClientPaymentsTab({ totalPaid, payments, loadedAt, queuedCount, reversal, onChanged }: ClientPaymentsTabProps) {
  const openReceipt = useOpenPaymentReceiptCopy();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <SummaryCard icon={<AccountBalanceWalletOutlined fontSize="small" />} accent={ACCENT} label="Total pagado" value={formatCurrency(totalPaid)} valueColor={GREEN} />
        <SummaryCard icon={<ReceiptOutlined fontSize="small" />} accent={P.primary} label="Cantidad pagos" value={String(appliedPaymentsCount(payments))} valueColor={P.primary} />
      </Box>
      {payments.length > 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 14, fontWeight: 700, color: P.text }}>
          <AccessTimeRounded sx={{ fontSize: 18, color: P.muted }} /> Pagos recientes
        </Box>
      ) : (
        <Box sx={{ textAlign: 'center', color: P.muted, py: 3 }}>Sin pagos registrados</Box>
      )}
      {payments.map((payment, index) => (
        <ClientPaymentCard key={`${payment.id}-${index}`} payment={payment} onOpenReceipt={openReceipt} reversal={reversal} onChanged={onChanged} />
      ))}
      {(payments.length > 0 || queuedCount > 0) && loadedAt !== null && <ClientPaymentsSyncFooter syncedAt={loadedAt} queuedCount={queuedCount} />}
    </Box>
  );
}
