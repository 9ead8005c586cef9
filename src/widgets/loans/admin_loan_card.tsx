import type { CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOn from '@mui/icons-material/LocationOn';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import type { LoanModel } from '../../models/loan_models';
import { MorvantisHaptics } from '../../core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '../../core/theme/morvantis_palette';
import { ROBOTO_STACK } from '../../core/theme/morvantis_text_styles';
import { formatCurrency } from '../../utils/money_format';
import {
  ADMIN_OVERDUE_COLOR,
  ADMIN_PRIMARY_COLOR,
  adminBadgeColor,
  adminBadgeLabel,
  borrowerInitials,
  displayClientId,
  formatReleaseDate,
} from './admin_loan_card_rules';
import { FitText } from './fit_text';
import { tint } from './loan_colors';

const font = (weight: number, size: number, color: string): CSSProperties => ({ fontFamily: ROBOTO_STACK, fontWeight: weight, fontSize: size, color, lineHeight: 1.25 });

const CARD: CSSProperties = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  backgroundColor: P.white,
  border: `1px solid ${P.border}`,
  borderRadius: 18,
  padding: 14,
  boxSizing: 'border-box',
};
const ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10 };
const TILE: CSSProperties = {
  ...font(700, 15, P.white),
  width: 42,
  height: 42,
  borderRadius: 12,
  flexShrink: 0,
  backgroundColor: ADMIN_PRIMARY_COLOR,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const NAME: CSSProperties = { ...font(700, 15, P.text), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const SUBLINE: CSSProperties = { ...font(500, 12, P.muted), marginTop: 2, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const STATUS_ROW: CSSProperties = { ...ROW, gap: 6, marginTop: 10 };
const ROUTE: CSSProperties = { ...font(500, 12, P.muted), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const PANEL: CSSProperties = { ...ROW, marginTop: 10, padding: '10px 12px', borderRadius: 12, backgroundColor: P.input };
const METRICS: CSSProperties = { display: 'flex', gap: 8, marginTop: 10 };
const METRIC: CSSProperties = { flex: '1 1 0', minWidth: 0 };
const TRACK: CSSProperties = { marginTop: 12, height: 5, borderRadius: 999, backgroundColor: '#DCE4EF', overflow: 'hidden' };

export interface AdminLoanMetricProps {
  readonly label: string;
  readonly value: string;
}

/** A label over a semi-bold value that shrinks to fit. */
export function AdminLoanMetric({ label, value }: AdminLoanMetricProps) {
  return (
    <div style={METRIC}>
      <div style={font(500, 11, P.muted)}>{label}</div>
      <FitText text={value} maxSize={13} style={{ ...font(600, 13, P.text), marginTop: 2 }} />
    </div>
  );
}

export interface AdminLoanCardProps {
  readonly loan: LoanModel;
  readonly onTap: () => void;
  readonly onMenu: () => void;
}

/** One loan of the administrators' list: borrower, status and route, balance, figures and instalment progress. */
export function AdminLoanCard({ loan, onTap, onMenu }: AdminLoanCardProps) {
  const overdue = loan.isOverdue;
  const accent = overdue ? ADMIN_OVERDUE_COLOR : ADMIN_PRIMARY_COLOR;
  const total = loan.totalInstallments;
  const paid = total >= 1 ? Math.min(Math.max(loan.paidInstallments, 0), total) : 0;
  const progress = total >= 1 ? paid / total : 0;
  const badgeColor = adminBadgeColor(loan);
  const route = loan.routeName?.trim() ? loan.routeName : 'Sin ruta';
  const balance = formatCurrency(loan.balance);
  return (
    <div style={{ position: 'relative' }} data-overdue={overdue}>
      <ButtonBase component="div" role="button" aria-label={`Préstamo #${loan.id} de ${loan.borrower}`} onClick={onTap} style={CARD} sx={{ borderRadius: '18px' }}>
        <div style={ROW}>
          <span style={TILE}>{borrowerInitials(loan.borrower)}</span>
          <div style={{ minWidth: 0, flex: 1, paddingRight: 36 }}>
            <div style={NAME}>{loan.borrower}</div>
            <div style={SUBLINE}>
              Préstamo #{loan.id} · {displayClientId(loan)}
            </div>
          </div>
        </div>
        <div style={STATUS_ROW}>
          <span
            data-badge={adminBadgeLabel(loan)}
            style={{ ...font(700, 11, badgeColor), padding: '3px 8px', borderRadius: 999, backgroundColor: tint(badgeColor, 0.08), whiteSpace: 'nowrap' }}
          >
            {adminBadgeLabel(loan)}
          </span>
          <LocationOn style={{ fontSize: 15, color: P.muted }} />
          <span style={ROUTE}>{route}</span>
        </div>
        <div style={PANEL}>
          <AccountBalanceWallet style={{ fontSize: 22, color: accent }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={font(500, 11, P.muted)}>Balance pendiente</div>
            <FitText text={balance} maxSize={20} style={{ ...font(800, 20, accent), marginTop: 2 }} />
          </div>
          <ChevronRight style={{ fontSize: 22, color: P.muted }} />
        </div>
        <div style={METRICS}>
          <AdminLoanMetric label="Capital original" value={formatCurrency(loan.principal)} />
          <AdminLoanMetric label="Cuotas pagadas" value={`${paid} / ${total}`} />
          <AdminLoanMetric label="Desembolso" value={formatReleaseDate(loan.releaseDate)} />
        </div>
        <div style={TRACK} role="progressbar" aria-label="Cuotas pagadas" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <div style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 999, backgroundColor: ADMIN_PRIMARY_COLOR }} />
        </div>
      </ButtonBase>
      <Tooltip title="Acciones del préstamo">
        <IconButton aria-label="Acciones del préstamo" onClick={onMenu} size="small" sx={{ position: 'absolute', top: 14, right: 10, color: ADMIN_PRIMARY_COLOR }}>
          <MoreHoriz />
        </IconButton>
      </Tooltip>
    </div>
  );
}

export interface AdminFilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A status choice of the administrators' filters sheet. */
export function AdminFilterChip({ label, selected, onTap }: AdminFilterChipProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => {
        MorvantisHaptics.selectionClick();
        onTap();
      }}
      sx={{ borderRadius: '999px' }}
      style={{
        ...font(600, 13, selected ? '#6684AF' : P.muted),
        padding: '7px 14px',
        borderRadius: 999,
        backgroundColor: selected ? tint(ADMIN_PRIMARY_COLOR, 0.22) : P.scaffold,
        border: selected ? `1.5px solid ${ADMIN_PRIMARY_COLOR}` : `1px solid ${P.border}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}
