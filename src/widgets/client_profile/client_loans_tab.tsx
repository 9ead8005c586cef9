import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { BorrowerLoanItem } from '@/models/borrower_profile_models';
import { formatYmdHuman } from '@/utils/client_profile_format';
import { formatCurrency } from '@/utils/money_format';
import { round2 } from '@/utils/round2';
import { CLIENT_LOAN_COLORS, clientLoanBadge, clientLoanDateLine, filterClientLoans, loanIsClosed, loanIsOpen, type ClientLoanFilter } from '@/domain/loans/client_loan_rules';

const AMBER = '#FBBF24';

const CHIPS: readonly { readonly value: ClientLoanFilter; readonly label: string; readonly dot?: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'active', label: 'Activos', dot: CLIENT_LOAN_COLORS.open },
  { value: 'closed', label: 'Cerrados', dot: P.subtle },
];

function MiniHighlight({ label, value, color, wide = false }: { readonly label: string; readonly value: string; readonly color: string; readonly wide?: boolean }) {
  return (
    <Box
      aria-label={`${label}: ${value}`}
      sx={{
        flex: wide ? undefined : '1 1 0',
        backgroundColor: P.white,
        border: `1px solid ${P.border}`,
        borderRadius: '14px',
        p: 1.5,
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        justifyContent: wide ? 'space-between' : undefined,
        alignItems: wide ? 'center' : undefined,
      }}
    >
      <Box sx={{ fontSize: 12, color: P.muted }}>{label}</Box>
      <Box sx={{ fontSize: wide ? 15 : 22, fontWeight: wide ? 700 : 800, color }}>{value}</Box>
    </Box>
  );
}

function LoanChip({ label, dot, selected, onTap }: { readonly label: string; readonly dot?: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: '1 1 0',
        fontFamily: 'inherit',
        gap: 0.75,
        py: 1,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 600,
        backgroundColor: selected ? withOpacity(P.primary, 0.2) : P.white,
        border: selected ? `1.4px solid ${P.primary}` : `1px solid ${P.border}`,
        color: selected ? P.secondary : P.muted,
        transition: 'background-color 200ms ease-out, border-color 200ms ease-out, color 200ms ease-out',
      }}
    >
      {dot && <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: dot }} />}
      {label}
    </ButtonBase>
  );
}

/** One loan of the client: number, status, opening day, amounts and its next or closing day. */
export function ClientLoanCard({ loan, onTap }: { readonly loan: BorrowerLoanItem; readonly onTap: () => void }) {
  const badge = clientLoanBadge(loan);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`Préstamo #${loan.id}`}
      data-testid="client-loan-card"
      sx={{ width: '100%', fontFamily: 'inherit', textAlign: 'left', justifyContent: 'flex-start', gap: 1.5, p: 1.5, backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '16px' }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(P.primary, 0.12) }}>
        <DescriptionOutlined sx={{ color: P.primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box sx={{ fontSize: 14, fontWeight: 800, color: P.text }}>PRÉSTAMO #{loan.id}</Box>
          <Box
            component="span"
            data-testid="client-loan-badge"
            sx={{ px: 1, py: '2px', borderRadius: 999, fontSize: 10.5, fontWeight: 800, color: badge.color, backgroundColor: withOpacity(badge.color, 0.15), whiteSpace: 'nowrap' }}
          >
            {badge.label}
          </Box>
        </Box>
        <Box sx={{ fontSize: 12, color: P.muted }}>Abierto el {formatYmdHuman(loan.releaseDate)}</Box>
        <Box sx={{ fontSize: 12, color: P.muted }}>
          Monto{' '}
          <Box component="b" sx={{ color: P.primary }}>
            {formatCurrency(loan.principal)}
          </Box>{' '}
          Balance{' '}
          <Box component="b" sx={{ color: AMBER }}>
            {formatCurrency(loan.balance)}
          </Box>
        </Box>
        <Box sx={{ fontSize: 12, color: P.muted }}>{clientLoanDateLine(loan, formatYmdHuman)}</Box>
      </Box>
      <ChevronRightRounded sx={{ color: P.subtle }} aria-hidden />
    </ButtonBase>
  );
}

export interface ClientLoansTabProps {
  readonly loans: readonly BorrowerLoanItem[];
  readonly filter: ClientLoanFilter;
  readonly onFilter: (filter: ClientLoanFilter) => void;
  readonly onOpenLoan: (loanId: number) => void;
}

/** "Prestamos": the filter chips, the open and closed counts, the total lent of the loans shown, and their cards. */
export function ClientLoansTab({ loans, filter, onFilter, onOpenLoan }: ClientLoansTabProps) {
  const shown = filterClientLoans(loans, filter);
  const total = round2(shown.reduce((sum, loan) => sum + loan.principal, 0));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }} role="group" aria-label="Filtro de préstamos">
        {CHIPS.map((chip) => (
          <LoanChip
            key={chip.value}
            label={chip.label}
            dot={chip.dot}
            selected={chip.value === filter}
            onTap={() => {
              MorvantisHaptics.selectionClick();
              onFilter(chip.value);
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <MiniHighlight label="Activos" value={String(loans.filter(loanIsOpen).length)} color={CLIENT_LOAN_COLORS.open} />
        <MiniHighlight label="Cerrados" value={String(loans.filter(loanIsClosed).length)} color={CLIENT_LOAN_COLORS.closed} />
      </Box>
      <MiniHighlight label="Total prestado" value={formatCurrency(total)} color={AMBER} wide />
      {shown.length === 0 && <Box sx={{ textAlign: 'center', color: P.muted, py: 3 }}>No hay préstamos en esta vista</Box>}
      {shown.map((loan, index) => (
        <ClientLoanCard key={`${loan.id}-${index}`} loan={loan} onTap={() => onOpenLoan(loan.id)} />
      ))}
    </Box>
  );
}
