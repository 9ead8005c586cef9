import type { CSSProperties, ReactElement } from 'react';
import CheckRounded from '@mui/icons-material/Check';
import EventRepeat from '@mui/icons-material/EventRepeat';
import HourglassTop from '@mui/icons-material/HourglassTop';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Schedule from '@mui/icons-material/Schedule';
import TrendingDown from '@mui/icons-material/TrendingDown';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { LoanModel } from '../../models/loan_models';
import { ROBOTO_STACK } from '../../core/theme/morvantis_text_styles';
import { tint } from './loan_colors';
import { LoanCardVisualState, loanCardVisualState, loanRepaymentCycleLabel, loanStatusReportLabel } from './loan_visual_status';

interface BadgeSpec {
  readonly color: string;
  readonly Icon: typeof CheckRounded;
  /** The chip's label; the first three come from the status itself. */
  readonly label: (loan: LoanModel) => string;
}

const reportLabel = (loan: LoanModel) => loanStatusReportLabel(loan.status.toLowerCase().trim());
const fixed = (text: string) => () => text;

const STATUS_BADGES: Readonly<Record<LoanCardVisualState, BadgeSpec>> = {
  pendienteDesembolso: { color: '#6684AF', Icon: HourglassTop, label: reportLabel },
  llevadoAPerdida: { color: '#F97316', Icon: TrendingDown, label: reportLabel },
  cerrado: { color: '#64748B', Icon: LockOutlined, label: reportLabel },
  atrasado: { color: '#B93838', Icon: WarningAmber, label: fixed('Atrasado') },
  porVencer: { color: '#986416', Icon: Schedule, label: fixed('Por vencer') },
  alDia: { color: '#237665', Icon: CheckRounded, label: fixed('Al día') },
};

const CYCLE_COLOR = '#526F9F';

const ROW: CSSProperties = { display: 'inline-flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 };
const ICON: CSSProperties = { fontSize: 13 };

function Badge({ color, icon, label }: { readonly color: string; readonly icon: ReactElement; readonly label: string }) {
  return (
    <span
      data-badge={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '3px 7px',
        borderRadius: 999,
        backgroundColor: tint(color, 0.08),
        border: `1px solid ${tint(color, 0.16)}`,
        color,
        fontFamily: ROBOTO_STACK,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {icon}
      {label}
    </span>
  );
}

/** The loan's status chip, then its repayment-cycle chip when it has a cycle. */
export function LoanStatusBadge({ loan }: { readonly loan: LoanModel }) {
  const spec = STATUS_BADGES[loanCardVisualState(loan)];
  const cycle = loanRepaymentCycleLabel(loan.repaymentCycle);
  return (
    <span style={ROW}>
      <Badge color={spec.color} icon={<spec.Icon style={ICON} />} label={spec.label(loan)} />
      {cycle !== '' && <Badge color={CYCLE_COLOR} icon={<EventRepeat style={ICON} />} label={cycle} />}
    </span>
  );
}
