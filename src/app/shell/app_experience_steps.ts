import { useMemo } from 'react';
import type { ShellFlowSteps } from '@/kit/onboarding/app_experience_shell_flows';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useMorvantisOverlay } from '@/kit/widgets/morvantis_overlay_host';
import { readAppInfo } from '@/platform/app_info/app_info';
import { maybeShowWhatsNewAfterUpdate } from '@/widgets/changelog/whats_new_sheet';
import { showCobrarCoachTipIfNeeded } from '@/widgets/onboarding/cobrar_coach_tip';
import { showMorvantisOnboardingIfNeeded } from '@/widgets/onboarding/first_run_tour';

/**
 * The shell's one-time experiences over the app's overlay host: the first-run
 * tour, the what's-new sheet for the installed version name and the "Cobrar"
 * coach tip.
 */
export function useAppExperienceSteps(): ShellFlowSteps {
  const overlay = useMorvantisOverlay();
  const showSheet = useShowMorvantisModalBottomSheet();
  return useMemo<ShellFlowSteps>(
    () => ({
      onboarding: (context) => showMorvantisOnboardingIfNeeded(context, overlay),
      whatsNew: (context) => maybeShowWhatsNewAfterUpdate(context, { showSheet, versionName: async () => (await readAppInfo()).versionName }),
      cobrarCoach: (context) => showCobrarCoachTipIfNeeded(context, showSheet),
    }),
    [overlay, showSheet],
  );
}
