import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import type { ReactNode } from 'react';
import { AppChangelog } from '@/kit/changelog/app_changelog';
import type { AppReleaseNotes } from '@/kit/changelog/release_notes';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { MorvantisOverlayApi } from '@/kit/widgets/morvantis_overlay_host';

function SectionTitle({ icon, title }: { readonly icon: ReactNode; readonly title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '12px', mb: '6px', color: P.primary, fontSize: 14, fontWeight: 700 }}>
      {icon}
      {title}
    </Box>
  );
}

export function BulletLine({ text }: { readonly text: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', fontSize: 14, lineHeight: 1.45, color: P.text, mb: '6px' }}>
      <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: P.secondary, flexShrink: 0, mt: '7px' }} />
      <span>{text}</span>
    </Box>
  );
}

function ReleaseCard({ release, installed }: { readonly release: AppReleaseNotes; readonly installed: boolean }) {
  return (
    <Box
      component="article"
      aria-label={`Versión ${release.version}`}
      data-installed={installed ? 'true' : 'false'}
      sx={{ p: '16px', borderRadius: '16px', backgroundColor: P.white, border: installed ? `2px solid ${P.primary}` : `1px solid ${P.border}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: P.text }}>{`Versión ${release.version}`}</Box>
        {installed && (
          <Box sx={{ px: '10px', py: '2px', borderRadius: '999px', fontSize: 12, fontWeight: 600, color: P.primary, backgroundColor: withOpacity(P.primary, 0.12) }}>
            Tu versión
          </Box>
        )}
      </Box>
      <Box sx={{ fontSize: 13, color: P.muted, mt: '2px' }}>{release.dateLabel}</Box>
      {release.improvements.length > 0 && (
        <>
          <SectionTitle icon={<AutoAwesomeRounded sx={{ fontSize: 18 }} />} title="Mejoras" />
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {release.improvements.map((text) => (
              <BulletLine key={text} text={text} />
            ))}
          </Box>
        </>
      )}
      {release.fixes.length > 0 && (
        <>
          <SectionTitle icon={<BuildRounded sx={{ fontSize: 18 }} />} title="Correcciones" />
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {release.fixes.map((text) => (
              <BulletLine key={text} text={text} />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The change log's content: a handle, its header and one card per release, the installed one marked. */
export function AppChangelogContent({ installedVersion, onClose }: { readonly installedVersion: string; readonly onClose: () => void }) {
  return (
    <Box role="dialog" aria-label="Novedades de la app" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: P.scaffold, borderTopLeftRadius: 22, borderTopRightRadius: 22 }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.border, mx: 'auto', mt: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px 8px 20px' }}>
        <HistoryRounded sx={{ color: P.primary }} />
        <Box sx={{ flex: 1 }}>
          <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: P.text }}>
            Novedades de la app
          </Box>
          <Box sx={{ fontSize: 13, color: P.muted }}>Qué incluye cada actualización</Box>
        </Box>
        <Tooltip title="Cerrar">
          <IconButton aria-label="Cerrar" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {AppChangelog.releases.map((release) => (
          <ReleaseCard key={release.version} release={release} installed={AppChangelog.isInstalled(release, installedVersion)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The change log as a bottom sheet over the screen (72 % of its height, at most
 * 640 px wide); settles once it has closed.
 */
export async function showAppChangelogSheet(overlay: MorvantisOverlayApi, installedVersion: string): Promise<void> {
  MorvantisHaptics.lightImpact();
  await overlay.open<void>(({ open, close, onExited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        transition: { onExited },
        backdrop: { sx: { backgroundColor: withOpacity(P.text, 0.4) } },
        paper: { sx: { background: 'transparent', boxShadow: 'none', height: '72dvh', maxWidth: 640, width: '100%', mx: 'auto' } },
      }}
    >
      <AppChangelogContent installedVersion={installedVersion} onClose={() => close()} />
    </Drawer>
  )).closed;
}
