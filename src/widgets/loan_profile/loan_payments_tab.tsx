/*
 * Lists a loan's payments under a search field. The typed text is the only state held here; the
 * visible list is derived from it and from the `payments` prop, so a reload by the parent shows up
 * without any copying. Opening a receipt and reversing a payment are left to each card, and a
 * completed reversal comes back up through `onChanged`.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import type { PaymentItem } from '@/models/loan_models';
import { useOpenPaymentReceiptCopy } from '@/kit/receipt/open_payment_receipt_copy';
import type { PaymentReversal } from '@/kit/payment/payment_reversal';
import { LoanPaymentCard } from '@/kit/loans/loan_payment_card';
import { filterPayments } from '@/domain/loans/loan_profile_rules';

export interface LoanPaymentsTabProps {
  readonly loanId: number;
  /**
   * The complete list, unfiltered; its length tells a loan without payments from a search without
   * matches.
   */
  readonly payments: readonly PaymentItem[];
  /**
   * Given to each card as `onReversed`; the parent must then supply fresh payments, as nothing is
   * removed from the list here.
   */
  readonly onChanged: () => void;
  readonly reversal?: PaymentReversal;
}

/** The loan's payments, found by reference or amount, each with its receipt and reversal. */
export function LoanPaymentsTab({ loanId, payments, onChanged, reversal }: LoanPaymentsTabProps) {
  const [query, setQuery] = useState('');
  const openReceipt = useOpenPaymentReceiptCopy();
  // Filters again only when the payments or the text change, not on other renders.
  const shown = useMemo(() => filterPayments(payments, query), [payments, query]);
  // The empty list is tested before the empty result, because no payments also means no matches
  // and would otherwise suggest another search. A payment without an id is keyed by its place
  // among the visible ones, such as 'sin-id-0'.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 1.5 }}>
      <TextField
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        placeholder="Buscar por referencia o monto..."
        size="small"
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar pagos' },
          input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> },
        }}
        sx={{ backgroundColor: P.white, borderRadius: '12px', '& fieldset': { borderColor: P.border, borderRadius: '12px' } }}
      />
      {payments.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: P.muted }}>No hay pagos registrados</Box>
      ) : shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: P.muted, gap: 0.5 }}>
          <SearchOffRounded sx={{ fontSize: 40 }} />
          <Box sx={{ fontWeight: 600, color: P.text }}>Sin resultados</Box>
          <Box sx={{ fontSize: 13 }}>Prueba con otra referencia o monto</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: 2 }}>
          {shown.map((payment, index) => (
            <LoanPaymentCard key={payment.id ?? `sin-id-${index}`} payment={payment} loanId={loanId} onOpenReceipt={openReceipt} reversal={reversal} onReversed={onChanged} />
          ))}
        </Box>
      )}
    </Box>
  );
}
