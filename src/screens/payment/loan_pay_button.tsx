/*
 * A button that turns a loan id into an open payment screen. A press fetches the detail, converts
 * it to route arguments and navigates, or shows the answer's error text under the button.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppMode } from '../../core/connectivity/app_mode';
import { AppNavigation } from '../../core/navigation/app_navigation';
import { paymentRouteArgsForDetail } from '../../core/navigation/payment_route_args';
import { useAppNavigationContext } from '../../core/navigation/use_app_navigation_context';
import { useAppScope } from '../../core/providers/app_scope';
import { MorvantisPalette as P } from '../../core/theme/morvantis_palette';
import { LoansRepository } from '../../services/loans_repository';

/**
 * "Pagar" of a loan: reads the loan's detail (online, or the device's copy
 * offline) and opens the payment screen with it.
 */
export function LoanPayButton({ loanId }: { readonly loanId: number }) {
  const navigation = useAppNavigationContext();
  const { modeNotifier } = useAppScope();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Blocks a second press at once. The busy state only reaches the button with the next render, so
  // two quick clicks could both pass a check based on it.
  const running = useRef(false);
  const open = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      // The mode is read at the moment of the press, so a change of connectivity since the last
      // render is respected.
      const answer = await LoansRepository.getLoanDetail(loanId, modeNotifier.mode === AppMode.turboOnline);
      if (answer.success && answer.data) {
        await AppNavigation.toPayment(navigation, paymentRouteArgsForDetail(answer.data));
      } else {
        setMessage(answer.errorMessage);
      }
    } finally {
      // Runs after success, failure or an exception, so the button becomes usable again in each
      // case.
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <>
      <Button variant="contained" disableElevation disabled={busy} data-testid="loan-pay" onClick={() => void open()}>
        Pagar
      </Button>
      {message && <Typography role="alert" sx={{ color: P.error }}>{message}</Typography>}
    </>
  );
}
