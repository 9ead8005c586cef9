import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { OnboardingPrefs } from '@/kit/onboarding/onboarding_prefs';
import type { ShellFlowContext } from '@/kit/onboarding/app_experience_shell_flows';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import type { ShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { BulletLine } from './app_changelog_sheet';

export const WHATS_NEW_LINES: readonly string[] = [
  'Experiencia más fluida: animaciones y feedback al cobrar.',
  'Onboarding y tips para trabajar offline con confianza.',
  'Botón Cobrar central para acceso rápido al pago.',
  'Centro de aprendizaje en el menú (☰) → Ayuda.',
];

export function WhatsNewSheet({ version, onContinue }: { readonly version: string; readonly onContinue: () => void }) {
  return (
    <Box role="dialog" aria-label="Novedades" sx={{ p: '24px 24px 24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '16px' }}>
        <AutoAwesomeRounded sx={{ color: P.warning }} />
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 700, color: P.text }}>
          Novedades
        </Box>
        <Box sx={{ fontSize: 12, color: P.subtle }}>{`v${version}`}</Box>
      </Box>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', mb: '20px' }}>
        {WHATS_NEW_LINES.map((text) => (
          <BulletLine key={text} text={text} />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => {
          MorvantisHaptics.selectionClick();
          onContinue();
        }}
        sx={{ height: 48, borderRadius: '14px', textTransform: 'none', fontWeight: 700, fontSize: 16 }}
      >
        Continuar
      </Button>
    </Box>
  );
}

export interface WhatsNewDeps {
  readonly showSheet: ShowMorvantisModalBottomSheet;
  /** The installed version name, without the build number ("1.0.0"). */
  readonly versionName: () => Promise<string>;
}

/**
 * The what's-new step of the shell's first frame: nothing before the tour is
 * done; on a first installation the version is only recorded; after an update
 * to another version name the sheet shows once, and the version is recorded
 * however it closes. A preference that cannot be read counts as absent.
 */
export async function maybeShowWhatsNewAfterUpdate(context: ShellFlowContext, deps: WhatsNewDeps): Promise<void> {
  if (!context.isMounted()) return;
  if (!(await OnboardingPrefs.isInitialOnboardingDone())) return;
  const current = await deps.versionName();
  const last = await OnboardingPrefs.getLastWhatsNewVersion().catch(() => null);
  if (!context.isMounted()) return;
  if (last !== null && last === current) return;
  if (last !== null) {
    await deps.showSheet<void>((close) => <WhatsNewSheet version={current} onContinue={() => close()} />);
    if (!context.isMounted()) return;
  }
  await OnboardingPrefs.setLastWhatsNewVersion(current);
}
