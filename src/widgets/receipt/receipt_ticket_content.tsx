/*
 * Draws the receipt on screen from the sections that receiptLayout returns. That function settles
 * which lines appear and in what order; the code here only gives them a look. Control passes from
 * ReceiptTicketContent through TicketSection and TicketLines to TicketLine, which draws a label
 * and value row, a QR code or a text styled by its role. No component here keeps state, so the
 * same props and time give the same ticket.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { loadAppSettings } from '@/core/config/app_settings';
import { receiptLayout, type ReceiptLine, type ReceiptSection } from '@/services/printer/receipt_layout';
import type { PaymentResult } from '@/models/payment_result';
import type { ProfileCompany } from '@/models/profile_models';
import type { ReceiptDisplayOptions } from '@/models/receipt_display_options';
import { ReceiptFormat } from '@/utils/receipt_format';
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
  // Splitting an empty string yields one empty part; the filter drops it, so a blank address gives
  // no lines at all.
  for (const word of address.trim().split(/\s+/).filter((part) => part !== '')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    // The joining space counts: after 30 characters, a word of 5 makes exactly 36 and stays, while
    // a word of 6 makes 37 and does not.
    if (candidate.length <= ADDRESS_WIDTH) {
      current = candidate;
      continue;
    }
    // Current is empty here when an overlong word comes first or follows another overflow; the
    // check avoids pushing a blank line.
    if (current !== '') lines.push(current);
    lines.push(word);
    // The next word starts afresh instead of joining the word just pushed. A 30-character line
    // followed by 'Domingo' and 'Este' gives three lines, since 30 + 1 + 7 is over 36.
    current = '';
  }
  if (current !== '') lines.push(current);
  return lines;
}

function Rule() {
  return <Box sx={{ height: '1px', backgroundColor: '#E2E5EA', my: '10px' }} />;
}

/**
 * Label and value share the width 5 to 7. Long values may break at any character so that an
 * unbroken one cannot push out of the ticket; bold affects the value alone, as the label is bold
 * anyway.
 */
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

/** One line of the layout as the ticket draws it; `afterName` says the company name stands above it. */
function TicketLine({ line, afterName }: { readonly line: ReceiptLine; readonly afterName: boolean }) {
  if (line.kind === 'row') return <Row label={line.label} value={line.value} bold={line.bold} />;
  if (line.kind === 'qr') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
        <ReceiptQrCode payload={line.payload} side={148} />
      </Box>
    );
  }
  // Rows and QR codes have returned by now, which leaves text lines, the ones with a role. There
  // is no default, so a role added to the layout needs a case here to be drawn.
  switch (line.role) {
    case 'companyName':
      return <Centered size={17} weight={800}>{line.text}</Centered>;
    // The 6px gap separates the address from the company name; without a name above it, the
    // address starts flush.
    case 'companyAddress':
      return (
        <Box sx={{ mt: afterName ? '6px' : 0 }}>
          {wrapAddressLines(line.text).map((part, index) => (
            <Box key={index} sx={{ fontSize: 12, color: GREY, textAlign: 'center' }}>{part}</Box>
          ))}
        </Box>
      );
    case 'companyPhone':
      return <Box sx={{ mt: '4px', fontSize: 12, color: GREY, textAlign: 'center' }}>{line.text}</Box>;
    case 'brand':
      return <Centered size={15} weight={800}>{line.text}</Centered>;
    case 'copyMark':
      return <Box sx={{ mb: '8px' }}><Centered size={13} weight={800}>{line.text}</Centered></Box>;
    case 'title':
      return <Box sx={{ mb: '10px' }}><Centered size={14} weight={800} spacing={0.6}>{line.text}</Centered></Box>;
    case 'amount':
      return (
        <Box data-testid="receipt-amount" sx={{ backgroundColor: INK, color: '#FFFFFF', fontSize: 26, fontWeight: 900, textAlign: 'center', py: '6px' }}>
          {line.text}
        </Box>
      );
    case 'sectionTitle':
      return <Box sx={{ mb: '6px' }}><Centered size={12} weight={800} spacing={0.4}>{line.text}</Centered></Box>;
    case 'dateTime':
      return <Centered size={12} weight={400}>{line.text}</Centered>;
    case 'collector':
      return <Centered size={12} weight={400} mt={4}>{line.text}</Centered>;
    case 'reference':
      return <Box data-testid="receipt-reference" sx={{ mt: '10px' }}><Centered size={13} weight={800}>{line.text}</Centered></Box>;
    case 'thankYou':
      return <Box sx={{ mt: '10px' }}><Centered size={13} weight={800}>{line.text}</Centered></Box>;
  }
}

function TicketLines({ lines }: { readonly lines: readonly ReceiptLine[] }) {
  return lines.map((line, index) => {
    // For the first line this is undefined, hence the optional chaining below. The kind is tested
    // before the role because only text lines have one.
    const previous = lines[index - 1];
    const afterName = previous?.kind === 'text' && previous.role === 'companyName';
    return <TicketLine key={index} line={line} afterName={afterName} />;
  });
}

/** A section of the layout; an empty one takes no space on the ticket. */
function TicketSection({ section }: { readonly section: ReceiptSection }) {
  // Tested before the rule is drawn, so a ruled section without lines leaves no stray rule behind.
  if (section.lines.length === 0) return null;
  if (section.name === 'header') {
    return (
      <Box sx={{ mb: '10px' }}>
        <TicketLines lines={section.lines} />
      </Box>
    );
  }
  // A fragment keeps the rule and the lines as direct children of the ticket box, without a
  // wrapper that would add spacing.
  return (
    <>
      {section.ruled && <Rule />}
      <TicketLines lines={section.lines} />
    </>
  );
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

/** The on-screen receipt: the layout the printer prints, keeping accents and whole texts. */
export function ReceiptTicketContent({ payment, company, collectorName, options, isCopy, now = new Date() }: ReceiptTicketContentProps) {
  // Without a now prop, the time is taken again on each render; pass one to keep the date line
  // steady.
  const sections = receiptLayout({
    payment,
    company,
    collectorName,
    options,
    isCopy,
    formatDate: ReceiptFormat.date,
    now,
    // Passed as a function, so the settings are loaded only if the layout asks for the address.
    siteUrl: () => loadAppSettings().publicSiteUrl,
  });
  // Section names serve as keys, so they must be unique within a layout.
  return (
    <Box data-testid="receipt-ticket" sx={{ backgroundColor: '#FFFFFF', px: '18px', py: '22px', color: INK }}>
      {sections.map((section) => (
        <TicketSection key={section.name} section={section} />
      ))}
    </Box>
  );
}
