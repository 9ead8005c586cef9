/*
 * Puts the content in a ripple button inside a press-scaling wrapper and, for the first items of a
 * list, inside an entrance that starts later the higher the index. The motion setting is read
 * first: with motion off the entrance is skipped, and the scaling wrapper, reading the same
 * setting, drops itself too. A tap reaches the button's click handler, which asks for the haptic
 * and then hands over to the caller.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisAppearOnce } from './morvantis_appear_once';
import { MorvantisMotion } from './morvantis_motion';
import { useAnimationsEnabled } from './morvantis_motion_policy';
import { MorvantisPressableScale } from './morvantis_pressable_scale';

export interface MorvantisInteractiveSurfaceProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  /** Corner radius in pixels; the ripple is clipped to it. */
  readonly borderRadius?: number;
  /** Position in a list: items 0 to 11 rise in one after another. */
  readonly index?: number;
  readonly splashColor?: string;
  readonly highlightColor?: string;
  readonly ariaLabel?: string;
}

/** A tappable card or row: ripple, selection-click haptic, pressed scale and a staggered entrance. */
export function MorvantisInteractiveSurface({
  children,
  onTap,
  borderRadius = 0,
  index = -1,
  splashColor,
  highlightColor,
  ariaLabel,
}: MorvantisInteractiveSurfaceProps) {
  const enabled = useAnimationsEnabled();
  const surface = (
    <MorvantisPressableScale>
      <ButtonBase
        aria-label={ariaLabel}
        onClick={() => {
          // Requested before `onTap`, so the feedback does not depend on how long the callback
          // takes or whether it throws.
          MorvantisHaptics.selectionClick();
          onTap();
        }}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'inherit',
          borderRadius: `${borderRadius}px`,
          overflow: 'hidden',
          backgroundColor: 'transparent',
          transition: 'border-radius 200ms',
          '& .MuiTouchRipple-child': splashColor ? { backgroundColor: splashColor } : undefined,
          '&:hover, &.Mui-focusVisible': highlightColor ? { backgroundColor: highlightColor } : undefined,
        }}
      >
        {children}
      </ButtonBase>
    </MorvantisPressableScale>
  );
  // Index 11 still enters, after 11 × 28 = 308 ms; index 12 and the default -1 are drawn in place
  // with no wait. Crossing this condition on a mounted surface changes the root component, so
  // React remounts the content and its local state is lost.
  if (!enabled || index < 0 || index > MorvantisMotion.surfaceMaxIndex) return surface;
  return (
    <MorvantisAppearOnce
      durationMs={MorvantisMotion.surfaceEntranceMs}
      curve={MorvantisMotion.curves.easeOutCubic}
      offsetY={6}
      delayMs={MorvantisMotion.staggerDelay(index, MorvantisMotion.surfaceStepMs)}
    >
      {surface}
    </MorvantisAppearOnce>
  );
}
