import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { addClassRules } from '@/kit/theme/class_rules';
import { MorvantisMotion } from './morvantis_motion';
import { useAnimationsEnabled } from './morvantis_motion_policy';

/**
 * The same press as `MorvantisPressableScale`, as a class for rows a long list
 * mounts by the hundred: the element shrinks to 0.97 while it (or anything in
 * it) is pressed, with no component, state or listener per row; off while the
 * system asks apps to remove animations.
 */
export const PRESSABLE_SCALE_CLASS = 'mvt-pressable-scale';

addClassRules(
  `@media (prefers-reduced-motion: no-preference){.${PRESSABLE_SCALE_CLASS}{transition:transform ${MorvantisMotion.pressedMs}ms ${MorvantisMotion.curves.easeOut}}` +
    `.${PRESSABLE_SCALE_CLASS}:active{transform:scale(${MorvantisMotion.pressedScale})}}`,
);

export interface MorvantisPressableScaleProps {
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/**
 * Shrinks its content to 0.97 while a pointer is down on it. It only listens to
 * pointer events and never stops them, so the content's own taps and scrolls work
 * unchanged. With motion off it renders the content alone.
 */
export function MorvantisPressableScale({ children, sx }: MorvantisPressableScaleProps) {
  const enabled = useAnimationsEnabled();
  const [pressed, setPressed] = useState(false);
  if (!enabled) return <>{children}</>;
  const release = () => setPressed(false);
  return (
    <Box
      data-pressed={pressed ? 'true' : 'false'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      sx={[
        {
          transform: pressed ? `scale(${MorvantisMotion.pressedScale})` : 'scale(1)',
          transition: `transform ${MorvantisMotion.pressedMs}ms ${MorvantisMotion.curves.easeOut}`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
