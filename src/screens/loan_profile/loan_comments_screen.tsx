/*
 * Wraps LoanCommentsTab for the given loan in a full-height page with a pushed-page header that
 * leads back through onBack.
 */
import Box from '@mui/material/Box';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { LoanCommentsTab } from '@/widgets/loan_profile/loan_comments_tab';

/** The comments of one loan, opened from the profile's further options. */
export function LoanCommentsScreen({ loanId, onBack }: { readonly loanId: number; readonly onBack: () => void }) {
  // The header keeps its own height and the tab gets the rest. minHeight 0 lets that area shrink
  // below its content, which would otherwise push past the 100dvh column.
  return (
    <MorvantisBackground>
      <Box data-testid="loan-comments" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
        {MorvantisScreenHeader.pushedPage({ onBack, title: 'Comentarios' })}
        <Box sx={{ flex: 1, minHeight: 0, px: 2, pt: 1, pb: 2 }}>
          <LoanCommentsTab loanId={loanId} />
        </Box>
      </Box>
    </MorvantisBackground>
  );
}
