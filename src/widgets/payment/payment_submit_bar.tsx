/*
 * Renders the submit button and passes a tap on to the host after a light haptic. The submission
 * state belongs to the host, and this bar only reflects it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BoltRounded from '@mui/icons-material/BoltRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisLoader } from '@/kit/widgets/morvantis_loaders';

export interface PremiumPaymentSubmitBarProps {
  /**
   * Must stay true for the whole submission: it disables the button, fades it to 0.35 and replaces
   * the label with a loader. The aria-label does not change meanwhile.
   */
  readonly isSubmitting: boolean;
  readonly onSubmit: () => void;
}

/** The bar with "Aplicar pago", fixed at the bottom; refuses taps while a submission runs. */
export function PremiumPaymentSubmitBar({ isSubmitting, onSubmit }: PremiumPaymentSubmitBarProps) {
  return (
    <Box sx={{ borderTop: `1px solid ${P.borderSubtle}`, backgroundColor: P.white, px: 2, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
      <ButtonBase
        type="submit"
        disabled={isSubmitting}
        aria-label="Aplicar pago con el monto y método seleccionados"
        onClick={(event) => {
          // The button has type "submit", so inside a form a click would also trigger the
          // browser's own submission and could reload the page; onSubmit is the route used
          // instead.
          event.preventDefault();
          // Repeats the disabled check in the handler, so neither the haptic nor onSubmit runs
          // while a submission is under way.
          if (isSubmitting) return;
          MorvantisHaptics.lightImpact();
          onSubmit();
        }}
        sx={{
          width: '100%',
          height: 48,
          borderRadius: '14px',
          gap: 1,
          color: P.white,
          fontWeight: 700,
          fontSize: 16,
          background: `linear-gradient(90deg, ${P.primary}, ${P.tertiary})`,
          boxShadow: isSubmitting ? 'none' : '0 6px 16px rgba(52, 79, 124, 0.28)',
          opacity: isSubmitting ? 0.35 : 1,
          transition: 'opacity 200ms, box-shadow 200ms',
        }}
      >
        {isSubmitting ? (
          <MorvantisLoader size={24} />
        ) : (
          <>
            <span>Aplicar pago</span>
            <BoltRounded />
          </>
        )}
      </ButtonBase>
    </Box>
  );
}
