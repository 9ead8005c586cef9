/*
 * Draws one row with an icon, the borrower's name over the loan number, and the pending balance on
 * the right. It keeps no state: what it shows comes from the props, and the optional edit button
 * hands the tap back to the host after a light haptic.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { formatCurrency } from '@/utils/money_format';

export interface PremiumPaymentBorrowerCardProps {
  readonly borrowerName: string;
  readonly loanId: number;
  /**
   * Passed as a plain number; the card turns it into currency text itself.
   */
  readonly balance: number;
  /**
   * Leaving this out removes the edit button altogether instead of disabling it.
   */
  readonly onChangeLoan?: () => void;
}

/** The loan being paid: borrower, loan number and the balance still owed. */
export function PremiumPaymentBorrowerCard({ borrowerName, loanId, balance, onChangeLoan }: PremiumPaymentBorrowerCardProps) {
  // The middle column's minWidth of 0 lets it shrink, so a long name is cut after two lines, while
  // the icon and the balance keep their width through flexShrink 0.
  return (
    <Box data-testid="payment-borrower-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: P.navIndicator, color: P.primary }}>
        <PersonRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: P.text, textTransform: 'uppercase', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {borrowerName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: P.muted }}>#{loanId}</Typography>
      </Box>
      {onChangeLoan && (
        <Tooltip title="Cambiar préstamo">
          <IconButton aria-label="Cambiar préstamo" onClick={() => (MorvantisHaptics.lightImpact(), onChangeLoan())}>
            <EditRounded />
          </IconButton>
        </Tooltip>
      )}
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 11, color: P.muted }}>Saldo pendiente</Typography>
        <Typography data-testid="payment-balance" sx={{ fontWeight: 700, color: P.text }}>{formatCurrency(balance)}</Typography>
      </Box>
    </Box>
  );
}
