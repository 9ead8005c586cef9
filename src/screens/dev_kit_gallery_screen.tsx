/*
 * Stacks the sections of the component gallery on one page, below a title and a short note. The
 * sections receive no props, so each one brings its own sample data and state, and adding one here
 * takes only an import and a line in the list. The order runs from colours and text styles through
 * single components, feedback and skeletons to the loan widgets.
 */
import Box from '@mui/material/Box';
import { MorvantisLayout, useScreenWidth } from '../kit/layout/morvantis_layout';
import { MorvantisPalette as P } from '../kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '../kit/theme/morvantis_text_styles';
import { LottieSection, StatusAnimationSection } from './dev_kit_gallery/animation_sections';
import { ButtonsSection, DialogsSection, EmptyStateSection, LoadersSection, LoadingViewSection } from './dev_kit_gallery/component_sections';
import { OperationFeedbackSection, ProcessingSection, SnackBarsSection } from './dev_kit_gallery/feedback_sections';
import { ColourTokensSection, TextStylesSection } from './dev_kit_gallery/foundation_sections';
import { AdminLoanCardsSection, InstallmentCalendarSection, LoanCardsSection, LoanFiltersSection, LoanScheduleSection } from './dev_kit_gallery/loan_sections';
import { SkeletonPiecesSection, SkeletonRowsSection, SkeletonScreensSection } from './dev_kit_gallery/skeleton_sections';

/**
 * "#/dev/kit": every component of the UI kit in its states, for looking at the
 * kit on a phone-sized screen. Present in development and end-to-end builds only.
 */
export function DevKitGalleryScreen() {
  // The inset follows the screen width, and the whole-screen skeletons undo it with a negative
  // margin from the same helper. A different padding here would leave them short of the edges or
  // past them.
  const inset = MorvantisLayout.screenHorizontalInset(useScreenWidth());
  // With border-box, the 16px and 48px of vertical padding count inside the 100vh minimum; without
  // it a short page would be 64px taller than the window.
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: P.scaffold, padding: `16px ${inset}px 48px`, boxSizing: 'border-box' }}>
      <Box component="h1" sx={{ m: 0, ...MorvantisTextStyles.poppins(700, 22, { color: P.text, height: 1.3 }) }}>
        Kit de interfaz
      </Box>
      <Box component="p" sx={{ m: 0, mt: '4px', ...MorvantisTextStyles.poppins(400, 13, { color: P.muted, height: 1.4 }) }}>
        Componentes compartidos en sus estados. Solo en compilaciones de desarrollo y de pruebas.
      </Box>
      <ColourTokensSection />
      <TextStylesSection />
      <ButtonsSection />
      <DialogsSection />
      <EmptyStateSection />
      <LoadersSection />
      <LoadingViewSection />
      <StatusAnimationSection />
      <LottieSection />
      <SnackBarsSection />
      <ProcessingSection />
      <OperationFeedbackSection />
      <SkeletonPiecesSection />
      <SkeletonRowsSection />
      <SkeletonScreensSection />
      <LoanCardsSection />
      <AdminLoanCardsSection />
      <LoanFiltersSection />
      <LoanScheduleSection />
      <InstallmentCalendarSection />
    </Box>
  );
}
