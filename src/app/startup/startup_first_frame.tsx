import { useLayoutEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { MorvantisAppTheme } from '@/kit/theme/morvantis_app_theme';
import { afterNextFrame } from '@/utils/after_next_frame';
import { SplashFrame } from './splash_frame';
import { noteSplashFirstShown } from './splash_first_shown';

export interface StartupFirstFrameProps {
  /** Called once this frame has been painted; at once on a hidden page, which paints no frames. */
  readonly onPainted: () => void;
}

/**
 * The page's first frame: the splash as it first shows, in the app's theme,
 * drawn while the rest of the app is still being fetched. The app's own
 * splash takes its place, unchanged on screen, as soon as the app renders; the
 * splash's minimum counts from this frame.
 */
export function StartupFirstFrame({ onPainted }: StartupFirstFrameProps) {
  const animated = useAnimationsEnabled();
  // From the commit, so that the wait is for the frame that shows this content.
  useLayoutEffect(() => {
    if (document.visibilityState === 'hidden') {
      onPainted();
      return undefined;
    }
    return afterNextFrame(() => {
      noteSplashFirstShown(performance.now());
      onPainted();
    });
  }, [onPainted]);
  return (
    <ThemeProvider theme={MorvantisAppTheme.light}>
      <CssBaseline />
      <SplashFrame progress={0} exiting={false} animated={animated} />
    </ThemeProvider>
  );
}
