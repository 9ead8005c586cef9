/*
 * Draws the two cards of a payments report: one for a single payment and one for the total of the
 * list. In the first, the row's kind decides the status text, icon and colours, and how the amount
 * looks. The total card adds nothing up: the sum, the wording and the number of payments left out
 * come from the caller, and each note appears only when it applies. Neither card keeps state, and
 * the receipt button just calls onReceipt.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { PaymentsReportRow, PaymentsReportRowKind } from '@/services/payments_report_service';
import { formatCurrency } from '@/utils/money_format';
import { paymentCardDate } from '@/domain/reports/report_rules';

/**
 * Keyed by the full set of row kinds, so a new kind does not compile until it has a text, a colour
 * and an icon. The icons are stored as components, not elements, so that the card can set their
 * size and colour.
 */
const STATUS: Readonly<Record<PaymentsReportRowKind, { readonly text: string; readonly color: string; readonly icon: typeof CheckCircleRounded }>> = {
  booked: { text: 'Confirmado', color: P.success, icon: CheckCircleRounded },
  queued: { text: 'Pendiente de envío', color: '#B45309', icon: CloudUploadRounded },
  failed: { text: 'No enviado', color: P.error, icon: ErrorOutlineRounded },
};

/** One payment of the report: who paid, on which loan and route, how much, whether the server has it, and its receipt. */
export function PaymentReportCard({ row, onReceipt }: { readonly row: PaymentsReportRow; readonly onReceipt: () => void }) {
  const { payment, kind } = row;
  const status = STATUS[kind];
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
  const StatusIcon = status.icon;
  // A null, missing or blank route name becomes an empty string, and the route line is then left
  // out.
  const route = (payment.routeName ?? '').trim();
  // When this is null the date is left out and the status stands alone in its line.
  const date = paymentCardDate(payment.date);
  // A queued payment keeps the green of a booked one; its border and status line tell them apart.
  // A failed amount is muted, struck through and marked as outside the total.
  const amountColor = kind === 'failed' ? P.muted : P.success;
  // The middle column has minWidth 0 because a flex item otherwise refuses to shrink below its
  // content, and a long borrower name would push the amount aside instead of ending in an
  // ellipsis.
  return (
    <Box
      data-testid="payment-report-card"
      data-kind={kind}
      sx={{
        p: '14px',
        borderRadius: '16px',
        backgroundColor: P.white,
        border: `1px solid ${kind === 'booked' ? P.borderSubtle : withOpacity(status.color, 0.35)}`,
        boxShadow: '0 2px 10px rgba(36, 52, 83, 0.06)',
      }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.primary, backgroundColor: withOpacity(P.primary, 0.1), '& svg': { color: P.primary } }}>
          <ReceiptLongRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 15, color: P.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{payment.borrower}</Box>
          <Box sx={{ fontSize: 13, color: P.muted }}>Préstamo #{payment.loanId}</Box>
          {route !== '' && <Box sx={{ fontSize: 13, color: P.muted }}>{route}</Box>}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={{ fontWeight: 800, fontSize: 16, color: amountColor, textDecoration: kind === 'failed' ? 'line-through' : 'none' }}>{formatCurrency(payment.amount)}</Box>
          {kind === 'failed' && <Box sx={{ fontSize: 11.5, color: P.muted }}>Fuera del total</Box>}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: '10px', flexWrap: 'wrap' }}>
        <Box data-testid="payment-report-status" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: status.color, fontSize: 13, fontWeight: 700 }}>
          <StatusIcon sx={{ fontSize: 17, color: status.color }} />
          {status.text}
        </Box>
        {date !== null && <Box sx={{ fontSize: 12.5, color: P.muted }}>Fecha: {date}</Box>}
      </Box>
      <Button fullWidth variant="outlined" onClick={onReceipt} sx={{ mt: '10px', minHeight: 40, borderRadius: '10px', textTransform: 'none', fontWeight: 700 }}>
        Ver recibo
      </Button>
    </Box>
  );
}

export interface PaymentsTotalCardProps {
  readonly title: string;
  /**
   * Shown as given, so the caller must already have left refused payments out for the note about
   * them to be true.
   */
  readonly total: number;
  readonly count: number;
  /**
   * The finished wording shown under the title.
   */
  readonly countText: string;
  /** Rows listed but left out of the total (final refusals). */
  readonly refused: number;
  /** Why the server's payments are missing, when only this device's are shown. */
  readonly serverError: string | null;
  /** Server payments hidden by the frequency filter because their loan's cycle is unknown here. */
  readonly unknownCycle: number;
}

/** The total of the listed payments, with what it leaves out said in words. */
export function PaymentsTotalCard({ title, total, countText, refused, serverError, unknownCycle }: PaymentsTotalCardProps) {
  // The three notes are independent and can appear together. Counts of zero print nothing, and 1
  // has its own singular sentence: '1 pago no enviado queda fuera del total.' against '3 pagos no
  // enviados quedan fuera del total.' The server note depends on null alone, so pass null, not an
  // empty text, when the server's payments did arrive.
  return (
    <Box data-testid="payments-total-card" sx={{ p: '16px', borderRadius: '18px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}`, boxShadow: '0 6px 18px rgba(36, 52, 83, 0.08)' }}>
      <Box sx={{ fontSize: 12.5, fontWeight: 800, letterSpacing: 0.6, color: P.muted }}>{title}</Box>
      <Box sx={{ fontSize: 13, color: P.muted, mt: '2px' }}>{countText}</Box>
      <Box data-testid="payments-total" sx={{ fontSize: 28, fontWeight: 800, color: P.success, mt: '4px' }}>{formatCurrency(total)}</Box>
      {refused > 0 && (
        <Box sx={{ fontSize: 12.5, color: P.error, mt: '4px' }}>{refused === 1 ? '1 pago no enviado queda fuera del total.' : `${refused} pagos no enviados quedan fuera del total.`}</Box>
      )}
      {serverError !== null && (
        <Box role="status" sx={{ fontSize: 12.5, color: '#9A5B00', mt: '6px' }}>
          Solo se muestran los pagos guardados en este dispositivo: {serverError}
        </Box>
      )}
      {unknownCycle > 0 && (
        <Box sx={{ fontSize: 12.5, color: P.muted, mt: '6px' }}>
          {unknownCycle === 1
            ? '1 pago de un préstamo sin datos en este dispositivo no se muestra con este filtro.'
            : `${unknownCycle} pagos de préstamos sin datos en este dispositivo no se muestran con este filtro.`}
        </Box>
      )}
    </Box>
  );
}
