/*
 * Shows a card over the top of the current tab while the mode notifier reports a synchronization,
 * and renders nothing otherwise. Three values selected from the notifier and the slow-step flag go
 * into `syncBannerContent`, which decides whether there is a banner, its text and its progress.
 * The component itself only lays that answer out, so wording and progress rules are changed there.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { MorvantisSyncLoader } from '@/kit/widgets/morvantis_loaders';
import { MorvantisLottie } from '@/kit/widgets/morvantis_lottie';
import { useSlowSyncStep } from '@/widgets/synchronization/use_slow_sync_step';
import { syncBannerContent } from './shell_tabs';

/**
 * Plays when the banner's element is mounted, so once per appearance; later changes of message or
 * progress update the same element without replaying it.
 */
const bannerIn = keyframes`
  from { opacity: 0; transform: translateY(-6px); }
  to { opacity: 1; transform: none; }
`;

/** Lies over the top of the current tab while queued payments are being sent. */
export function TopSyncBanner() {
  const syncing = useModeNotifier((mode) => mode.isSyncing);
  const index = useModeNotifier((mode) => mode.syncProgressDone);
  const total = useModeNotifier((mode) => mode.syncProgressTotal);
  // This hook must stay above the early return below, even though its value matters only during a
  // run: React needs the same hooks in the same order on each render.
  const slow = useSlowSyncStep();
  // With index 3 of 4 the progress is 0.75, shown as a 75% wide bar and announced as 75. With
  // index 0 it is null, and the message stands without a bar.
  const content = syncBannerContent(syncing, index, total, slow);
  if (!content) return null;
  // The outer box spans the full width but lets pointer events through, so that the tab beside the
  // card stays usable; the card turns them on again for itself.
  return (
    <Box
      role="status"
      data-testid="sync-banner"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        pointerEvents: 'none',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 6px)',
        paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 12px)',
        paddingRight: 'calc(env(safe-area-inset-right, 0px) + 12px)',
        animation: `${bannerIn} 260ms ${MorvantisMotion.curves.easeOutCubic} both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        sx={{
          pointerEvents: 'auto',
          backgroundColor: P.elevated,
          border: `1px solid ${P.border}`,
          borderRadius: '14px',
          boxShadow: `0 4px 10px ${withOpacity(P.text, 0.07)}`,
          padding: '10px 14px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: 22, height: 22, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MorvantisLottie asset="assets/lottie/sync_pulse.json" width={22} height={22} fit="contain" fallback={<MorvantisSyncLoader size={18} />} />
          </Box>
          <Box sx={{ width: 10, flexShrink: 0 }} />
          <Box component="span" sx={{ flex: 1, minWidth: 0, ...MorvantisTextStyles.inter({ fontSize: 13, fontWeight: 600, color: P.text }) }}>
            {content.message}
          </Box>
        </Box>
        {content.progress !== null && (
          <Box
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(content.progress * 100)}
            sx={{ mt: '8px', height: 3, borderRadius: '4px', overflow: 'hidden', backgroundColor: P.border }}
          >
            <Box sx={{ height: '100%', width: `${content.progress * 100}%`, backgroundColor: P.tertiary, transition: 'width 200ms' }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
