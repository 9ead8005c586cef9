import Box from '@mui/material/Box';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisEmptyState } from '@/kit/widgets/morvantis_empty_state';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';

export const FEATURE_PENDING_TITLE = 'Aún no disponible';
export const FEATURE_PENDING_SUBTITLE = 'Esta sección llegará en una próxima versión de la app.';

export interface FeaturePendingScreenProps {
  readonly title: string;
  /** Given for a screen pushed on top (a back button); a shell tab shows the menu button instead. */
  readonly onBack?: () => void;
}

/** Stands in for a screen that this version of the app does not have yet. */
export function FeaturePendingScreen({ title, onBack }: FeaturePendingScreenProps) {
  return (
    <MorvantisBackground>
      {onBack ? MorvantisScreenHeader.pushedPage({ onBack, title }) : MorvantisScreenHeader.shellTab({ title })}
      <Box sx={{ pt: 4 }}>
        <MorvantisEmptyState icon={<ConstructionRounded />} title={FEATURE_PENDING_TITLE} subtitle={FEATURE_PENDING_SUBTITLE} />
      </Box>
    </MorvantisBackground>
  );
}
