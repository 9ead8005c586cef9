import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { loadAppSettings } from '@/core/config/app_settings';
import { ApiConstants } from '@/core/network/api_constants';
import type { PaymentResult } from '../../models/payment_result';
import type { ProfileCompany } from '../../models/profile_models';
import { ReceiptQrConfiguration } from '../../models/receipt_qr';
import type { ReceiptDisplayOptions } from '../../models/receipt_display_options';
import { ReceiptFormat } from '../../utils/receipt_format';
import { ReceiptQrCode } from './receipt_qr_code';

const INK = '#111418';
const GREY = '#5F6670';
const ADDRESS_WIDTH = 36;

/**
 * The address in lines of at most 36 characters, split at white space; a word
 * that would overflow a line stands on a line of its own, however long.
 */
export function wrapAddressLines(address: string): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of address.trim().split(/\s+/).filter((part) => part !== '')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (candidate.length <= ADDRESS_WIDTH) {
      current = candidate;
      continue;
    }
    if (current !== '') lines.push(current);
    lines.push(word);
    current = '';
  }
  if (current !== '') lines.push(current);
  return lines;
}

function Rule() {
  return <Box sx={{ height: '1px', backgroundColor: '#E2E5EA', my: '10px' }} />;
}

function Row({ label, value, bold = false }: { readonly label: string; readonly value: string; readonly bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '4px', fontSize: 12, color: INK }}>
      <Box sx={{ flex: 5, fontWeight: 700, textAlign: 'left' }}>{label}</Box>
      <Box sx={{ flex: 7, textAlign: 'right', fontWeight: bold ? 800 : 600, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

function Centered({ size, weight, children, mt = 0, spacing }: { readonly size: number; readonly weight: number; readonly children: ReactNode; readonly mt?: number; readonly spacing?: number }) {
  return <Box sx={{ fontSize: size, fontWeight: weight, textAlign: 'center', color: INK, mt: `${mt}px`, letterSpacing: spacing === undefined ? undefined : `${spacing}px` }}>{children}</Box>;
}

export interface ReceiptTicketContentProps {
  readonly payment: PaymentResult;
  readonly company: ProfileCompany | null;
  readonly collectorName: string | null;
  readonly options: ReceiptDisplayOptions;
  readonly isCopy: boolean;
  /** The time shown on the date line: when the ticket is drawn. */
  readonly now?: Date;
}

/** The on-screen receipt, element by element as printed, keeping accents and whole texts. */
export function ReceiptTicketContent({ payment, company, collectorName, options, isCopy, now = new Date() }: ReceiptTicketContentProps) {
  const money = ReceiptFormat.currency;
  const name = (company?.name ?? '').trim();
  const address = (company?.address ?? '').trim();
  const phone = (company?.phone ?? '').trim();
  const showName = options.companyName && name !== '';
  const showAddress = options.companyAddress && address !== '';
  const showPhone = options.companyPhone && phone !== '';
  const { balanceBefore, balanceAfter } = payment;
  const total = payment.totalInstallments ?? 0;
  const showsInstallments = options.installments && total > 0 && !payment.pendingSync;
  const showsBalance = balanceBefore !== null && balanceAfter !== null && (options.balanceBefore || options.balancePayment || options.balanceAfter || showsInstallments);
  const collector = (collectorName ?? '').trim();
  const showsCollector = options.collector && collector !== '';
  const showsFooter = options.dateTime || showsCollector || options.qrCode || options.receiptReference || options.thankYou;
  const part = (key: string) => money(payment.allocation.get(key) ?? 0);

  return (
    <Box data-testid="receipt-ticket" sx={{ backgroundColor: '#FFFFFF', px: '18px', py: '22px', color: INK }}>
      {showName || showAddress || showPhone ? (
        <Box sx={{ mb: '10px' }}>
          {showName && <Centered size={17} weight={800}>{name.toUpperCase()}</Centered>}
          {showAddress && (
            <Box sx={{ mt: showName ? '6px' : 0 }}>
              {wrapAddressLines(address).map((line, index) => (
                <Box key={index} sx={{ fontSize: 12, color: GREY, textAlign: 'center' }}>{line}</Box>
              ))}
            </Box>
          )}
          {showPhone && <Box sx={{ mt: '4px', fontSize: 12, color: GREY, textAlign: 'center' }}>{phone}</Box>}
        </Box>
      ) : (
        <Box sx={{ mb: '10px' }}>
          <Centered size={15} weight={800}>Morvantis Cloud</Centered>
        </Box>
      )}
      {isCopy && options.copyLabel && <Box sx={{ mb: '8px' }}><Centered size={13} weight={800}>* COPIA *</Centered></Box>}
      {options.receiptTitle && <Box sx={{ mb: '10px' }}><Centered size={14} weight={800} spacing={0.6}>RECIBO DE PAGO</Centered></Box>}
      {options.amount && (
        <Box data-testid="receipt-amount" sx={{ backgroundColor: INK, color: '#FFFFFF', fontSize: 26, fontWeight: 900, textAlign: 'center', py: '6px' }}>
          {money(payment.amount)}
        </Box>
      )}
      {(options.borrower || options.loanId) && (
        <>
          <Rule />
          {options.borrower && <Row label="Cliente:" value={payment.borrower} />}
          {options.loanId && <Row label="Prestamo:" value={`#${payment.loanId}`} />}
        </>
      )}
      {showsBalance && (
        <>
          <Rule />
          {options.balanceBefore && <Row label="Blc ant:" value={money(balanceBefore)} />}
          {options.balancePayment && <Row label="Pago:" value={money(payment.amount)} />}
          {options.balanceAfter && <Row label="Blc nuevo:" value={money(balanceAfter)} bold />}
          {showsInstallments && <Row label="Cuotas:" value={`${payment.paidInstallments ?? 0} de ${total}`} />}
        </>
      )}
      {options.showsBreakdown && (
        <>
          <Rule />
          <Box sx={{ mb: '6px' }}><Centered size={12} weight={800} spacing={0.4}>DESGLOCE DEL PAGO</Centered></Box>
          {options.breakdownCapital && <Row label="Capital:" value={part('principal')} />}
          {options.breakdownInterest && <Row label="Interes:" value={part('interest')} />}
          {options.breakdownPenalty && <Row label="Mora:" value={part('penalty')} />}
          {options.breakdownFees && <Row label="Ajustes:" value={part('fees')} />}
        </>
      )}
      {showsFooter && <Rule />}
      {options.dateTime && <Centered size={12} weight={400}>{ReceiptFormat.dateTimeLine(payment.date, now)}</Centered>}
      {showsCollector && <Centered size={12} weight={400} mt={4}>{`Cobrador: ${collector}`}</Centered>}
      {options.qrCode && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
          <ReceiptQrCode payload={ReceiptQrConfiguration.payload(payment, () => loadAppSettings().publicSiteUrl, ApiConstants.publicSiteUrl)} side={148} />
        </Box>
      )}
      {options.receiptReference && <Box data-testid="receipt-reference" sx={{ mt: '10px' }}><Centered size={13} weight={800}>{payment.receipt}</Centered></Box>}
      {options.thankYou && <Box sx={{ mt: '10px' }}><Centered size={13} weight={800}>Gracias por su pago</Centered></Box>}
    </Box>
  );
}
