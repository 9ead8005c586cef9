import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisPreloader } from '@/kit/preloader/morvantis_preloader';
import { MorvantisTickerMode } from '@/kit/widgets/morvantis_page_route';

export const SPLASH_LABEL = 'Cargando tu información';
export const SPLASH_EXIT_MS = 280;

export interface SplashFrameProps {
  readonly progress: number;
  /** The exit's fade and lift have started. */
  readonly exiting: boolean;
  readonly animated: boolean;
  /** Drawn beside the preloader (the sign-in screen rendered ahead, hidden). */
  readonly children?: ReactNode;
}

/**
 * What the splash shows: the preloader on the splash's background, fading and
 * lifting away on the exit. Also the page's first frame, drawn before the rest
 * of the app has been loaded, so it needs nothing of the app's scope.
 */
export function SplashFrame({ progress, exiting, animated, children }: SplashFrameProps) {
  return (
    <Box data-testid="splash-screen" sx={{ height: '100dvh', backgroundColor: '#EDF1F6', overflow: 'hidden' }}>
      <Box
        sx={{
          opacity: exiting ? 0 : 1,
          transform: exiting ? 'translateY(-3.5%)' : 'none',
          transition: animated
            ? `opacity ${SPLASH_EXIT_MS}ms cubic-bezier(0.32, 0, 0.67, 0), transform ${SPLASH_EXIT_MS}ms cubic-bezier(0.32, 0, 0.67, 0)`
            : 'none',
        }}
      >
        {/* Its frames stop during the exit, so they cannot hold up the rendering of the next page. */}
        <MorvantisTickerMode enabled={!exiting}>
          <MorvantisPreloader progress={progress} label={SPLASH_LABEL} />
        </MorvantisTickerMode>
      </Box>
      {children}
    </Box>
  );
}
