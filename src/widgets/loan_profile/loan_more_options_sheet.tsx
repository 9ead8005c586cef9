import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AltRoute from '@mui/icons-material/AltRoute';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { LoanDetailModel } from '@/models/loan_models';
import { loanAdminOptionRows, type LoanAdminOption } from './loan_admin_options';

const ACCENT = '#526F9F';
const DANGER = '#EF4444';

/** What the rows start, each with the loan the sheet opened with. */
export type LoanMoreOptionsActions = { readonly openComments: () => void } & { readonly [option in LoanAdminOption]: () => void };

const OPTION_ICONS: Readonly<Record<LoanAdminOption, ReactNode>> = {
  adjust: <TuneRounded />,
  undisburse: <CancelOutlined />,
  disburse: <AccountBalanceWalletOutlined />,
  editOrRestructure: <EditNoteRounded />,
  changeRoute: <AltRoute />,
  delete: <DeleteOutline />,
};

export interface LoanMoreOptionsSheetProps {
  readonly loan: LoanDetailModel;
  /** A collector-only role: the administrative rows are locked. */
  readonly readOnly: boolean;
  /** Offline when the sheet opened: the administrative rows are locked. */
  readonly offline: boolean;
  readonly actions: LoanMoreOptionsActions;
  /** Closes the sheet; a row closes it before its action starts. */
  readonly close: () => void;
}

interface OptionRowProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly locked: boolean;
  readonly destructive?: boolean;
  readonly onTap: () => void;
}

/** A locked row is drawn faded with a lock and ignores taps. */
function OptionRow({ icon, label, locked, destructive = false, onTap }: OptionRowProps) {
  return (
    <ButtonBase
      disabled={locked}
      onClick={onTap}
      aria-label={label}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1, py: 1.5, borderRadius: '12px', opacity: locked ? 0.4 : 1 }}
    >
      <Box sx={{ color: destructive ? DANGER : ACCENT, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 500, color: withOpacity(P.text, locked ? 0.6 : 0.95) }}>{label}</Box>
      {locked ? <LockOutlined sx={{ color: withOpacity(P.text, 0.4) }} fontSize="small" /> : <ChevronRightRounded sx={{ color: withOpacity(ACCENT, 0.8) }} />}
    </ButtonBase>
  );
}

/**
 * The loan's further options: its comments and the administrative operations.
 * The operations are locked for collectors and while offline (as the mode was
 * when the sheet opened); the status decides which ones are shown and which
 * are locked. A row closes the sheet before its operation starts.
 */
export function LoanMoreOptionsSheet({ loan, readOnly, offline, actions, close }: LoanMoreOptionsSheetProps) {
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <Box data-testid="loan-more-options" sx={{ p: '12px 16px 12px', display: 'flex', flexDirection: 'column', maxHeight: '82vh' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.border, alignSelf: 'center', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <TuneRounded sx={{ color: ACCENT }} />
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: P.text }}>
          Más opciones
        </Box>
      </Box>
      <Box sx={{ overflowY: 'auto' }}>
        <OptionRow icon={<ChatBubbleOutlineRounded />} label="Comentarios" locked={false} onTap={then(actions.openComments)} />
        <Box sx={{ mt: 1.5, mb: 0.5, px: 1, fontWeight: 700, fontSize: 13, color: P.muted }}>Gestión del préstamo</Box>
        {readOnly && <Box sx={{ px: 1, mb: 0.5, fontSize: 12, color: P.muted }}>Opciones visibles en solo lectura para cobradores.</Box>}
        {loanAdminOptionRows(loan.status, readOnly, offline).map((row) => (
          <OptionRow
            key={row.option}
            icon={OPTION_ICONS[row.option]}
            label={row.label}
            locked={row.locked}
            destructive={row.destructive}
            onTap={then(actions[row.option])}
          />
        ))}
      </Box>
      <Button onClick={close} sx={{ mt: 1, fontSize: 15, fontWeight: 600, color: ACCENT, textTransform: 'none' }}>
        Cerrar
      </Button>
    </Box>
  );
}
